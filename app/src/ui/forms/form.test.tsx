/*
 * Tests the form hook together with real fields, through a small login form whose request each
 * test controls. A press on the button validates the fields, then sets loading and runs the
 * request; an error text answer goes through form.fail, which ends loading and shows the message.
 * The tests follow that path and its exits: invalid input, a second press, an answer after unmount
 * and a field that leaves the error alone. The last group renders a text field with no form around
 * it, to check its length limit.
 */
import { IonButton } from '@ionic/react';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { LoadingOrText } from '../status/loading-or-text';
import { StatusMesageType, StatusMessage } from '../status/status-message';
import { Form, useForm } from './form';
import { Select } from './select';
import { TextInputFormField } from './text-input-form-field';
import { emailFormFieldValidator, formFieldIsEmpty } from './validators';

type SignIn = (email: string, password: string) => Promise<string | null>;

/** A login-like form: the request answers with an error text or null. */
function LoginLikeForm({ signIn }: { signIn: SignIn }) {
  const form = useForm();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const submit = () =>
    form.submit(async () => {
      const error = await signIn(email, password);
      // A null answer leaves the form loading: run ends loading by itself only when the task
      // throws, so fail is what enables the fields again here.
      if (error !== null) form.fail(error);
    });
  return (
    <Form form={form}>
      <TextInputFormField
        ariaLabel="E-mail"
        validator={emailFormFieldValidator}
        onChanged={setEmail}
        keyboardType="emailAddress"
      />
      <TextInputFormField
        ariaLabel="Palavra-passe"
        obscureText
        validator={formFieldIsEmpty('Insira uma palavra-passe')}
        onChanged={setPassword}
      />
      <Select ariaLabel="Gênero" options={['Masculino']} value="Masculino" />
      <StatusMessage message={form.error} type={StatusMesageType.error} />
      <IonButton data-testid="submit" disabled={form.isLoading} onClick={submit}>
        <LoadingOrText isLoading={form.isLoading} text="Entrar" />
      </IonButton>
    </Form>
  );
}

/**
 * Lets a test hold a request open and answer it later. The Promise constructor runs its callback
 * at once, so resolve is already set when it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;

describe('useForm with the form controls', () => {
  it('validates only on submit, and sends nothing while a field is invalid', async () => {
    const user = userEvent.setup();
    const signIn = vi.fn<SignIn>();
    render(<LoginLikeForm signIn={signIn} />);
    await user.type(field('E-mail'), 'ana');
    expect(screen.queryByText('Insira um email válido')).toBeNull();
    fireEvent.click(screen.getByTestId('submit'));
    expect(await screen.findByText('Insira um email válido')).toBeTruthy();
    // Both messages show after one press because the registry does not stop at the first invalid
    // field.
    expect(screen.getByText('Insira uma palavra-passe')).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();
  });

  it('disables the text fields while the request runs, shows its error, and an edit clears it', async () => {
    const user = userEvent.setup();
    const answer = deferred<string | null>();
    const signIn = vi.fn<SignIn>(() => answer.promise);
    render(<LoginLikeForm signIn={signIn} />);
    await user.type(field('E-mail'), 'ana@host');
    await user.type(field('Palavra-passe'), 'x');
    fireEvent.click(screen.getByTestId('submit'));
    // No wait is needed: submit and run go on synchronously up to the first await, so signIn is
    // called during the click. The disabled state arrives with a later render, hence the waitFor
    // below.
    expect(signIn).toHaveBeenCalledWith('ana@host', 'x');
    await vi.waitFor(() => expect(field('E-mail').disabled).toBe(true));
    expect(document.querySelector('ion-spinner')).not.toBeNull();
    expect(field('Palavra-passe').disabled).toBe(true);
    // The select takes no part in the loading state and stays usable during the request.
    expect((screen.getByRole('button', { name: /^Gênero/ }) as HTMLButtonElement).disabled).toBe(false);
    // a second press while loading sends nothing
    fireEvent.click(screen.getByTestId('submit'));
    // submit returns early while loadingRef is set, so even a click that gets through the disabled
    // button starts no second request.
    expect(signIn).toHaveBeenCalledTimes(1);

    answer.resolve('Email ou palavra-passe errados');
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'Email ou palavra-passe errados');
    expect(field('E-mail').disabled).toBe(false);
    expect(field('E-mail').value).toBe('ana@host');

    await user.type(field('Palavra-passe'), 'y');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('drops a failure that arrives after the screen is gone', async () => {
    const answer = deferred<string | null>();
    const user = userEvent.setup();
    const { unmount } = render(<LoginLikeForm signIn={() => answer.promise} />);
    await user.type(field('E-mail'), 'ana@host');
    await user.type(field('Palavra-passe'), 'x');
    fireEvent.click(screen.getByTestId('submit'));
    unmount();
    answer.resolve('Erro');
    // The form's task awaited this promise first, so its continuation, with the call to form.fail,
    // runs before the test goes on. By then the mounted flag is false and setStatus returns
    // without touching state.
    await answer.promise;
    expect(document.body.textContent).toBe('');
  });

  it('keeps the error text for a field that opts out of clearing it', async () => {
    const user = userEvent.setup();
    function Confirm() {
      // The error is given as initial state, so the alert is there before any submit.
      const form = useForm({ error: 'Erro ao obter as tuas credenciais' });
      return (
        <Form form={form}>
          <TextInputFormField ariaLabel="Confirmar palavra-passe" clearsFormError={false} />
          <StatusMessage message={form.error} type={StatusMesageType.error} />
        </Form>
      );
    }
    render(<Confirm />);
    await user.type(field('Confirmar palavra-passe'), 'a');
    expect(screen.getByRole('alert').textContent).toBe('Erro ao obter as tuas credenciais');
  });
});

describe('field length limit', () => {
  it("stops at the server's length and says so only there", async () => {
    const user = userEvent.setup();
    render(<TextInputFormField ariaLabel="Nome" maxLength={5} />);
    const field = screen.getByLabelText('Nome') as HTMLInputElement;
    expect(field.maxLength).toBe(5);
    await user.type(field, 'Ana');
    expect(screen.queryByRole('status')).toBeNull();
    // "Ana" holds 3 characters; the space and "M" fill the limit of 5 and "aria" is refused. One
    // backspace brings the length to 4 and the notice goes.
    await user.type(field, ' Maria');
    expect(field.value).toBe('Ana M');
    expect(screen.getByRole('status').textContent).toBe('Máximo de 5 caracteres');
    await user.type(field, '{Backspace}');
    expect(screen.queryByRole('status')).toBeNull();
  });
});
