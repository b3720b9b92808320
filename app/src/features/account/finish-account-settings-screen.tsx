/*
 * Asks for the last profile details of an account: avatar, address, degree and biography. The
 * stored user is copied once on mount into a ref and a state; edits update both, the state for
 * drawing and the ref for the submit. Saving sends the whole record, stores it and goes to the
 * home route, which "Terminar depois" also opens without saving.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { getUrlOfMedia } from '../../domain/media-types';
import type { UserModel } from '../../domain/user-model';
import { onResponseError } from '../../http';
import { appNavigator } from '../../platform/navigation';
import { repositories } from '../../repositories';
import { userAccountPreferencesProvider } from '../../session/user-account-preferences-provider';
import { UserAvatar } from '../../ui/avatar';
import { Form, FormSubmit, ProfileFields, useForm, type UserChanges } from '../../ui/forms';
import { degreeOptions } from './account-options';
import { storeSavedUser } from './save-user';
import { accountPage } from './account-page';
import './account.css';

// The upload sits in the repository, above the avatar's own layer.
const uploadAvatar = (path: string) => repositories().userRepository.uploadAvatar(path);

export function FinishAccountSettingsForm() {
  // Loading from the start keeps the form hidden until the effect has supplied a record for the
  // fields' initial values.
  const form = useForm({ isLoading: true });
  const [user, setUser] = useState<UserModel | undefined>(undefined);
  // The submit and the edits run between renders; they must see the latest record.
  const latest = useRef<UserModel | undefined>(undefined);
  const loading = form.isLoading;

  useEffect(() => {
    const stored = userAccountPreferencesProvider().getState().record?.user;
    // Without a stored user the loading state is left on, so the spinner stays.
    if (!stored) return;
    // The drop-down always starts at its first option, whatever was stored.
    latest.current = stored.copyWith({ degree: degreeOptions[0] });
    // Set together with the end of loading, so the fields first mount with the record already in
    // place.
    setUser(latest.current);
    form.setStatus({ isLoading: false });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- set up once, when first shown
  }, []);

  const change = (changes: UserChanges) => {
    if (!latest.current) return;
    // Builds on the ref rather than on `user`, so two changes made before the next render are both
    // kept. A new avatar arrives here as well, as a trimmed path, and is sent along with the other
    // fields.
    latest.current = latest.current.copyWith(changes);
    setUser(latest.current);
    form.clearError();
  };

  const submitData = () =>
    form.submit(async () => {
      // Held in a constant so that the record stored after the request is exactly the one sent,
      // whatever is edited in between.
      const record = latest.current;
      if (!record) return;
      const [saved, error] = await repositories().userRepository.updateData(record);
      if (!form.isMounted()) return;
      // A failed save returns before anything is stored, so the preferences keep the old user and
      // the form keeps the edits.
      if (saved !== true) {
        onResponseError(appNavigator, error, (s) => form.setStatus(s));
        return;
      }
      await storeSavedUser(record);
      // Checked again because storing also takes time; a user who has already left must not be
      // pulled to the home route.
      if (form.isMounted()) appNavigator.go('/');
    });

  // Both conditions matter: during a save loading is true again, but the user is set, so the form
  // stays visible.
  if (!user && loading) {
    return (
      <div className="account-centred">
        <IonSpinner name="crescent" aria-label="A carregar" />
      </div>
    );
  }
  return (
    <Form form={form} className="account-form finish-account-form">
      <div className="account-avatar">
        <UserAvatar
          radius={56}
          noHero
          editable
          uploadAvatar={uploadAvatar}
          imageUrl={getUrlOfMedia(user?.avatarUrl ?? '')}
          onChanged={(path) => change({ avatarUrl: path.trim() })}
        />
      </div>
      <ProfileFields
        fields={['address', 'degree', 'bio']}
        user={user}
        initial={user}
        onChange={change}
        labelClassName="account-label"
      />
      <FormSubmit
        error={form.error}
        loading={loading}
        text="Guardar"
        onSubmit={() => void submitData()}
        secondary={{ text: 'Terminar depois', onClick: () => appNavigator.go('/') }}
      />
    </Form>
  );
}

export const FinishAccountSettingsScreen = accountPage(
  { title: 'Terminar configuração', className: 'finish-account-settings-screen' },
  FinishAccountSettingsForm,
);
