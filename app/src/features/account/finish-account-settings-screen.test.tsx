/*
 * Tests the form that completes an account, with a fake repository whose save answer is fixed when
 * the form is shown. The cases follow a record from the stored preferences through the fields into
 * the request, and then check whether it was stored and where the user was sent.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserModel } from '../../domain/user-model';
import type { UserRepository } from '../../repositories';
import { userAccountPreferencesProvider } from '../../session/user-account-preferences-provider';
import {
  choose,
  press,
  serverError,
  setUp,
  tearDown,
  typeInto,
  userWith,
  wentTo,
} from './account-test-fixtures';
import { FinishAccountSettingsForm } from './finish-account-settings-screen';
import { itemAt } from '../../platform/testing/must';

/**
 * Passing null as the user leaves the preferences without one; `answer` is what each save in that
 * test returns.
 */
async function showWith(
  user: UserModel | null,
  answer: Awaited<ReturnType<UserRepository['updateData']>> = [true, null],
) {
  const updateData = vi.fn<UserRepository['updateData']>(async () => answer);
  await setUp({ updateData }, user);
  render(<FinishAccountSettingsForm />);
  return updateData;
}

/**
 * The record passed to the first save.
 */
const sent = (updateData: ReturnType<typeof vi.fn<UserRepository['updateData']>>) =>
  itemAt(updateData.mock.calls, 0)[0];

afterEach(tearDown);

describe('FinishAccountSettingsForm', () => {
  it('starts the degree at the first option and sends trimmed texts, then stores the user', async () => {
    // The stored "Licenciado" is there to be overridden: the form puts the first option in its
    // place, so "Ensino Primário" is sent although nobody chose it.
    const updateData = await showWith(userWith({ degree: 'Licenciado' }));
    typeInto(screen.getByLabelText('Endereço'), '  Rua 1, Luanda  ');
    typeInto(screen.getByLabelText('Biografia'), ' Agricultora \n');
    press('Guardar');
    // Navigation comes after storing, so the stored record can be read straight after this wait.
    await waitFor(() => expect(wentTo()).toEqual(['/']));
    expect(sent(updateData)).toMatchObject({
      address: 'Rua 1, Luanda',
      bio: 'Agricultora',
      degree: 'Ensino Primário',
    });
    const record = userAccountPreferencesProvider().getState().record!;
    expect(record.isTheFirstTimeOnApp).toBe(false);
    expect(record.user).toMatchObject({ address: 'Rua 1, Luanda', degree: 'Ensino Primário' });
  });

  it('stores a chosen degree in lower case', async () => {
    const updateData = await showWith(userWith());
    choose('Nivel de escolariadade', 'Técnico Médio');
    press('Guardar');
    await waitFor(() => expect(updateData).toHaveBeenCalledTimes(1));
    expect(sent(updateData).degree).toBe('técnico médio');
  });

  it('refuses a blank address or biography before any request', async () => {
    // A null address and a biography of three spaces both count as blank, and both messages appear
    // in one attempt.
    const updateData = await showWith(userWith({ address: null, bio: '   ' }));
    press('Guardar');
    expect(await screen.findByText('O endereço deve conter pelo menos 1 caracter')).toBeTruthy();
    expect(screen.getByText('A biografia deve conter pelo menos 1 caracter')).toBeTruthy();
    expect(updateData).not.toHaveBeenCalled();
  });

  it('a failed save shows the text, keeps the stored record and stays', async () => {
    await showWith(userWith({ address: 'Luanda' }), [null, serverError(5000, 500)]);
    typeInto(screen.getByLabelText('Endereço'), 'Benguela');
    press('Guardar');
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(wentTo()).toEqual([]);
    // "Benguela" was typed but not saved, so the stored address must still be the seeded one.
    expect(userAccountPreferencesProvider().getState().record!.user!.address).toBe('Luanda');
  });

  it('without a stored user only the spinner shows', async () => {
    // With no user the effect stops early and the form stays in its initial loading state.
    await showWith(null);
    expect(screen.getByLabelText('A carregar')).toBeTruthy();
    expect(screen.queryByText('Guardar')).toBeNull();
  });
});
