import { useRef } from 'react';
import { IonButton } from '@ionic/react';
import { atOutline } from 'ionicons/icons';
import { onResponseError, passwordRecoveryServerErrors } from '../../http';
import { appNavigator } from '../../platform/navigation';
import { repositories } from '../../repositories';
import { Form, TextInputFormField, emailFormFieldValidator, useForm } from '../../ui/forms';
import { LoadingOrText, StatusMesageType, StatusMessage } from '../../ui/status';
import { AuthHeader, ScrollablePaddedSurface } from './scrollable-padded-surface';
import { resetEmailSentLocation } from './sent-feedback-location';

export function AccountPasswordRecoverForm() {
  const form = useForm();
  const email = useRef('');
  const loading = form.isLoading;

  const submitData = () =>
    form.submit(async () => {
      const typed = email.current;
      const [sent, error] = await repositories().userRepository.sendPasswordResetToken(typed);
      if (!form.isMounted()) return;
      if (sent === true) {
        appNavigator.go(resetEmailSentLocation(typed));
        return;
      }
      onResponseError(appNavigator, error, (s) => form.setStatus(s), passwordRecoveryServerErrors);
    });

  return (
    <Form form={form} className="auth-form">
      <TextInputFormField
        ariaLabel="E-mail"
        hintText="Digite o seu email aqui"
        validator={emailFormFieldValidator}
        keyboardType="emailAddress"
        textInputAction="done"
        prefixIcon={atOutline}
        autoComplete="email"
        enabled={!loading}
        onChanged={(text) => {
          email.current = text;
        }}
      />
      <StatusMessage message={form.error} type={StatusMesageType.error} />
      <IonButton expand="block" disabled={loading} onClick={() => void submitData()}>
        <LoadingOrText isLoading={loading} text="Enviar" />
      </IonButton>
      <IonButton expand="block" fill="clear" disabled={loading} onClick={() => appNavigator.push('/login')}>
        Voltar
      </IonButton>
    </Form>
  );
}

export function AccountPasswordRecoverScreen() {
  return (
    <ScrollablePaddedSurface className="recover-account-screen">
      <AuthHeader
        title="Recuperar conta"
        subtitle="Se esqueceu-se das suas credenciais do Ondaro, aqui vamos ajudá-lo a recuperá-la"
      />
      <AccountPasswordRecoverForm />
    </ScrollablePaddedSurface>
  );
}
