/*
 * Edits the user's own data, starting from the stored copy and moving to the server's record when
 * it arrives. useEditedUser holds the record in state for drawing and in refs for code that runs
 * across awaits; saveEditedUser shares those refs, so a load and a save that overlap can respect
 * each other. Once the user has typed or pressed save, a late server record no longer replaces the
 * form's data. A successful save updates the stored user before going back.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { UserModel } from '../../domain/user-model';
import { commonServerErrors, onResponseError } from '../../http';
import { appNavigator } from '../../platform/navigation';
import { repositories } from '../../repositories';
import { userAccountPreferencesProvider } from '../../session/user-account-preferences-provider';
import {
  Form,
  FormSubmit,
  ProfileFields,
  useForm,
  type FormController,
  type UserChanges,
} from '../../ui/forms';
import { PostInfoVewItem, splitStatusText } from '../../ui/status';
import { storeSavedUser } from './save-user';
import { accountPage } from './account-page';
import './account.css';
import { sessionUserId } from '../../session/session';

/** What the form shows; a fresher record with the same face needs no redraw. */
const shownFields = (u: UserModel) =>
  JSON.stringify([
    u.name,
    u.email,
    u.phone,
    u.gender,
    u.nacionality,
    u.occupation,
    u.address,
    u.degree,
    u.bio,
  ]);

/**
 * Without a user the form shows either the spinner or the failure block, depending on whether it
 * is loading.
 */
export interface AccountEditUserFormState {
  user?: UserModel;
  /** Bumped when the fields must start again from a new record. */
  version: number;
}

/** The record the form edits: the stored copy at once, the server's when it comes. */
function useEditedUser(form: FormController) {
  const [state, setState] = useState<AccountEditUserFormState>({ version: 0 });
  // Holds the same record as the state, but can be read at once by a save or a late answer that
  // began in an earlier render.
  const latest = useRef<UserModel | undefined>(undefined);
  const edited = useRef(false);
  const submitting = useRef(false);
  // getUserData is created once and would keep seeing the first render's error. This ref is
  // refreshed on every render, so a finished load puts back the error now on show instead of an
  // old one.
  const shownError = useRef(form.error);
  shownError.current = form.error;

  const getUserData = useCallback(async () => {
    const record = userAccountPreferencesProvider().getState().record;
    const stored = record?.user;
    if (stored) {
      // The stored data shows at once; the server's copy follows.
      latest.current = stored;
      // A reload starts again from the stored copy, so earlier edits no longer hold back the
      // server's record.
      edited.current = false;
      setState((s) => ({ user: stored, version: s.version + 1 }));
      form.setStatus({ error: null, isLoading: false });
    } else {
      form.setStatus({ error: null, isLoading: true });
    }
    const userId = sessionUserId();
    if (userId === null) return;
    const [fresh, error] = await repositories().userRepository.get(userId);
    if (!form.isMounted()) return;
    if (fresh) {
      // Edits already typed win: the form must send what it shows.
      if (!edited.current) {
        // If the stored address is "Luanda" and the server says "Huambo", the version rises, say
        // from 1 to 2, and the fields are rebuilt. If only a value outside shownFields differs,
        // such as the avatar, the record is replaced but the fields stay mounted.
        const redraw = !latest.current || shownFields(latest.current) !== shownFields(fresh);
        latest.current = fresh;
        setState((s) => ({ user: fresh, version: redraw ? s.version + 1 : s.version }));
      }
      // a save already running keeps its spinner
      form.setStatus({ error: shownError.current, isLoading: submitting.current });
      return;
    }
    onResponseError(
      appNavigator,
      error,
      (s) => form.setStatus({ error: s.error, isLoading: submitting.current || s.isLoading }),
      commonServerErrors,
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the form's operations are stable
  }, []);

  useEffect(() => {
    void getUserData();
  }, [getUserData]);

  // The version stays as it is: raising it would remount the fields while the user types.
  const change = (changes: UserChanges) => {
    if (!latest.current) return;
    latest.current = latest.current.copyWith(changes);
    edited.current = true;
    setState((s) => ({ ...s, user: latest.current }));
    form.clearError();
  };

  return { ...state, latest, edited, submitting, getUserData, change };
}

type EditedUser = ReturnType<typeof useEditedUser>;

/** Sends the record as shown, stores it and goes back. */
function saveEditedUser(form: FormController, { latest, edited, submitting }: EditedUser) {
  return form.submit(async () => {
    // Taken before the request, so the record stored afterwards is the one that was sent, even if
    // `latest` has moved on.
    const record = latest.current;
    if (!record) return;
    // What is being sent stays what the form shows, whatever the load brings meanwhile.
    edited.current = true;
    submitting.current = true;
    const [saved, error] = await repositories().userRepository.updateData(record);
    // Reset before any early return, or a load that ends later would keep the spinner on.
    submitting.current = false;
    if (!form.isMounted()) return;
    if (saved !== true) {
      onResponseError(appNavigator, error, (s) => form.setStatus(s));
      return;
    }
    await storeSavedUser(record);
    // Storing is asynchronous too. If the user has left meanwhile, going back here would pop a
    // different page.
    if (form.isMounted()) appNavigator.pop();
  });
}

/** No record to edit: the reason and a retry. */
function UserLoadFailed({ form, onRetry }: { form: FormController; onRetry: () => void }) {
  const { title, message } = splitStatusText(form.error, 'Tente novamente mais tarde');
  return (
    <PostInfoVewItem
      icon={<IonIcon icon={closeCircle} className="account-error-icon" aria-hidden="true" />}
      title={title}
      message={message}
      action={
        <IonButton disabled={form.isLoading} onClick={onRetry}>
          Tentar Novamente
        </IonButton>
      }
    />
  );
}

export function AccountEditUserForm() {
  // Starts as loading so that the first render, before the effect has run, shows the spinner and
  // not the failure block.
  const form = useForm({ isLoading: true });
  const editing = useEditedUser(form);
  const { user, version } = editing;
  const loading = form.isLoading;

  if (!user && loading) {
    return (
      <div className="account-centred">
        <IonSpinner name="crescent" aria-label="A carregar" />
      </div>
    );
  }
  if (!user) return <UserLoadFailed form={form} onRetry={() => void editing.getUserData()} />;
  // The key remounts the form whenever the version changes, which is how the fields pick up new
  // initial values.
  return (
    <Form form={form} className="account-form account-edit-user-form" key={version}>
      <ProfileFields
        fields={['name', 'email', 'phone', 'gender', 'country', 'occupation', 'address', 'degree', 'bio']}
        user={user}
        initial={user}
        onChange={editing.change}
        labelClassName="account-label"
        locked={['email']}
      />
      <FormSubmit
        error={form.error}
        loading={loading}
        text="Guardar"
        onSubmit={() => void saveEditedUser(form, editing)}
      />
    </Form>
  );
}

/**
 * A fresh mount on each visit also resets the refs; a leftover `edited` flag would otherwise keep
 * the server's record out.
 */
export const AccountEditUserScreen = accountPage(
  { title: 'Editar meus dados', className: 'account-edit-user-screen', freshEachVisit: true },
  AccountEditUserForm,
);
