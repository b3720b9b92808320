import { IonButton, IonSpinner } from '@ionic/react';
import { locationOutline } from 'ionicons/icons';
import { useEffect, useId, useRef, useState } from 'react';
import { getUrlOfMedia } from '../../domain/media-types';
import type { UserModel } from '../../domain/user-model';
import { onResponseError } from '../../http';
import { appNavigator } from '../../platform/navigation';
import { repositories } from '../../repositories';
import { userAccountPreferencesProvider } from '../../session/user-account-preferences-provider';
import { UserAvatar } from '../../ui/avatar';
import { Form, Select, TextInputFormField, formFieldIsEmpty, useForm } from '../../ui/forms';
import { LoadingOrText, PagePrototype, StatusMesageType, StatusMessage } from '../../ui/status';
import { degreeOptions } from './account-options';
import { FieldLabel } from './field-label';
import { storeSavedUser } from './save-user';
import './account.css';
import { fieldLimits } from '../../domain/field-limits';

export const addressIsEmpty = formFieldIsEmpty('O endereço deve conter pelo menos 1 caracter');
export const bioIsEmpty = formFieldIsEmpty('A biografia deve conter pelo menos 1 caracter');

type UserChanges = Parameters<UserModel['copyWith']>[0];

// The upload sits in the repository, above the avatar's own layer.
const uploadAvatar = (path: string) => repositories().userRepository.uploadAvatar(path);

export function FinishAccountSettingsForm() {
  const form = useForm({ isLoading: true });
  const [user, setUser] = useState<UserModel | undefined>(undefined);
  // The submit and the edits run between renders; they must see the latest record.
  const latest = useRef<UserModel | undefined>(undefined);
  const ids = { address: useId(), degree: useId(), bio: useId() };
  const loading = form.isLoading;

  useEffect(() => {
    const stored = userAccountPreferencesProvider().getState().record?.user;
    if (!stored) return;
    // The drop-down always starts at its first option, whatever was stored.
    latest.current = stored.copyWith({ degree: degreeOptions[0] });
    setUser(latest.current);
    form.setStatus({ isLoading: false });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- set up once, when first shown
  }, []);

  const change = (changes: UserChanges) => {
    if (!latest.current) return;
    latest.current = latest.current.copyWith(changes);
    setUser(latest.current);
    form.clearError();
  };

  const submitData = () =>
    form.submit(async () => {
      const record = latest.current;
      if (!record) return;
      const [saved, error] = await repositories().userRepository.updateData(record);
      if (!form.isMounted()) return;
      if (saved !== true) {
        onResponseError(appNavigator, error, (s) => form.setStatus(s));
        return;
      }
      await storeSavedUser(record);
      if (form.isMounted()) appNavigator.go('/');
    });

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
      <FieldLabel htmlFor={ids.address}>Endereço</FieldLabel>
      <TextInputFormField
        id={ids.address}
        maxLength={fieldLimits.address}
        initialValue={user?.address ?? ''}
        hintText="Digite o seu endereço aqui"
        validator={addressIsEmpty}
        keyboardType="text"
        textInputAction="next"
        prefixIcon={locationOutline}
        enabled={!loading}
        onChanged={(text) => change({ address: text.trim() })}
      />
      <FieldLabel htmlFor={ids.degree}>Nivel de escolariadade</FieldLabel>
      <Select
        id={ids.degree}
        hint="Seleccione o seu nível de escolaridade"
        options={degreeOptions}
        value={user?.degree}
        onChanged={(value) => change({ degree: value })}
      />
      <FieldLabel htmlFor={ids.bio}>Biografia</FieldLabel>
      <TextInputFormField
        id={ids.bio}
        maxLength={fieldLimits.bio}
        initialValue={user?.bio ?? ''}
        hintText="Digite o seu biografia aqui"
        validator={bioIsEmpty}
        keyboardType="multiline"
        textInputAction="newline"
        minLines={4}
        maxLines={6}
        enabled={!loading}
        onChanged={(text) => change({ bio: text.trim() })}
      />
      <StatusMessage message={form.error} type={StatusMesageType.error} />
      <IonButton expand="block" disabled={loading} onClick={() => void submitData()}>
        <LoadingOrText isLoading={loading} text="Guardar" />
      </IonButton>
      <IonButton expand="block" fill="clear" disabled={loading} onClick={() => appNavigator.go('/')}>
        Terminar depois
      </IonButton>
    </Form>
  );
}

export function FinishAccountSettingsScreen() {
  return (
    <PagePrototype
      title="Terminar configuração"
      className="finish-account-settings-screen"
      body={<FinishAccountSettingsForm />}
    />
  );
}
