import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { installMemoryStorage, type MemoryLocalStorage } from '../platform/local-storage';
import { setAppNavigator } from '../platform/navigation';
import {
  resetAccountPreferencesStorageService,
  PREFERENCES_KEY,
} from '../session/account-preferences-storage-service';
import {
  resetUserAccountPreferencesProvider,
  userAccountPreferencesProvider,
} from '../session/user-account-preferences-provider';
import { AccountPreferencesModel, ThemeMode } from '../session/account-preferences-model';
import { Repositories, UserRepository } from '../repositories';
import { AppError, ErrorKind } from '../http';
import { UserModel } from '../domain/user-model';
import { sessionLeft } from '../session/session-exit';
import { SplashScreen } from './splash-screen';
import { settleAfter } from '../platform/testing/settle';

let storage: { shared: MemoryLocalStorage; secure: MemoryLocalStorage };
const go = vi.fn();
const wentTo = () => go.mock.calls.map((c) => c[0]);

function store(record: AccountPreferencesModel) {
  storage.secure.data.set(PREFERENCES_KEY, JSON.stringify(record.toJson()));
}

const loggedIn = new AccountPreferencesModel({
  themeModePreference: ThemeMode.dark,
  languagePreference: 'pt',
  isTheFirstTimeOnApp: false,
  userId: 5,
  userTokenAccess: 'a',
  userTokenRefresh: 'r',
  // Long past: the fetch is made all the same.
  userTokenExp: new Date('2020-01-01T00:00:00.000Z'),
});

function fakeUserFetch(result: Awaited<ReturnType<UserRepository['get']>>) {
  const get = vi.fn(async () => result);
  Repositories.reset(new Repositories({ get } as unknown as UserRepository));
  return get;
}

beforeEach(() => {
  storage = installMemoryStorage();
  resetAccountPreferencesStorageService();
  resetUserAccountPreferencesProvider();
  go.mockReset();
  setAppNavigator({ go, push: vi.fn(), pop: vi.fn() });
  Repositories.reset();
});

describe('splash decision', () => {
  it('a first start writes the system-theme default and shows the presentation', async () => {
    render(<SplashScreen />);
    await waitFor(() => expect(wentTo()).toContain('/presentation-screen'));
    await waitFor(() =>
      expect(userAccountPreferencesProvider().getState().record?.themeModePreference).toBe(ThemeMode.system),
    );
    expect(JSON.parse(storage.secure.data.get(PREFERENCES_KEY)!)).toMatchObject({
      themeModePreference: 'ThemeMode.system',
      languagePreference: 'pt',
      isTheFirstTimeOnApp: true,
    });
  });

  it.each([
    [true, '/presentation-screen'],
    [false, '/login'],
  ])('without a login and first-time %s it goes to %s', async (firstTime, target) => {
    store(AccountPreferencesModel.defaults(ThemeMode.light).copyWith({ isTheFirstTimeOnApp: firstTime }));
    render(<SplashScreen />);
    await waitFor(() => expect(wentTo()).toContain(target));
  });

  it('a stored login fetches the user, keeps it in the store and goes home', async () => {
    store(loggedIn);
    const user = UserModel.fromJson({
      id: 5,
      name: 'Ana',
      email: 'ana@x.ao',
      gender: 'f',
      nacionality: 'angolana',
      isActivatedAccount: true,
    });
    const get = fakeUserFetch([user, null]);
    render(<SplashScreen />);
    await waitFor(() => expect(wentTo()).toContain('/'));
    expect(get).toHaveBeenCalledWith(5);
    await waitFor(() => expect(userAccountPreferencesProvider().getState().record?.user).toBe(user));
  });

  it('a failed fetch shows the error split into title and message, with an enabled retry', async () => {
    store(loggedIn);
    const get = fakeUserFetch([
      null,
      new AppError(ErrorKind.connectionError, 'Sem ligação. Verifique a internet'),
    ]);
    render(<SplashScreen />);
    expect(await screen.findByText('Sem ligação')).toBeTruthy();
    expect(screen.getByText('Verifique a internet')).toBeTruthy();
    const retry = screen.getByText('Tentar Novamente').closest('ion-button')!;
    expect(retry.getAttribute('disabled')).not.toBe('true');
    retry.click();
    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
    expect(go).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused session (4031)', 401, 4031],
    ['a session refused otherwise (4034)', 403, 4034],
    ['an expired token that could not be renewed (4030)', 401, 4030],
    ['a user the server no longer has (4040)', 404, 4040],
  ])('%s forgets the stored login and goes to the login, with no retry', async (_case, status, code) => {
    store(loggedIn);
    fakeUserFetch([
      null,
      new AppError(ErrorKind.badResponse, undefined, { status, body: { error: { code } } }),
    ]);
    render(<SplashScreen />);
    await waitFor(() => expect(wentTo()).toEqual(['/login?message=A sua sessao expirou']));
    await sessionLeft();
    expect(JSON.parse(storage.secure.data.get(PREFERENCES_KEY)!).userTokenAccess).toBeNull();
    expect(screen.queryByText('Tentar Novamente')).toBeNull();
  });

  it('a session the HTTP client already ended shows nothing more and goes nowhere else', async () => {
    store(loggedIn);
    fakeUserFetch([null, new AppError(ErrorKind.sessionExpired, 'A sua sessão expirou')]);
    await act(() => settleAfter(() => render(<SplashScreen />)));
    expect(go).not.toHaveBeenCalled();
    expect(screen.queryByText('Tentar Novamente')).toBeNull();
  });
});
