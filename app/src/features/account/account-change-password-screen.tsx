/*
 * Collects the current and the new password, checks them and asks the user repository to make the
 * change. Text from the first two fields goes into one entity held in a ref; the validators
 * compare against that entity and the submit sends it, so typing, checking and sending share one
 * source. The confirmation text is compared but not stored. A successful answer moves on to
 * passwordChangedLocation, while any other answer is reported on the form, which stays open for
 * another try.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { ChangePasswordEntity } from '../../domain/change-password-entity';
import { changePasswordServerErrors, onResponseError } from '../../http';
import { appNavigator } from '../../platform/navigation';
import { repositories } from '../../repositories';
import { userAccountPreferencesProvider } from '../../session/user-account-preferences-provider';
import {
  Form,
  FormSubmit,
  TextInputFormField,
  passwordValidator,
  useForm,
  type FormController,
  type Validator,
} from '../../ui/forms';
import { FieldLabel } from './field-label';
import { accountPage } from './account-page';
import './account.css';

export const samePasswordText = 'As nova palavras-passe deve ser diferente da nova';
export const confirmationDiffersText = 'As duas palavras-passe são diferentes';
export const passwordChangedLocation = '/account/password-changed-feedbak';

/** The passwords being typed, their checks and the save; the page goes on once it succeeds. */
function useChangePassword(form: FormController) {
  // Kept in a ref, not in a wider store: the passwords live only as long as this form.
  const entity = useRef(ChangePasswordEntity.empty());
  // The flag lives in two places: this state redraws the checkbox, while the copy in the entity is
  // what gets sent. setRevokingTokens has to update both.
  const [isRevokingTokens, setRevoking] = useState(false);

  useEffect(() => {
    // Read once on mount, without subscribing: a later change to the stored preferences does not
    // reach the entity.
    const email = userAccountPreferencesProvider().getState().record?.user?.email;
    if (email) entity.current = entity.current.copyWith({ email });
  }, []);

  // Writing to the ref causes no redraw by itself. Clearing the error takes away the message of an
  // earlier failed save once the user edits again.
  const change = (changes: Parameters<ChangePasswordEntity['copyWith']>[0]) => {
    entity.current = entity.current.copyWith(changes);
    form.clearError();
  };

  // copyWith keeps the old value for false; a fresh entity takes it.
  const setRevokingTokens = (value: boolean) => {
    // The other values are carried over by hand, so a field added to the entity must be listed
    // here too, or ticking the box would drop it.
    const e = entity.current;
    entity.current = new ChangePasswordEntity({
      email: e.email,
      oldUserPassword: e.oldUserPassword,
      newUserPassword: e.newUserPassword,
      isRevokingTokens: value,
    });
    setRevoking(value);
    form.clearError();
  };

  // The general password rules come first; only a value that passes them is compared with the
  // current password. If "Segredo123" is typed as the current password and again as the new one,
  // and the rules accept it, the result is samePasswordText.
  const newPasswordValidator: Validator = (value) =>
    passwordValidator(value) ?? (value === entity.current.oldUserPassword ? samePasswordText : undefined);
  // The comparison is exact, so letter case and trailing spaces in the value count as differences.
  const confirmationValidator: Validator = (value) =>
    value === entity.current.newUserPassword ? undefined : confirmationDiffersText;

  const submitData = () =>
    form.submit(async () => {
      const [changed, error] = await repositories().userRepository.changePassword(entity.current);
      // The user may leave while the request runs; an answer arriving after that must neither
      // touch the form nor navigate.
      if (!form.isMounted()) return;
      // Anything except true counts as a failure, a null result included.
      if (changed !== true) {
        onResponseError(appNavigator, error, (s) => form.setStatus(s), changePasswordServerErrors);
        return;
      }
      // Stays loading: the page is replaced at once.
      appNavigator.go(passwordChangedLocation);
    });

  return {
    isRevokingTokens,
    change,
    setRevokingTokens,
    newPasswordValidator,
    confirmationValidator,
    submitData,
  };
}

function RevokeTokensRow({ checked, onChange }: { checked: boolean; onChange: (value: boolean) => void }) {
  // A generated id ties the label to its own box even if the row is shown more than once on a
  // page.
  const id = useId();
  return (
    <div className="revoke-row">
      {/* the WebView's own checkbox: the platform's look on each device */}
      <input
        type="checkbox"
        id={id}
        className="revoke-row__box"
        checked={checked}
        onChange={(e) => onChange(e.currentTarget.checked)}
      />
      {/* The text is the box's label: together they make one large target. */}
      <label htmlFor={id} className="revoke-row__text">
        Terminar sessão noutros dispositivos
      </label>
    </div>
  );
}

export function AccountChangePasswordForm() {
  const form = useForm();
  const password = useChangePassword(form);
  const ids = { old: useId(), next: useId(), confirmation: useId() };
  // Locks the three text fields while the request runs, so they keep showing the passwords that
  // were sent.
  const loading = form.isLoading;

  return (
    <Form form={form} className="account-form change-password-form">
      <FieldLabel htmlFor={ids.old}>Palavra-passe actual</FieldLabel>
      <TextInputFormField
        id={ids.old}
        hintText="Insira a sua palavra-passe actual aqui"
        validator={passwordValidator}
        obscureText
        keyboardType="text"
        textInputAction="next"
        autoComplete="current-password"
        enabled={!loading}
        onChanged={(text) => password.change({ oldUserPassword: text })}
      />
      <FieldLabel htmlFor={ids.next}>Nova palavra-passe</FieldLabel>
      <TextInputFormField
        id={ids.next}
        hintText="Insira a sua nova palavra-passe aqui"
        validator={password.newPasswordValidator}
        obscureText
        keyboardType="text"
        textInputAction="next"
        autoComplete="new-password"
        enabled={!loading}
        onChanged={(text) => password.change({ newUserPassword: text })}
      />
      <FieldLabel htmlFor={ids.confirmation}>Confirmar nova palavra-passe</FieldLabel>
      <TextInputFormField
        id={ids.confirmation}
        hintText="Insira novamente a sua palavra-passe"
        validator={password.confirmationValidator}
        obscureText
        keyboardType="text"
        textInputAction="next"
        autoComplete="new-password"
        clearsFormError={false}
        enabled={!loading}
      />
      <RevokeTokensRow checked={password.isRevokingTokens} onChange={password.setRevokingTokens} />
      <FormSubmit
        error={form.error}
        loading={loading}
        text="Guardar"
        onSubmit={() => void password.submitData()}
      />
    </Form>
  );
}

export const AccountChangePasswordScreen = accountPage(
  { title: 'Alterar Palavra-passe', className: 'account-change-password-screen' },
  AccountChangePasswordForm,
);
