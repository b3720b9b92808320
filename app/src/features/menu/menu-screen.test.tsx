import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { userAccountPreferencesProvider } from '../../session/user-account-preferences-provider';
import { nav, setUp, tearDown, userWith } from '../account/account-test-fixtures';
import { MenuScreen } from './menu-screen';

const pushed = () => nav.push.mock.calls.map((c) => c[0] as string);

afterEach(tearDown);

describe('MenuScreen', () => {
  it('shows the logged-in user and follows the store', async () => {
    await setUp({}, userWith({ name: 'Ana Maria', occupation: null }));
    render(<MenuScreen />);
    expect(screen.getByText('Ana Maria')).toBeTruthy();
    expect(screen.getByText('Utilizador')).toBeTruthy();
    const store = userAccountPreferencesProvider().getState();
    await act(() =>
      store.update(store.record!.copyWith({ user: userWith({ name: 'Ana', occupation: 'Gestora' }) })),
    );
    expect(screen.getByText('Gestora')).toBeTruthy();
  });

  it('each row opens its location', async () => {
    await setUp({}, userWith({ id: 9 }));
    render(<MenuScreen />);
    for (const text of ['Ana Maria', 'Configurações de conta', 'Ajuda', 'Idioma']) {
      fireEvent.click(screen.getByText(text).closest('ion-item')!);
    }
    fireEvent.click(screen.getByLabelText('Continuar a ler'));
    expect(pushed()).toEqual(['/users/9', '/account-config-info', '/', '/', '/no-skeleton/about']);
  });
});
