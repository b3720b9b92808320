import { useId } from 'react';
import { FormSubmit } from '../../ui/forms';
import { appNavigator } from '../../platform/navigation';
import { AuthScreen, FieldLabel } from './scrollable-padded-surface';

/**
 * There is no reset operation in the app: the new password is set through the e-mailed code.
 * "Enviar" therefore leads to the recovery screen that sends it; the boxes are never read.
 */
export function ResetAccountPasswordForm() {
  const passwordId = useId();
  const confirmationId = useId();
  return (
    <form className="ui-form auth-form" noValidate onSubmit={(e) => e.preventDefault()}>
      <FieldLabel htmlFor={passwordId}>Palavra-passe</FieldLabel>
      <input
        id={passwordId}
        className="ui-decorated-text-field"
        type="password"
        placeholder=""
        autoComplete="off"
      />
      <FieldLabel htmlFor={confirmationId}>Confirmação da palavra-passe</FieldLabel>
      <input
        id={confirmationId}
        className="ui-decorated-text-field"
        type="password"
        placeholder=""
        autoComplete="off"
      />
      <FormSubmit
        error={false}
        text="Enviar"
        onSubmit={() => appNavigator.go('/recover-account')}
        secondary={{ text: 'Voltar', onClick: () => appNavigator.go('/login') }}
      />
    </form>
  );
}

export function ResetAccountPasswordScreeen() {
  return (
    <AuthScreen
      className="reset-account-password-screen"
      title="Redefinir senha"
      subtitle="Se esqueceu-se das suas credenciais no Ondaro, aqui vamos ajudá-lo a recuperá-la"
    >
      <ResetAccountPasswordForm />
    </AuthScreen>
  );
}
