import { fireEvent, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { UserModel } from '../../domain/user-model';
import { AppError, ErrorKind } from '../../http';
import { setAppNavigator } from '../../platform/navigation';
import { Repositories, type UserRepository } from '../../repositories';
import { AccountPreferencesModel, ThemeMode } from '../../session/account-preferences-model';
import { freshPreferencesForTest, testUser } from '../../session/testing/test-users';
import { userAccountPreferencesProvider } from '../../session/user-account-preferences-provider';

export function userWith(fields: Record<string, unknown> = {}): UserModel {
  return testUser({
    phone: '+244923456789',
    occupation: 'Designer',
    address: 'Luanda',
    degree: 'licenciado',
    bio: 'Olá',
    tokenAccess: undefined,
    tokenRefresh: undefined,
    ...fields,
  });
}

/** A server error answer with its code, as the HTTP layer hands it over. */
export function serverError(code: number, status = 400): AppError {
  return new AppError(ErrorKind.badResponse, undefined, { status, body: { error: { code } } });
}

export const nav = { go: vi.fn(), push: vi.fn(), pop: vi.fn() };
/** The locations gone to, in order. */
export const wentTo = () => nav.go.mock.calls.map((c) => c[0] as string);

/** Fresh stores and a fake user repository made of `methods`. */
export async function setUp(methods: Partial<UserRepository>, user: UserModel | null = userWith()) {
  freshPreferencesForTest();
  nav.go.mockReset();
  nav.push.mockReset();
  nav.pop.mockReset();
  setAppNavigator(nav);
  Repositories.reset(new Repositories(methods as UserRepository));
  const record = AccountPreferencesModel.defaults(ThemeMode.dark).copyWith({
    isTheFirstTimeOnApp: true,
    userId: 9,
    userTokenAccess: 'access',
    userTokenRefresh: 'refresh',
    userTokenExp: new Date('2030-01-01T00:00:00Z'),
    user,
  });
  await userAccountPreferencesProvider().getState().update(record);
}

export function tearDown() {
  Repositories.reset();
  setAppNavigator(null);
}

/** Clicks the filled button whose label (inside LoadingOrText) is `text`. */
export function press(text: string) {
  fireEvent.click(screen.getByText(text, { selector: '.ui-loading-or-text__label' }).closest('ion-button')!);
}

/** Types into a field the way the browser reports it. */
export function typeInto(field: HTMLElement, text: string) {
  (field as HTMLInputElement).value = text;
  fireEvent.input(field);
}

export function choose(selectLabel: string, option: string) {
  fireEvent.click(screen.getByLabelText(selectLabel));
  fireEvent.click(screen.getByRole('option', { name: option }));
}
