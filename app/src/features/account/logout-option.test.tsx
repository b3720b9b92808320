/*
 * Checks the two rows of the logout option and the dialogs they open, with a mocked repository and
 * navigator. The logout tests press through the dialog, wait for the move to the login page and
 * for the session to be left, and then read the stored record. The deletion test follows the other
 * row and makes sure that opening and cancelling it neither logs out nor navigates.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../../config/environment';
import { AppError, ErrorKind, type ResultPair } from '../../http';
import type { UserRepository } from '../../repositories';
import { userAccountPreferencesProvider } from '../../session/user-account-preferences-provider';
import { nav, serverError, setUp, tearDown, wentTo } from './account-test-fixtures';
import { LogoutDialog, LogoutOption } from './logout-option';
import { onSessionEnd } from '../../session/session';
import { sessionLeft } from '../../session/session-exit';
import { itemAt } from '../../platform/testing/must';

/**
 * Reads the store anew at each call, so an assertion sees the record as it is after the logout.
 */
const record = () => userAccountPreferencesProvider().getState().record!;
/**
 * Ionic marks a dialog that isn't presented with `overlay-hidden` and may leave its element in the
 * page, so presence alone proves nothing.
 */
const presented = () => document.querySelector('ion-modal:not(.overlay-hidden)');

/**
 * Leaves the dialog open with its button not yet pressed. The selector picks the row, because the
 * dialog's own button has the same text.
 */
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
  // `waitFor` repeats the callback until the expectation stops throwing, which covers the time
  // Ionic takes to present.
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

// The deletion dialog shows this address, and the last test expects it in the mailto.
beforeEach(() => Environment.loadFromText('SUPPORT_EMAIL=suporte@ondaro.ao'));
afterEach(() => {
  tearDown();
  vi.unstubAllGlobals();
});

describe('LogoutDialog', () => {
  // Three different answers with one expected outcome: the dialog waits for the answer but doesn't
  // look at it, and the clearing sits in a `finally`.
  it.each([
    { case: 'the server ends the session', answer: [true, null] as ResultPair<true> },
    {
      case: 'the server says it already ended (10002)',
      answer: [null, serverError(10002, 401)] as ResultPair<true>,
    },
    {
      case: 'the request fails',
      answer: [null, new AppError(ErrorKind.connectionError, 'Sem ligação')] as ResultPair<true>,
    },
  ])('goes to the login and forgets the user and everything registered when $case', async ({ answer }) => {
    // Stands for anything registered with `onSessionEnd`, such as a store that must be emptied
    // with the session.
    const forgotten = vi.fn();
    const stop = onSessionEnd(forgotten);
    try {
      const { logout } = await openLogout(answer);
      pressInDialog('Terminar sessão');
      await waitFor(() => expect(wentTo()).toEqual(['/login']));
      // Reaching the login page doesn't show that the clearing has finished, so the record is read
      // after this settles.
      await sessionLeft();
      expect(logout).toHaveBeenCalledTimes(1);
      expect(forgotten).toHaveBeenCalledTimes(1);
      expect(record()).toMatchObject({
        user: undefined,
        userId: undefined,
        userTokenAccess: undefined,
        userTokenRefresh: undefined,
      });
      expect(screen.queryByRole('alert')).toBeNull();
    } finally {
      // The registration isn't tied to the rendered component, so it is taken back even when an
      // expectation fails.
      stop();
    }
  });

  it('leaves without the answer when the server takes too long', async () => {
    // This promise never settles, so the timer must win the race. With 30 ms it does so well
    // within the one second `waitFor` allows by default; the normal 8000 ms would not.
    const logout = vi.fn<UserRepository['logout']>(() => new Promise(() => undefined));
    await setUp({ logout });
    render(<LogoutDialog isOpen onClose={() => undefined} answerWaitMs={30} />);
    await shownDialog('logout-dialog');
    pressInDialog('Terminar sessão');
    await waitFor(() => expect(wentTo()).toEqual(['/login']));
    await sessionLeft();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(record().isAuthenticated()).toBe(false);
  });

  it('"Cancelar" closes the dialog and keeps the session, without asking the server', async () => {
    const { logout } = await openLogout([true, null]);
    fireEvent.click(
      within(presented() as HTMLElement)
        .getByText('Cancelar')
        .closest('ion-button')!,
    );
    await waitFor(() => expect(presented()).toBeNull());
    expect(logout).not.toHaveBeenCalled();
    expect(wentTo()).toEqual([]);
    expect(record().isAuthenticated()).toBe(true);
  });
});

describe('Eliminar conta', () => {
  it('opens the in-app deletion, which still names the support address as a mailto', async () => {
    const open = vi.fn();
    // Replaces `window.open` so the mailto can be read from the call; `afterEach` puts the real
    // one back.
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
    expect(itemAt(open.mock.calls, 0)[0]).toBe('mailto:suporte@ondaro.ao');
    fireEvent.click(within(dialog).getByText('Cancelar').closest('ion-button')!);
    await waitFor(() => expect(presented()).toBeNull());
    expect(logout).not.toHaveBeenCalled();
    // Neither following the mail link nor cancelling may move the app to another page.
    expect(nav.go).not.toHaveBeenCalled();
  });
});
