/*
 * Exercises the change-password form through what a user sees: labels, a button, messages and page
 * changes. Each test renders the form over a mocked changePassword that gives a chosen answer,
 * fills the three fields and presses "Guardar". It then looks at the request that was sent, the
 * text on screen or the recorded navigation. Input the form refuses must never reach the mock,
 * while a server refusal must keep the user on the page.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserRepository } from '../../repositories';
import { AccountChangePasswordForm } from './account-change-password-screen';
import { press, serverError, setUp, tearDown, typeInto, userWith, wentTo } from './account-test-fixtures';
import { itemAt } from '../../platform/testing/must';

/**
 * The answer is a pair of result and error with one side null; by default the change succeeds. The
 * set-up is awaited before rendering because the form sends the e-mail of the user given here, and
 * the mock is returned so that tests can inspect its calls.
 */
async function show(answer: Awaited<ReturnType<UserRepository['changePassword']>> = [true, null]) {
  const changePassword = vi.fn<UserRepository['changePassword']>(async () => answer);
  await setUp({ changePassword }, userWith({ email: 'ana@exemplo.ao' }));
  render(<AccountChangePasswordForm />);
  return changePassword;
}

/**
 * A string label must match in full and in case, so "Nova palavra-passe" doesn't also find the
 * confirmation field.
 */
function fill(old: string, next: string, confirmation: string) {
  typeInto(screen.getByLabelText('Palavra-passe actual'), old);
  typeInto(screen.getByLabelText('Nova palavra-passe'), next);
  typeInto(screen.getByLabelText('Confirmar nova palavra-passe'), confirmation);
}

const revokeText = () => screen.getByText('Terminar sessão noutros dispositivos');

afterEach(tearDown);

describe('AccountChangePasswordForm', () => {
  // Each row breaks one rule and keeps the rest valid: "curta" has 5 characters and "nova" 4,
  // under the minimum of 8. The trailing space shows that the confirmation is compared without
  // trimming.
  it.each([
    {
      case: 'a short current password',
      old: 'curta',
      next: 'nova-senha-1',
      confirm: 'nova-senha-1',
      message: 'A palavra-passe deve ter pelo menos 8 caracteres',
    },
    {
      case: 'the new equal to the current',
      old: 'segredo-123',
      next: 'segredo-123',
      confirm: 'segredo-123',
      message: 'As nova palavras-passe deve ser diferente da nova',
    },
    {
      case: 'a confirmation with a trailing space',
      old: 'segredo-123',
      next: 'nova-senha-1',
      confirm: 'nova-senha-1 ',
      message: 'As duas palavras-passe são diferentes',
    },
    {
      case: 'a short new password',
      old: 'segredo-123',
      next: 'nova',
      confirm: 'nova',
      message: 'A palavra-passe deve ter pelo menos 8 caracteres',
    },
  ])('refuses $case before any request', async ({ old, next, confirm, message }) => {
    const changePassword = await show();
    fill(old, next, confirm);
    press('Guardar');
    // Waiting for the message first lets the form finish its checks; testing the mock straight
    // after the press could pass too early.
    expect(await screen.findByText(message)).toBeTruthy();
    expect(changePassword).not.toHaveBeenCalled();
  });

  it('sends the stored e-mail and both passwords, then replaces the page with the confirmation', async () => {
    const changePassword = await show();
    fill('segredo-123', 'nova-senha-1', 'nova-senha-1');
    press('Guardar');
    await waitFor(() => expect(wentTo()).toEqual(['/account/password-changed-feedbak']));
    expect(itemAt(changePassword.mock.calls, 0)[0].toJson()).toEqual({
      email: 'ana@exemplo.ao',
      oldUserPassword: 'segredo-123',
      newUserPassword: 'nova-senha-1',
      isRevokingTokens: false,
    });
  });

  it.each([
    {
      case: 'ticking the box',
      act: () =>
        fireEvent.click(screen.getByRole('checkbox', { name: 'Terminar sessão noutros dispositivos' })),
      sent: true,
    },
    { case: 'tapping the text once', act: () => fireEvent.click(revokeText()), sent: true },
    {
      case: 'tapping the text twice',
      // Two taps in one expression: the first turns the choice on and the second turns it off
      // again, so false is sent.
      act: () => (fireEvent.click(revokeText()), fireEvent.click(revokeText())),
      sent: false,
    },
  ])('isRevokingTokens after $case', async ({ act, sent }) => {
    const changePassword = await show();
    fill('segredo-123', 'nova-senha-1', 'nova-senha-1');
    act();
    press('Guardar');
    await waitFor(() => expect(changePassword).toHaveBeenCalledTimes(1));
    expect(itemAt(changePassword.mock.calls, 0)[0].isRevokingTokens).toBe(sent);
  });

  it('a wrong current password (4010) shows its text and the next edit clears it', async () => {
    await show([null, serverError(4010, 401)]);
    fill('segredo-123', 'nova-senha-1', 'nova-senha-1');
    press('Guardar');
    expect((await screen.findByRole('alert')).textContent).toBe('Palavra-passe actual errada');
    // A refused change must not lead to the confirmation page.
    expect(wentTo()).toEqual([]);
    // typing the confirmation leaves the message; the current password clears it
    typeInto(screen.getByLabelText('Confirmar nova palavra-passe'), 'nova-senha-1!');
    // queryByRole gives null when nothing matches, where getByRole would throw; the absence check
    // below depends on that.
    expect(screen.queryByRole('alert')).toBeTruthy();
    typeInto(screen.getByLabelText('Palavra-passe actual'), 'segredo-1234');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
