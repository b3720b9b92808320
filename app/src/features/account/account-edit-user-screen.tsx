import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  atOutline,
  bagOutline,
  callOutline,
  closeCircle,
  locationOutline,
  personOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import type { UserModel } from '../../domain/user-model';
import { commonServerErrors, onResponseError } from '../../http';
import { appNavigator } from '../../platform/navigation';
import { repositories } from '../../repositories';
import { userAccountPreferencesProvider } from '../../session/user-account-preferences-provider';
import {
  Form,
  Select,
  TextInputFormField,
  emailFormFieldValidator,
  formFieldIsEmpty,
  phoneMask,
  useForm,
} from '../../ui/forms';
import {
  LoadingOrText,
  PagePrototype,
  PostInfoVewItem,
  StatusMesageType,
  StatusMessage,
  splitStatusText,
} from '../../ui/status';
import { countryOptions, degreeOptions, genderOptions } from './account-options';
import { FieldLabel } from './field-label';
import { addressIsEmpty, bioIsEmpty } from './finish-account-settings-screen';
import { storeSavedUser } from './save-user';
import { useVisitKey } from './use-visit-key';
import './account.css';
import { fieldLimits } from '../../domain/field-limits';

const nameIsEmpty = formFieldIsEmpty('O nome deve conter pelo menos 1 caracter');
const countryIsEmpty = formFieldIsEmpty('Seleccione a sua nacionalidade');
const occupationIsEmpty = formFieldIsEmpty('Este campo deve conter pelo menos 1 caracter');
const degreeIsEmpty = formFieldIsEmpty('Seleccione o seu nível de escolaridade');

type UserChanges = Parameters<UserModel['copyWith']>[0];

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

export interface AccountEditUserFormState {
  user?: UserModel;
  /** Bumped when the fields must start again from a new record. */
  version: number;
}

