import { appNavigator } from '../../platform/navigation';
import { ResetMailForm } from './reset-mail-form';
import { AuthScreen } from './scrollable-padded-surface';
import { resetEmailSentLocation } from './sent-feedback-location';

/** Asks for the e-mail again and resends the reset mail. */
export function ResetAccountCodeForm() {
  // The button never disables; a press while a request runs is ignored by the form.
  return (
    <ResetMailForm
      labelled
      submitText="Validar"
      showsProgress={false}
      onSent={(email, form) => {
        form.setStatus({ isLoading: false });
        appNavigator.push(resetEmailSentLocation(email));
      }}
    />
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
