/*
 * Drives the interest-areas form through Testing Library with a mocked user repository: loading,
 * picking, saving, and the empty and failed loads. Each test queues its load answers through
 * `showWith`, which renders the form, then reads the screen, the repository mocks and the
 * locations that `wentTo` reports. `tearDown` runs after each test, so none depends on what
 * another left.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AreaInsterestModel } from '../../domain/area-insterest-model';
import type { ResultPair } from '../../http';
import type { UserRepository } from '../../repositories';
import { press, serverError, setUp, tearDown, wentTo } from './account-test-fixtures';
import { InterestAreasForm } from './interest-areas-screen';

const niche = (id: number, name: string) => new AreaInsterestModel({ id, name });
const niches = [niche(2, 'Agricultura'), niche(5, 'Tecnologia'), niche(9, 'Turismo')];

/**
 * Queues one answer per load, in order. The mock has no fallback, so a load beyond the queue gets
 * undefined and fails when the form destructures it. The repository is set up before the render
 * because the form loads on mount.
 */
async function showWith(answers: Array<ResultPair<AreaInsterestModel[]>>) {
  const getNinches = vi.fn<UserRepository['getNinches']>();
  for (const a of answers) getNinches.mockResolvedValueOnce(a);
  const saveInterestAreas = vi.fn<UserRepository['saveInterestAreas']>(async () => [true, null]);
  await setUp({ getNinches, saveInterestAreas });
  render(<InterestAreasForm />);
  return { getNinches, saveInterestAreas };
}

afterEach(tearDown);

describe('InterestAreasForm', () => {
  it('saves the chosen ids in the order they were picked, without the one taken back', async () => {
    const { saveInterestAreas } = await showWith([[niches, null]]);
    for (const name of ['Tecnologia', 'Agricultura', 'Turismo'])
      fireEvent.click(await screen.findByText(name));
    // a selected chip ignores taps on itself; only its cross deselects
    fireEvent.click(screen.getByText('Tecnologia'));
    // The picks build the set 5, 2, 9; taking 2 back leaves 5, 9.
    fireEvent.click(screen.getByRole('button', { name: 'Remover Agricultura' }));
    press('Guardar');
    await waitFor(() => expect(wentTo()).toEqual(['/']));
    expect(saveInterestAreas).toHaveBeenCalledWith([5, 9]);
  });

  it('asks for a choice before sending anything', async () => {
    const { saveInterestAreas } = await showWith([[niches, null]]);
    await screen.findByText('Tecnologia');
    press('Guardar');
    expect(await screen.findByText('Seleccione algumas áreas de interesse')).toBeTruthy();
    expect(saveInterestAreas).not.toHaveBeenCalled();
    // Retry needs an empty list as well as an error, and here the three niches stay loaded.
    expect(screen.queryByText('Tentar novamente')).toBeNull();
  });

  it('an empty list offers a retry, which loads again', async () => {
    // The first load succeeds with nothing in it, which sets the error to an empty string rather
    // than undefined; that is enough to show the retry.
    const { getNinches } = await showWith([
      [[], null],
      [niches, null],
    ]);
    fireEvent.click(await screen.findByText('Tentar novamente'));
    expect(await screen.findByText('Turismo')).toBeTruthy();
    expect(getNinches).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Tentar novamente')).toBeNull();
  });

  it('goes to the finish-account page when the server has no niches (4040)', async () => {
    // 4040 is the code in the answer's body and 404 the HTTP status; the form compares the former.
    await showWith([[null, serverError(4040, 404)]]);
    await waitFor(() => expect(wentTo()).toEqual(['/no-skeleton/finish-account-settings']));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the reporter text for another failure, with a retry', async () => {
    await showWith([[null, serverError(5000, 500)]]);
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(screen.getByText('Tentar novamente')).toBeTruthy();
    expect(wentTo()).toEqual([]);
  });
});
