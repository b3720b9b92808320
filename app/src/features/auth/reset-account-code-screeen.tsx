import { useId, useRef } from 'react';
import { IonButton } from '@ionic/react';
import { atOutline } from 'ionicons/icons';
import { onResponseError } from '../../http';
import { appNavigator } from '../../platform/navigation';
import { repositories } from '../../repositories';
import { Form, TextInputFormField, emailFormFieldValidator, useForm } from '../../ui/forms';
import { StatusMesageType, StatusMessage } from '../../ui/status';
import { AuthHeader, FieldLabel, ScrollablePaddedSurface } from './scrollable-padded-surface';
import { resetEmailSentLocation } from './sent-feedback-location';

/** Asks for the e-mail again and resends the reset mail. */
export function ResetAccountCodeForm() {
  const form = useForm();
  const email = useRef('');
  const emailId = useId();

  // The button never disables; a press while a request runs is ignored by the form.
  const submitData = () =>
    form.submit(async () => {
      const typed = email.current;
      const [sent, error] = await repositories().userRepository.sendPasswordResetToken(typed);
      if (!form.isMounted()) return;
      if (sent === true) {
        form.setStatus({ isLoading: false });
        appNavigator.push(resetEmailSentLocation(typed));
        return;
      }
      onResponseError(appNavigator, error, (s) => form.setStatus(s));
    });

  return (
    <Form form={form} className="auth-form">
      <FieldLabel htmlFor={emailId}>E-mail</FieldLabel>
      <TextInputFormField
        id={emailId}
        hintText="Digite o seu email aqui"
        validator={emailFormFieldValidator}
        keyboardType="emailAddress"
        textInputAction="next"
        prefixIcon={atOutline}
        autoComplete="email"
        onChanged={(text) => {
          email.current = text;
        }}
      />
      <StatusMessage message={form.error} type={StatusMesageType.error} />
      <IonButton expand="block" onClick={() => void submitData()}>
        Validar
      </IonButton>
    </Form>
  );
}

export function ResetAccountCodeScreeen() {
  return (
    <ScrollablePaddedSurface className="reset-account-code-screen">
      <AuthHeader
        title="Código de recuperação"
        subtitle="Se esqueceu-se das suas credenciais no Ondaro, insira o seu e-mail"
      />
      <ResetAccountCodeForm />
    </ScrollablePaddedSurface>
  );
}
