import { useId, useRef } from 'react';
import { IonButton } from '@ionic/react';
import { commonServerErrors, onResponseError } from '../../http';
import { appNavigator } from '../../platform/navigation';
import { repositories } from '../../repositories';
import { Form, TextInputFormField, emailFormFieldValidator, formFieldIsEmpty, useForm } from '../../ui/forms';
import { LoadingOrText, StatusMesageType, StatusMessage } from '../../ui/status';
import { locationAfterLogin, storeSignIn } from './sign-in-session';
import { FieldLabel } from './scrollable-padded-surface';

export const loginFailedText = 'Erro ao realizar o login';

const passwordIsEmpty = formFieldIsEmpty('Insira uma palavra-passe');

export interface LoginFormProps {
  /** "Criar conta" or "Create account", by the device language (the app's localisation). */
  createAccountText: string;
}

export function LoginForm({ createAccountText }: LoginFormProps) {
  const form = useForm();
  // Read at submit time; typing never re-renders the form.
  const credentials = useRef({ email: '', password: '' });
  const emailId = useId();
  const passwordId = useId();
  const loading = form.isLoading;

  const submitData = () =>
    form.submit(async () => {
      // Sent as typed: the server decides what a matching e-mail is.
      const { email, password } = credentials.current;
      const [user, error] = await repositories().userRepository.signIn({ email, password });
      if (!form.isMounted()) return;
      if (!user) {
        onResponseError(appNavigator, error, (s) => form.setStatus(s), commonServerErrors);
        return;
      }
      if (!(await storeSignIn(user))) {
        form.fail(loginFailedText);
        return;
      }
      if (!form.isMounted()) return;
      // Stays loading: the page is replaced at once.
      appNavigator.go(locationAfterLogin(user));
    });

  return (
    <Form form={form} className="auth-form">
      <FieldLabel htmlFor={emailId}>E-mail</FieldLabel>
      <TextInputFormField
        id={emailId}
        hintText="Insira o seu email aqui"
        validator={emailFormFieldValidator}
        keyboardType="emailAddress"
        textInputAction="next"
        initialValue=""
        autoComplete="email"
        enabled={!loading}
        onChanged={(text) => {
          credentials.current.email = text;
        }}
      />
      <FieldLabel htmlFor={passwordId}>Palavra-passe</FieldLabel>
      <TextInputFormField
        id={passwordId}
        hintText="Insira a sua palavra-passe aqui"
        validator={passwordIsEmpty}
        obscureText
        keyboardType="emailAddress"
        textInputAction="done"
        initialValue=""
        enabled={!loading}
        onChanged={(text) => {
          credentials.current.password = text;
        }}
      />
      <div className="auth-forgot-row">
        <button
          type="button"
          className="auth-forgot-link"
          disabled={loading}
          onClick={() => appNavigator.push('/recover-account')}
        >
          Esqueceu a palavra-passe?
        </button>
      </div>
      <StatusMessage message={form.error} type={StatusMesageType.error} />
      <IonButton expand="block" disabled={loading} onClick={() => void submitData()}>
        <LoadingOrText isLoading={loading} text="Entrar" />
      </IonButton>
      <IonButton
        expand="block"
        fill="clear"
        disabled={loading}
        onClick={() => appNavigator.push('/create-account')}
      >
        {createAccountText}
      </IonButton>
    </Form>
  );
}
