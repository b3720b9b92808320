/*
 * Frames the account-creation form with the shared signed-out layout: title, welcome line, terms
 * link and footer.
 */
import { CreaateAccountForm } from './creaate-account-form';
import { AuthScreen } from './scrollable-padded-surface';

export function CreateAccountScreen() {
  return (
    <AuthScreen
      className="create-account-screen"
      title="Criar conta"
      subtitle="Bem-vindo ao Ondaro, um lugar de negócios"
    >
      <CreaateAccountForm />
    </AuthScreen>
  );
}
