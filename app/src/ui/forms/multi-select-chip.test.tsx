/*
 * Tests the multiple-choice chip field, first its two pure helpers and then the rendered control.
 * One helper picks the options to offer for a typed query, the other reduces a list holding a
 * catch-all value to that value alone. The rendered tests change the list by tapping a suggestion,
 * by backspace, by a chip's cross and by Enter, and check the list reported to a parent that feeds
 * it back as the new values.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { MultiSelectChip, collapseAllSelection, suggestionsFor } from './multi-select-chip';

describe('suggestionsFor', () => {
  const options = ['Luanda', 'Huambo', 'Cuanza Sul'];
  // "AN" is found in "Luanda" and "Cuanza Sul" whatever the case, and the options keep their
  // order. An empty query offers nothing rather than the whole list.
  it.each([
    ['AN', [], ['Luanda', 'Cuanza Sul']],
    ['an', ['Luanda'], ['Cuanza Sul']],
    ['', [], []],
    ['xyz', [], []],
  ])('%j with %j chosen', (query, chosen, want) => {
    expect(suggestionsFor(query, options, chosen)).toEqual(want);
  });
});

describe('collapseAllSelection', () => {
  // When "todas" and "all" are both present, "all" is the one left. A list without a catch-all
  // value comes back as it was.
  it.each([
    [['Luanda', 'todas'], ['todas']],
    [['todas', 'all', 'Luanda'], ['all']],
    [
      ['Luanda', 'Huambo'],
      ['Luanda', 'Huambo'],
    ],
    [['Todas'], ['Todas']],
  ])('%j -> %j', (list, want) => expect(collapseAllSelection(list)).toEqual(want));
});

function Harness({
  initial,
  options,
  spy,
}: {
  initial: string[];
  options: string[];
  spy: (v: string[]) => void;
}) {
  // Holds the reported list, so chips and suggestions follow each change as they would on a
  // screen.
  const [values, setValues] = useState(initial);
  return (
    <MultiSelectChip
      ariaLabel="Regiões"
      values={values}
      options={options}
      onChanged={(v) => {
        spy(v);
        setValues(v);
      }}
    />
  );
}

const chipLabels = () =>
  Array.from(document.querySelectorAll('.ui-chip ion-label')).map((c) => c.textContent);

describe('MultiSelectChip', () => {
  it('suggests by case-free substring, never a chosen value, and adds the tapped one', async () => {
    const user = userEvent.setup();
    const spy = vi.fn();
    render(<Harness initial={[]} options={['Luanda', 'Huambo']} spy={spy} />);
    const input = screen.getByLabelText('Regiões');
    await user.click(input);
    await user.keyboard('AN');
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Luanda']);
    await user.click(screen.getByRole('option', { name: 'Luanda' }));
    expect(spy).toHaveBeenLastCalledWith(['Luanda']);
    expect(chipLabels()).toEqual(['Luanda']);
    expect(screen.queryByRole('option')).toBeNull();
    await user.keyboard('an');
    expect(screen.queryByRole('option')).toBeNull();
  });

  it('leaves only "todas" when its neighbour is deleted from the keyboard', async () => {
    const user = userEvent.setup();
    const spy = vi.fn();
    render(<Harness initial={['todas', 'Luanda']} options={['todas', 'Luanda']} spy={spy} />);
    await user.click(screen.getByLabelText('Regiões'));
    // The cursor sits after both chips, so backspace takes the last one, "Luanda".
    await user.keyboard('{Backspace}');
    expect(spy).toHaveBeenLastCalledWith(['todas']);
    expect(chipLabels()).toEqual(['todas']);
  });

  it('collapses to "todas" when it is chosen among others', async () => {
    const user = userEvent.setup();
    const spy = vi.fn();
    render(<Harness initial={['Luanda', 'Huambo']} options={['Luanda', 'Huambo', 'todas']} spy={spy} />);
    await user.click(screen.getByLabelText('Regiões'));
    await user.keyboard('tod');
    await user.click(screen.getByRole('option', { name: 'todas' }));
    expect(spy).toHaveBeenLastCalledWith(['todas']);
  });

  it('deletes a chip with its cross', async () => {
    const user = userEvent.setup();
    const spy = vi.fn();
    render(<Harness initial={['Luanda', 'Huambo']} options={['Luanda', 'Huambo']} spy={spy} />);
    // The cross removes its own chip, here the first, where backspace would have taken the last.
    await user.click(screen.getByRole('button', { name: 'Remover Luanda' }));
    expect(spy).toHaveBeenLastCalledWith(['Huambo']);
    expect(chipLabels()).toEqual(['Huambo']);
  });

  it('on "done" keeps the chosen regions, and picks a typed name that matches an option', async () => {
    const user = userEvent.setup();
    const spy = vi.fn();
    render(<Harness initial={['Luanda']} options={['Luanda', 'Huambo', 'Huíla']} spy={spy} />);
    const input = screen.getByLabelText('Regiões');
    await user.click(input);
    // With nothing typed, Enter still calls onChanged, with the list unchanged; the spy has no
    // earlier call that could satisfy the check.
    await user.keyboard('{Enter}');
    expect(spy).toHaveBeenLastCalledWith(['Luanda']);
    await user.click(input);
    await user.keyboard('hu{Enter}');
    // two options still match "hu": nothing is guessed and the typed text stays
    expect(spy).toHaveBeenLastCalledWith(['Luanda']);
    await user.click(input);
    // The "hu" from the last step is still in the field, so this makes "huAMBO", which matches
    // only "Huambo" once case is ignored.
    await user.keyboard('AMBO{Enter}');
    expect(spy).toHaveBeenLastCalledWith(['Luanda', 'Huambo']);
    await user.click(input);
    await user.keyboard('hu{Enter}');
    // one match left once Huambo is chosen
    expect(spy).toHaveBeenLastCalledWith(['Luanda', 'Huambo', 'Huíla']);
    expect(chipLabels()).toEqual(['Luanda', 'Huambo', 'Huíla']);
  });

  it('never mutates the list it was given', () => {
    const given = ['Luanda'];
    render(
      <MultiSelectChip
        ariaLabel="Regiões"
        values={given}
        options={['Luanda', 'Huambo']}
        onChanged={() => {}}
      />,
    );
    // onChanged does nothing here, so a changed array could only come from the component editing
    // its prop in place. Removal has to build a new list, since the parent may hold this one as
    // state.
    fireEvent.click(screen.getByRole('button', { name: 'Remover Luanda' }));
    expect(given).toEqual(['Luanda']);
  });
});