export function AccountEditUserForm() {
  const form = useForm({ isLoading: true });
  const [state, setState] = useState<AccountEditUserFormState>({ version: 0 });
  const latest = useRef<UserModel | undefined>(undefined);
  const edited = useRef(false);
  const submitting = useRef(false);
  const shownError = useRef(form.error);
  shownError.current = form.error;
  const ids = {
    name: useId(),
    email: useId(),
    phone: useId(),
    gender: useId(),
    country: useId(),
    occupation: useId(),
    address: useId(),
    degree: useId(),
    bio: useId(),
  };
  const loading = form.isLoading;

  const getUserData = useCallback(async () => {
    const record = userAccountPreferencesProvider().getState().record;
    const stored = record?.user;
    if (stored) {
      // The stored data shows at once; the server's copy follows.
      latest.current = stored;
      edited.current = false;
      setState((s) => ({ user: stored, version: s.version + 1 }));
      form.setStatus({ error: null, isLoading: false });
    } else {
      form.setStatus({ error: null, isLoading: true });
    }
    const userId = record?.userId;
    if (userId === undefined || userId === null) return;
    const [fresh, error] = await repositories().userRepository.get(userId);
    if (!form.isMounted()) return;
    if (fresh) {
      // Edits already typed win: the form must send what it shows.
      if (!edited.current) {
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

  const change = (changes: UserChanges) => {
    if (!latest.current) return;
    latest.current = latest.current.copyWith(changes);
    edited.current = true;
    setState((s) => ({ ...s, user: latest.current }));
    form.clearError();
  };

  const submitData = () =>
    form.submit(async () => {
      const record = latest.current;
      if (!record) return;
      // What is being sent stays what the form shows, whatever the load brings meanwhile.
      edited.current = true;
      submitting.current = true;
      const [saved, error] = await repositories().userRepository.updateData(record);
      submitting.current = false;
      if (!form.isMounted()) return;
      if (saved !== true) {
        onResponseError(appNavigator, error, (s) => form.setStatus(s));
        return;
      }
      await storeSavedUser(record);
      if (form.isMounted()) appNavigator.pop();
    });

  const { user, version } = state;
  if (!user && loading) {
    return (
      <div className="account-centred">
        <IonSpinner name="crescent" aria-label="A carregar" />
      </div>
    );
  }
  if (!user) {
    const { title, message } = splitStatusText(form.error, 'Tente novamente mais tarde');
    return (
      <PostInfoVewItem
        icon={<IonIcon icon={closeCircle} className="account-error-icon" aria-hidden="true" />}
        title={title}
        message={message}
        action={
          <IonButton disabled={loading} onClick={() => void getUserData()}>
            Tentar Novamente
          </IonButton>
        }
      />
    );
  }
  return (
    <Form form={form} className="account-form account-edit-user-form" key={version}>
      <FieldLabel htmlFor={ids.name}>Nome</FieldLabel>
      <TextInputFormField
        id={ids.name}
        maxLength={fieldLimits.userName}
        initialValue={user.name}
        hintText="Digite o seu nome aqui"
        validator={nameIsEmpty}
        keyboardType="text"
        textInputAction="next"
        prefixIcon={personOutline}
        enabled={!loading}
        onChanged={(text) => change({ name: text.trim() })}
      />
      <FieldLabel htmlFor={ids.email}>E-mail</FieldLabel>
      <TextInputFormField
        id={ids.email}
        maxLength={fieldLimits.email}
        initialValue={user.email}
        hintText="Digite o seu email aqui"
        validator={emailFormFieldValidator}
        keyboardType="emailAddress"
        textInputAction="next"
        prefixIcon={atOutline}
        enabled={false}
        onChanged={(text) => change({ email: text })}
      />
      <FieldLabel htmlFor={ids.phone}>Telefone</FieldLabel>
      <TextInputFormField
        id={ids.phone}
        maxLength={fieldLimits.phone}
        initialValue={user.phone ?? phoneMask.initialText}
        hintText="Digite o seu telefone aqui"
        keyboardType="phone"
        textInputAction="next"
        prefixIcon={callOutline}
        inputFormatters={[phoneMask]}
        enabled={!loading}
        onChanged={(text) => change({ phone: `+${phoneMask.getUnmaskedText(text)}` })}
      />
      <FieldLabel htmlFor={ids.gender}>Gênero</FieldLabel>
      <Select
        id={ids.gender}
        hint="Seleccione o seu gênero"
        options={genderOptions}
        value={user.gender}
        onChanged={(value) => change({ gender: value })}
      />
      <FieldLabel htmlFor={ids.country}>País de residência</FieldLabel>
      <Select
        id={ids.country}
        hint="Seleccione a sua nacionalidade"
        options={countryOptions}
        validator={countryIsEmpty}
        value={user.nacionality}
        onChanged={(value) => change({ nacionality: value })}
      />
      <FieldLabel htmlFor={ids.occupation}>Ocupação/Função</FieldLabel>
      <TextInputFormField
        id={ids.occupation}
        maxLength={fieldLimits.occupation}
        initialValue={user.occupation ?? ''}
        hintText="Digite aqui o que você faz"
        validator={occupationIsEmpty}
        keyboardType="text"
        textInputAction="next"
        prefixIcon={bagOutline}
        enabled={!loading}
        onChanged={(text) => change({ occupation: text.trim() })}
      />
      <FieldLabel htmlFor={ids.address}>Endereço</FieldLabel>
      <TextInputFormField
        id={ids.address}
        maxLength={fieldLimits.address}
        initialValue={user.address ?? ''}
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
        validator={degreeIsEmpty}
        value={user.degree}
        onChanged={(value) => change({ degree: value })}
      />
      <FieldLabel htmlFor={ids.bio}>Biografia</FieldLabel>
      <TextInputFormField
        id={ids.bio}
        maxLength={fieldLimits.bio}
        initialValue={user.bio ?? ''}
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
    </Form>
  );
}

export function AccountEditUserScreen() {
  const visit = useVisitKey();
  return (
    <PagePrototype
      title="Editar meus dados"
      className="account-edit-user-screen"
      body={<AccountEditUserForm key={visit} />}
    />
  );
}
