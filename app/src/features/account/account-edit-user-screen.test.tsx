/*
 * Tests the edit form against a fake repository whose load stays pending until the test answers
 * it. That makes the order of events explicit: a test can type or save before, after or without
 * the server's record. Each case seeds the stored preferences, renders the form, drives it through
 * its labels and then checks what was sent, stored or shown.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserModel } from '../../domain/user-model';
import { AppError, ErrorKind, type ResultPair } from '../../http';
import type { UserRepository } from '../../repositories';
import { userAccountPreferencesProvider } from '../../session/user-account-preferences-provider';
import {
  choose,
  nav,
  press,
  serverError,
  setUp,
  tearDown,
  typeInto,
  userWith,
} from './account-test-fixtures';
import { AccountEditUserForm } from './account-edit-user-screen';
import { itemAt } from '../../platform/testing/must';

/** The form with a `get` the test answers when it chooses. */
async function showWith(stored: UserModel | null) {
  // Assigned when the form calls `get`, so a test may answer only after that. A retry replaces it
  // with the resolver of the newer call.
  let answer!: (r: ResultPair<UserModel>) => void;
  const get = vi.fn<UserRepository['get']>(() => new Promise((r) => (answer = r)));
  const updateData = vi.fn<UserRepository['updateData']>(async () => [true, null]);
  // The stores must be ready before the render, because the form reads the record and starts its
  // load on mount.
  await setUp({ get, updateData }, stored);
  render(<AccountEditUserForm />);
  // Reads `answer` when called rather than when returned, so it settles the latest request. The
  // async act lets the resulting state updates finish before the test goes on.
  return { get, updateData, answer: (r: ResultPair<UserModel>) => act(async () => answer(r)) };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

afterEach(tearDown);

describe('AccountEditUserForm', () => {
  it('shows the stored data at once, the e-mail locked and the phone through the mask', async () => {
    const { get } = await showWith(userWith());
    expect(field('Nome').value).toBe('Ana Maria');
    expect(field('E-mail').disabled).toBe(true);
    expect(field('Telefone').value).toBe('+244 923 456 789');
    expect(screen.getByLabelText(/^Gênero/).textContent).toBe('Feminino');
    // 9 is the userId that setUp stores.
    expect(get).toHaveBeenCalledWith(9);
  });

  // The load is answered with an equal record first, so the edits land on a form that has settled.
  it('sends the edits (trimmed, lower-case options, untouched phone as stored), stores them and goes back', async () => {
    const { updateData, answer } = await showWith(userWith());
    await answer([userWith(), null]);
    typeInto(field('Nome'), '  Ana Maria Lopes ');
    typeInto(field('Ocupação/Função'), ' Gestora ');
    choose('País de residência', 'Portugal');
    press('Guardar');
    // Going back is the last step of a save, so once it has happened the stored record can be
    // checked too.
    await waitFor(() => expect(nav.pop).toHaveBeenCalledTimes(1));
    const sent = itemAt(updateData.mock.calls, 0)[0];
    expect(sent).toMatchObject({
      name: 'Ana Maria Lopes',
      occupation: 'Gestora',
      nacionality: 'portugal',
      phone: '+244923456789',
      email: 'ana@exemplo.ao',
    });
    const record = userAccountPreferencesProvider().getState().record!;
    expect(record.user).toMatchObject({ name: 'Ana Maria Lopes', occupation: 'Gestora' });
    // setUp stores true here, so false shows that the save updated the flag.
    expect(record.isTheFirstTimeOnApp).toBe(false);
  });

  // The load is left unanswered, which also shows that a save does not have to wait for it. The
  // mask's spaces are dropped: "+244 912 000 111" goes out as "+244912000111".
  it('a typed phone is sent as "+" and its digits', async () => {
    const { updateData } = await showWith(userWith({ phone: null }));
    expect(field('Telefone').value).toBe('+244 ');
    typeInto(field('Telefone'), '+244 912 000 111');
    press('Guardar');
    await waitFor(() => expect(updateData).toHaveBeenCalledTimes(1));
    expect(itemAt(updateData.mock.calls, 0)[0].phone).toBe('+244912000111');
  });

  it('a fresher server record replaces untouched fields but never the user’s edits', async () => {
    const first = await showWith(userWith());
    await first.answer([userWith({ address: 'Huambo' }), null]);
    expect(field('Endereço').value).toBe('Huambo');
    // Removes the first form; otherwise both would be on the page and the label lookups would find
    // two fields.
    cleanup();

    const second = await showWith(userWith());
    // Typed before the answer arrives, which marks the record as edited and makes the form ignore
    // "Huambo".
    typeInto(field('Endereço'), 'Lobito');
    await second.answer([userWith({ address: 'Huambo' }), null]);
    expect(field('Endereço').value).toBe('Lobito');
    press('Guardar');
    await waitFor(() => expect(second.updateData).toHaveBeenCalledTimes(1));
    expect(itemAt(second.updateData.mock.calls, 0)[0].address).toBe('Lobito');
  });

  it('a failed load keeps the stored data usable and shows the error line', async () => {
    const { answer, updateData } = await showWith(userWith());
    await answer([null, new AppError(ErrorKind.connectionError, 'Sem ligação')]);
    expect(screen.getByRole('alert').textContent).toBe('Sem ligação');
    expect(field('Nome').value).toBe('Ana Maria');
    press('Guardar');
    await waitFor(() => expect(updateData).toHaveBeenCalledTimes(1));
  });

  it('without stored data a failed load shows the error block, whose retry loads again', async () => {
    const { answer, get } = await showWith(null);
    expect(screen.getByLabelText('A carregar')).toBeTruthy();
    // The text is split at the sentence: the first part becomes the title and the rest the
    // message.
    await answer([null, new AppError(ErrorKind.connectionError, 'Sem ligação. Verifique a rede')]);
    expect(screen.getByText('Sem ligação')).toBeTruthy();
    expect(screen.getByText('Verifique a rede')).toBeTruthy();
    // The click calls `get` again, so the next answer belongs to the second request.
    act(() => screen.getByText('Tentar Novamente').click());
    await answer([userWith({ name: 'Ana' }), null]);
    expect(field('Nome').value).toBe('Ana');
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('checks the fields before sending and shows the reporter text for a failed save', async () => {
    const { updateData, answer } = await showWith(userWith());
    await answer([userWith(), null]);
    // Two spaces count as blank, since the check wants at least one real character.
    typeInto(field('Biografia'), '  ');
    press('Guardar');
    expect(await screen.findByText('A biografia deve conter pelo menos 1 caracter')).toBeTruthy();
    expect(updateData).not.toHaveBeenCalled();

    typeInto(field('Biografia'), 'Gestora');
    // Applies to the next call only; later calls would succeed again.
    updateData.mockResolvedValueOnce([null, serverError(5000, 500)]);
    press('Guardar');
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(nav.pop).not.toHaveBeenCalled();
  });
});
