/*
 * Asks for an e-mail address to recover an account, by setting up the shared `ResetMailForm`
 * inside the auth page frame. Once the mail is sent, the address goes into the location of the
 * feedback page that opens next; the secondary button leads back to the login.
 */
import { passwordRecoveryServerErrors } from '../../http';
import { appNavigator } from '../../platform/navigation';
import { ResetMailForm } from './reset-mail-form';
import { AuthScreen } from './scrollable-padded-surface';
import { resetEmailSentLocation } from './sent-feedback-location';

export function AccountPasswordRecoverForm() {
  return (
    <ResetMailForm
      labelled={false}
      submitText="Enviar"
      showsProgress
      serverErrors={passwordRecoveryServerErrors}
      onSent={(email) => appNavigator.go(resetEmailSentLocation(email))}
      secondary={{ text: 'Voltar', onClick: () => appNavigator.push('/login') }}
    />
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
