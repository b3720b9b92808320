/*
 * Drives the login form as a user would, against a fake repository and a fake navigator, and
 * checks where it lands and what the preferences then hold. Each test starts from fresh
 * preferences and a new signIn mock. Tests that need a session to be stored first put a default
 * preferences record in place, because the sign-in has nothing to update without one.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppNavigator } from '../../platform/navigation';
import { Repositories, type UserRepository } from '../../repositories';
import { AccountPreferencesModel, ThemeMode } from '../../session/account-preferences-model';
import { userAccountPreferencesProvider } from '../../session/user-account-preferences-provider';
import { freshPreferencesForTest, testUser } from '../../session/testing/test-users';
import { LoginForm } from './login-form';
import { settleAfter } from '../../platform/testing/settle';
import { itemAt } from '../../platform/testing/must';

const profile = {
  avatarUrl: 'avatars/1.jpg',
  degree: 'Licenciatura',
  occupation: 'Designer',
  address: 'Luanda',
  bio: 'Olá',
  accountType: 'investidor',
};

const userWith = testUser;

/**
 * Rebuilt before each test, so an answer set in one test cannot leak into the next.
 */
let signIn: ReturnType<typeof vi.fn<UserRepository['signIn']>>;
const go = vi.fn();

beforeEach(() => {
  freshPreferencesForTest();
  signIn = vi.fn<UserRepository['signIn']>(async () => [userWith(profile), null]);
  // The fake has signIn and nothing else, hence the double cast; a test that reaches another user
  // operation has to add it here.
  Repositories.reset(new Repositories({ signIn } as unknown as UserRepository));
  setAppNavigator({ go, push: vi.fn(), pop: vi.fn() });
});

afterEach(() => {
  Repositories.reset();
  setAppNavigator(null);
  // This mock is shared by the whole file, so its calls are cleared, or the count of one
  // navigation would include those of earlier tests.
  go.mockReset();
});

/**
 * Needs the form rendered first. It finds the button through its visible label and clicks the
 * enclosing ion-button, then returns without waiting for the sign-in to finish.
 */
async function signInAs(email: string, password: string) {
  const user = userEvent.setup();
  await user.type(screen.getByLabelText('E-mail'), email);
  await user.type(screen.getByLabelText('Palavra-passe'), password);
  fireEvent.click(
    screen.getByText('Entrar', { selector: '.ui-loading-or-text__label' }).closest('ion-button')!,
  );
}

describe('LoginForm', () => {
  // Only null or undefined makes a profile incomplete: bio '' still leads to "/", while bio null
  // leads to the welcome page, with the space in the name written as "+".
  it.each([
    { case: 'all six profile fields', fields: profile, to: '/' },
    { case: 'empty texts count as filled', fields: { ...profile, bio: '', degree: '' }, to: '/' },
    { case: 'no bio', fields: { ...profile, bio: null }, to: '/welcome-feedback?name=Ana+Maria' },
    { case: 'a bare account', fields: {}, to: '/welcome-feedback?name=Ana+Maria' },
  ])('lands by the profile: $case', async ({ fields, to }) => {
    await userAccountPreferencesProvider()
      .getState()
      .update(AccountPreferencesModel.defaults(ThemeMode.dark));
    signIn.mockResolvedValue([userWith(fields), null]);
    render(<LoginForm createAccountText="Criar conta" />);
    // one non-blank character is a password here, and the e-mail goes as typed
    await signInAs('Ana@Exemplo.ao', 'x');
    await waitFor(() => expect(go).toHaveBeenCalledTimes(1));
    expect(itemAt(go.mock.calls, 0)[0]).toBe(to);
    // The capitals show that the e-mail is not lowercased on its way to the server.
    expect(signIn).toHaveBeenCalledWith({ email: 'Ana@Exemplo.ao', password: 'x' });
    expect(userAccountPreferencesProvider().getState().record).toMatchObject({
      userId: 9,
      userTokenAccess: 'access-token',
      userTokenRefresh: 'refresh-token',
      isTheFirstTimeOnApp: false,
    });
  });

  it('stays on the form when there is no preferences record to hold the session', async () => {
    render(<LoginForm createAccountText="Criar conta" />);
    await signInAs('ana@exemplo.ao', 'segredo');
    expect(await screen.findByText('Erro ao realizar o login')).toBeTruthy();
    expect(go).not.toHaveBeenCalled();
  });

  it('drops an answer that arrives after the screen is gone', async () => {
    await userAccountPreferencesProvider()
      .getState()
      .update(AccountPreferencesModel.defaults(ThemeMode.dark));
    // Assigned when the mocked signIn runs, so the form must be submitted before this is called.
    let answer!: (v: Awaited<ReturnType<UserRepository['signIn']>>) => void;
    signIn.mockImplementation(() => new Promise((r) => (answer = r)));
    const view = render(<LoginForm createAccountText="Criar conta" />);
    await signInAs('ana@exemplo.ao', 'segredo');
    // The order matters: the form goes away while the request is pending, and the answer arrives
    // afterwards.
    view.unmount();
    await settleAfter(() => answer([userWith(profile), null]));
    expect(go).not.toHaveBeenCalled();
    // A missing record would give undefined and fail here, so this also proves that the record
    // survived, still signed out.
    expect(userAccountPreferencesProvider().getState().record?.isAuthenticated()).toBe(false);
  });
});
