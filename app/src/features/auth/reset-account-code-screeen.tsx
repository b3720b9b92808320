import { useRef } from 'react';
import { atOutline } from 'ionicons/icons';
import { onResponseError } from '../../http';
import { appNavigator } from '../../platform/navigation';
import { repositories } from '../../repositories';
import { Form, FormSubmit, useForm } from '../../ui/forms';
import { AuthScreen, EmailField } from './scrollable-padded-surface';
import { resetEmailSentLocation } from './sent-feedback-location';

/** Asks for the e-mail again and resends the reset mail. */
export function ResetAccountCodeForm() {
  const form = useForm();
  const email = useRef('');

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
      <EmailField
        hintText="Digite o seu email aqui"
        textInputAction="next"
        prefixIcon={atOutline}
        onChanged={(text) => {
          email.current = text;
        }}
      />
      <FormSubmit error={form.error} text="Validar" onSubmit={() => void submitData()} />
    </Form>
  );
}

export function ResetAccountCodeScreeen() {
  return (
    <AuthScreen
      className="reset-account-code-screen"
      title="Código de recuperação"
      subtitle="Se esqueceu-se das suas credenciais no Ondaro, insira o seu e-mail"
    >
      <ResetAccountCodeForm />
    </AuthScreen>
  );
}
