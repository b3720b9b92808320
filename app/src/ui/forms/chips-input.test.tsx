/*
 * Tests the chips field at three levels: the controller's text, the pure function that works out
 * which chips survive a keyboard edit, and the rendered field driven by simulated input. Each chip
 * is one replacement character in the text, so a drop in their number is how a deletion is
 * noticed. The rendered tests need a stateful parent, because the field reports the remaining list
 * and draws the values handed back to it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  ChipsInputEditingController,
  REPLACEMENT,
  chipsAfterKeyboardDeletion,
} from './chips-input-editing-controller';
import { ChipsInput } from './chips-input';
import { collapsed } from './text-editing-controller';

const R = REPLACEMENT;

describe('ChipsInputEditingController', () => {
  it('starts with one replacement per chip and rewrites the text only when the count changes', () => {
    const c = new ChipsInputEditingController(['Luanda', 'Huambo'], (v) => v);
    expect(c.text).toBe(R + R);
    c.setValue(R + R + 'hu', collapsed(4));
    c.updateValues(['Luanda', 'Benguela']);
    expect(c.text).toBe(R + R + 'hu');
    expect(c.textWithoutReplacements).toBe('hu');
    // Going from two values to one rewrites the whole text, so the typed "hu" is lost and the
    // cursor lands after the single replacement.
    c.updateValues(['Luanda']);
    expect(c.text).toBe(R);
    expect(c.selection).toEqual(collapsed(1));
  });
});

describe('chipsAfterKeyboardDeletion', () => {
  const abc = ['a', 'b', 'c'];
  // The start is clamped to 0..n - count. A cursor at 0 gives 0 - 1 = -1, raised to 0, so "a"
  // goes; 5 removed from three chips is first cut to 3, which empties the list.
  it.each([
    ['backspace after the chips', collapsed(3), 1, ['a', 'b']],
    ['backspace between chips', collapsed(2), 1, ['a', 'c']],
    ['a range over two chips', { base: 0, extent: 2 }, 2, ['c']],
    ['a backward range', { base: 3, extent: 1 }, 2, ['a']],
    ['forward delete at the very start', collapsed(0), 1, ['b', 'c']],
    ['a range running into the typed text', { base: 2, extent: 7 }, 1, ['a', 'b']],
    ['more removed than there are chips', { base: 0, extent: 9 }, 5, []],
    ['no known selection', null, 1, ['a', 'b']],
  ])('%s', (_, selection, removed, want) => {
    const out = chipsAfterKeyboardDeletion(abc, selection, removed);
    expect(out).toEqual(want);
    expect(out.every((v) => abc.includes(v))).toBe(true);
  });
});

function Harness({
  onText,
  onChangedSpy,
}: {
  onText?: (t: string) => void;
  onChangedSpy?: (v: string[]) => void;
}) {
  // The reported list must come back as values: the next deletion is worked out from that prop, so
  // a second backspace needs the shorter list.
  const [values, setValues] = useState(['Luanda', 'Huambo']);
  return (
    <ChipsInput<string>
      ariaLabel="Regiões"
      values={values}
      chipBuilder={(v) => <span className="chip">{v}</span>}
      onChanged={(v) => {
        onChangedSpy?.(v);
        setValues(v);
      }}
      onSubmitted={() => {}}
      onTextChanged={(t) => onText?.(t)}
    />
  );
}

describe('ChipsInput', () => {
  it('removes the second chip on one backspace after the chips and reports one item', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(<Harness onChangedSpy={onChanged} />);
    const input = screen.getByLabelText('Regiões') as HTMLInputElement;
    await user.click(input);
    await user.keyboard('{Backspace}');
    expect(onChanged).toHaveBeenLastCalledWith(['Luanda']);
    expect(Array.from(document.querySelectorAll('.chip')).map((c) => c.textContent)).toEqual(['Luanda']);
    await user.keyboard('{Backspace}');
    expect(onChanged).toHaveBeenLastCalledWith([]);
    // The replacement count goes from 0 to 0 here, so the listener has nothing to report and the
    // calls stay at two.
    await user.keyboard('{Backspace}');
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it('reports only the typed letters, and backspace over them leaves the chips', async () => {
    const user = userEvent.setup();
    const onText = vi.fn();
    const onChanged = vi.fn();
    render(<Harness onText={onText} onChangedSpy={onChanged} />);
    const input = screen.getByLabelText('Regiões') as HTMLInputElement;
    await user.click(input);
    await user.keyboard('hu');
    expect(onText).toHaveBeenLastCalledWith('hu');
    await user.keyboard('{Backspace}{Backspace}');
    expect(onText).toHaveBeenLastCalledWith('');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('removes every chip when all the text is selected and deleted (Android soft keyboard path)', () => {
    const onChanged = vi.fn();
    render(<Harness onChangedSpy={onChanged} />);
    const input = screen.getByLabelText('Regiões') as HTMLInputElement;
    input.focus();
    input.setSelectionRange(0, input.value.length);
    fireEvent.select(input);
    // No key event is sent, so the deletion shows in the text alone: the count falls from 2 to 0
    // and both chips go.
    input.value = '';
    fireEvent.input(input);
    expect(onChanged).toHaveBeenLastCalledWith([]);
  });
});
