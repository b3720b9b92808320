import { useRef } from 'react';
import { atOutline } from 'ionicons/icons';
import { onResponseError, passwordRecoveryServerErrors } from '../../http';
import { appNavigator } from '../../platform/navigation';
import { repositories } from '../../repositories';
import { Form, FormSubmit, TextInputFormField, emailFormFieldValidator, useForm } from '../../ui/forms';
import { AuthScreen } from './scrollable-padded-surface';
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
      <FormSubmit
        error={form.error}
        loading={loading}
        text="Enviar"
        onSubmit={() => void submitData()}
        secondary={{ text: 'Voltar', onClick: () => appNavigator.push('/login') }}
      />
    </Form>
  );
}

export function AccountPasswordRecoverScreen() {
  return (
    <AuthScreen
      className="recover-account-screen"
      title="Recuperar conta"
      subtitle="Se esqueceu-se das suas credenciais do Ondaro, aqui vamos ajudá-lo a recuperá-la"
    >
      <AccountPasswordRecoverForm />
    </AuthScreen>
  );
}
