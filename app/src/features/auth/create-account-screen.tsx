import { CreaateAccountForm } from './creaate-account-form';
import { AuthHeader, ScrollablePaddedSurface } from './scrollable-padded-surface';

export function CreateAccountScreen() {
  return (
    <ScrollablePaddedSurface className="create-account-screen">
      <AuthHeader title="Criar conta" subtitle="Bem-vindo ao Ondaro, um lugar de negócios" />
      <CreaateAccountForm />
    </ScrollablePaddedSurface>
  );
}
