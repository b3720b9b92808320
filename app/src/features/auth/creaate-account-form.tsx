/*
 * Collects the data of a new account, asks for the terms, then creates the account and signs it
 * in. The fields write into one record through a single change function. The submit button
 * validates the form and opens the terms dialog, and accepting there runs the sign-up, marks the
 * onboarding as over in the preferences, signs in with the same credentials and moves to the
 * confirmation page. The newest record lives in a ref beside the React state: rendering follows
 * the state, the sign-up follows the ref.
 */
import { useId, useRef, useState } from 'react';
import { useIonRouter } from '@ionic/react';
import { UserModel } from '../../domain/user-model';
import { accountCreationServerErrors, onResponseError } from '../../http';
import { appNavigator } from '../../platform/navigation';
import { repositories } from '../../repositories';
import { userAccountPreferencesProvider } from '../../session/user-account-preferences-provider';
import {
  Form,
  FormSubmit,
  ProfileFields,
  TextInputFormField,
  passwordValidator,
  useForm,
  type FormController,
  type UserChanges,
  type Validator,
} from '../../ui/forms';
import { finishSignIn } from './auth-answers';
import { FieldLabel } from './scrollable-padded-surface';
import { TermsAndConditionsDialog } from './terms-and-conditions-dialog';
import { fieldLimits } from '../../domain/field-limits';

export const credentialsErrorText = 'Erro ao obter as tuas credenciais';

/** The record being filled, as the form starts. */
export function newAccountRecord(now: Date = new Date()): UserModel {
  // Gender, country and the phone prefix start preselected, so a user who leaves them alone
  // submits these values. The three dates share the one instant passed in, which lets a caller fix
  // them.
  return new UserModel({
    id: 0,
    nPosts: 0,
    nLikes: 0,
    nViews: 0,
    name: '',
    email: '',
    password: '',
    phone: '+244',
    gender: 'Masculino',
    nacionality: 'Angola',
    isActivatedAccount: false,
    fromSecurityProvider: true,
    createdAt: now,
    blockedAt: now,
    tokenExp: now,
  });
}

/** "/account-created-feedback?email=…&name=…", both values encoded. */
export function accountCreatedLocation(user: UserModel): string {
  return `/account-created-feedback?${new URLSearchParams({ email: user.email, name: user.name }).toString()}`;
}

/** The record being filled, the terms dialog, and the sign-up with its sign-in once accepted. */
function useCreateAccount(form: FormController) {
  // The initializer is passed as a function, so the starting record is built for the first render
  // and not again on each later one.
  const [record, setRecord] = useState(() => newAccountRecord());
  // Validators and the submit run between renders; they must see the latest edit.
  const latest = useRef(record);
  const [dialogOpen, setDialogOpen] = useState(false);

  const change = (changes: UserChanges) => {
    // The ref moves first and the state copies it. Two changes before the next render therefore
    // add up, the second building on the first, where building on the rendered record would lose
    // one of them.
    latest.current = latest.current.copyWith(changes);
    setRecord(latest.current);
  };

  // Compares with the password held at the moment of validation, so this closure stays correct
  // even if it was created before the last keystroke.
  const confirmationValidator: Validator = (value) =>
    value === latest.current.password ? undefined : 'As duas palavras-passe são diferentes';

  const openDialog = () => {
    // The terms are not offered for a form that fails validation or is already submitting.
    if (form.isLoading || !form.validate()) return;
    setDialogOpen(true);
  };

  const submitData = () =>
    form.submit(async () => {
      // Taken once, so the sign-up, the sign-in and the final location use the same e-mail, name
      // and password even if the record changes while a request runs.
      const user = latest.current;
      const repository = repositories().userRepository;
      const [created, signUpError] = await repository.signUp(user);
      // The page can go away during the request; stop before touching its status or navigating.
      if (!form.isMounted()) return;
      // Anything but an explicit true counts as a refusal, and its error becomes the form's
      // status, which the open dialog also displays.
      if (created !== true) {
        onResponseError(appNavigator, signUpError, (s) => form.setStatus(s), accountCreationServerErrors);
        return;
      }
      // The account exists now: whatever follows, the onboarding is over.
      const store = userAccountPreferencesProvider().getState();
      // Without a preferences record there is nothing to mark, and the sign-in goes ahead anyway.
      // The update is awaited so that it finishes before the sign-in is sent.
      if (store.record) await store.update(store.record.copyWith({ isTheFirstTimeOnApp: false }));
      const answer = await repository.signIn({ email: user.email, password: user.password ?? '' });
      const signedIn = await finishSignIn(form, answer, credentialsErrorText, accountCreationServerErrors);
      // On a failed sign-in the dialog stays open and no navigation happens.
      if (!signedIn) return;
      setDialogOpen(false);
      appNavigator.go(accountCreatedLocation(user));
    });

  return {
    record,
    dialogOpen,
    closeDialog: () => setDialogOpen(false),
    change,
    confirmationValidator,
    openDialog,
    submitData,
  };
}

/** The new password and its confirmation. */
function NewPasswordFields({
  onChanged,
  confirmationValidator,
}: {
  onChanged: (password: string) => void;
  confirmationValidator: Validator;
}) {
  const ids = { password: useId(), confirmation: useId() };
  return (
    <>
      <FieldLabel htmlFor={ids.password}>Digite a sua palavra-passe</FieldLabel>
      <TextInputFormField
        id={ids.password}
        maxLength={fieldLimits.password}
        hintText="Insira a sua palavra-passe aqui"
        validator={passwordValidator}
        obscureText
        keyboardType="text"
        textInputAction="next"
        autoComplete="new-password"
        onChanged={onChanged}
      />
      <FieldLabel htmlFor={ids.confirmation}>Confirmar palavra-passe</FieldLabel>
      <TextInputFormField
        id={ids.confirmation}
        maxLength={fieldLimits.password}
        hintText="Insira novamente a sua palavra-passe"
        validator={confirmationValidator}
        obscureText
        keyboardType="text"
        textInputAction="done"
        autoComplete="new-password"
        clearsFormError={false}
      />
    </>
  );
}

export function CreaateAccountForm() {
  const form = useForm();
  const account = useCreateAccount(form);
  const loading = form.isLoading;
  const router = useIonRouter();

  return (
    <Form form={form} className="auth-form">
      <ProfileFields
        fields={['name', 'email', 'phone', 'gender', 'country', 'occupation']}
        user={account.record}
        onChange={account.change}
        labelClassName="auth-label"
        autoComplete
      />
      <NewPasswordFields
        onChanged={(text) => account.change({ password: text })}
        confirmationValidator={account.confirmationValidator}
      />
      <FormSubmit
        error={form.error}
        loading={loading}
        text="Criar conta"
        onSubmit={account.openDialog}
        secondary={{
          text: 'Já tenho uma conta Ondaro',
          // With a page to return to, popping goes back to it; when this page was opened directly
          // there is none, so the login is opened instead.
          onClick: () => (router.canGoBack() ? appNavigator.pop() : appNavigator.go('/login')),
        }}
      />
      <TermsAndConditionsDialog
        isOpen={account.dialogOpen}
        status={{ error: form.error, isLoading: loading }}
        onAccept={() => void account.submitData()}
        onClose={account.closeDialog}
      />
    </Form>
  );
}
