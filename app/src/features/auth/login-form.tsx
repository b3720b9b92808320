import { useId, useRef } from 'react';
import { commonServerErrors } from '../../http';
import { appNavigator } from '../../platform/navigation';
import { repositories } from '../../repositories';
import { Form, FormSubmit, TextInputFormField, formFieldIsEmpty, useForm } from '../../ui/forms';
import { finishSignIn } from './auth-answers';
import { locationAfterLogin } from './sign-in-session';
import { EmailField, FieldLabel } from './scrollable-padded-surface';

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
  const passwordId = useId();
  const loading = form.isLoading;
  // What both fields take: empty at first, locked while signing in, typed text kept for the submit.
  const credential = (key: keyof typeof credentials.current) => ({
    initialValue: '',
    enabled: !loading,
    onChanged: (text: string) => {
      credentials.current[key] = text;
    },
  });

  const submitData = () =>
    form.submit(async () => {
      // Sent as typed: the server decides what a matching e-mail is.
      const { email, password } = credentials.current;
      const answer = await repositories().userRepository.signIn({ email, password });
      const user = await finishSignIn(form, answer, loginFailedText, commonServerErrors);
      // Stays loading: the page is replaced at once.
      if (user) appNavigator.go(locationAfterLogin(user));
    });

  return (
    <Form form={form} className="auth-form">
      <EmailField hintText="Insira o seu email aqui" textInputAction="next" {...credential('email')} />
      <FieldLabel htmlFor={passwordId}>Palavra-passe</FieldLabel>
      <TextInputFormField
        id={passwordId}
        hintText="Insira a sua palavra-passe aqui"
        validator={passwordIsEmpty}
        obscureText
        keyboardType="emailAddress"
        textInputAction="done"
        {...credential('password')}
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
      <FormSubmit
        error={form.error}
        loading={loading}
        text="Entrar"
        onSubmit={() => void submitData()}
        secondary={{ text: createAccountText, onClick: () => appNavigator.push('/create-account') }}
      />
    </Form>
  );
}
