import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../../config/environment';
import { RequestError, RequestErrorKind, type ResultPair } from '../../http';
import type { UserRepository } from '../../repositories';
import { userAccountPreferencesProvider } from '../../session/user-account-preferences-provider';
import { nav, serverError, setUp, tearDown, wentTo } from './account-test-fixtures';
import { LogoutOption } from './logout-option';

const record = () => userAccountPreferencesProvider().getState().record!;
const presented = () => document.querySelector('ion-modal:not(.overlay-hidden)');

async function openLogout(answer: ResultPair<true>) {
  const logout = vi.fn<UserRepository['logout']>(async () => answer);
  await setUp({ logout });
  const view = render(<LogoutOption />);
  fireEvent.click(screen.getByText('Terminar sessão', { selector: '.logout-option ion-label span' }));
  await shownDialog('logout-dialog');
  return { logout, view };
}

/** The dialog once Ionic has presented it and moved its content in. */
async function shownDialog(name: string): Promise<HTMLElement> {
  return waitFor(() => {
    const body = document.querySelector<HTMLElement>(
      `ion-modal.${name}:not(.overlay-hidden) .account-dialog__body`,
    );
    expect(body).toBeTruthy();
    return body!;
  });
}

/** Presses the dialog's filled button. */
const pressInDialog = (label: string) =>
  fireEvent.click(
    within(document.querySelector<HTMLElement>('ion-modal:not(.overlay-hidden)')!)
      .getByText(label, { selector: '.ui-loading-or-text__label' })
      .closest('ion-button')!,
  );

beforeEach(() => Environment.loadFromText('SUPPORT_EMAIL=suporte@ondaro.ao'));
afterEach(() => {
  tearDown();
  vi.unstubAllGlobals();
});

describe('LogoutDialog', () => {
  it.each([
    { case: 'the server ends the session', answer: [true, null] as ResultPair<true> },
    {
      case: 'the server says it already ended (10002)',
      answer: [null, serverError(10002, 401)] as ResultPair<true>,
    },
  ])('empties the stored login and goes to the login when $case', async ({ answer }) => {
    const { logout, view } = await openLogout(answer);
    pressInDialog('Terminar sessão');
    await waitFor(() => expect(wentTo()).toEqual(['/login']));
    // the session empties once the pages under the dialog are gone
    expect(record().isAuthenticated()).toBe(true);
    view.unmount();
    await waitFor(() => expect(record().isAuthenticated()).toBe(false));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(record()).toMatchObject({
      user: undefined,
      userId: undefined,
      userTokenAccess: undefined,
      userTokenRefresh: undefined,
    });
  });

  it('any other failure shows its text and keeps the login', async () => {
    await openLogout([null, new RequestError(RequestErrorKind.connectionError, 'Sem ligação')]);
    pressInDialog('Terminar sessão');
    expect((await screen.findByRole('alert')).textContent).toBe('Sem ligação');
    expect(wentTo()).toEqual([]);
    expect(record().isAuthenticated()).toBe(true);
    expect(presented()).toBeTruthy();
  });
});

describe('Eliminar conta', () => {
  it('opens the in-app deletion, which still names the support address as a mailto', async () => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    const logout = vi.fn();
    await setUp({ logout });
    render(<LogoutOption />);
    fireEvent.click(screen.getByText('Eliminar conta', { selector: '.logout-option ion-label span' }));
    const dialog = await waitFor(() => {
      const body = document.querySelector<HTMLElement>(
        'ion-modal.account-deletion-dialog:not(.overlay-hidden) .market-dialog__body',
      );
      expect(body).toBeTruthy();
      return body!;
    });
    expect(dialog.textContent).toContain('Palavra-passe');
    expect(dialog.textContent).toContain('Também pode pedir a eliminação por e-mail');
    fireEvent.click(within(dialog).getByRole('button', { name: 'suporte@ondaro.ao' }));
    expect(open.mock.calls[0][0]).toBe('mailto:suporte@ondaro.ao');
    fireEvent.click(within(dialog).getByText('Cancelar').closest('ion-button')!);
    await waitFor(() => expect(presented()).toBeNull());
    expect(logout).not.toHaveBeenCalled();
    expect(nav.go).not.toHaveBeenCalled();
  });
});
