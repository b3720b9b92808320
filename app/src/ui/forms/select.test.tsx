/*
 * Drives Select as a user would: opens the list, picks an option and reads the trigger, then swaps
 * the value prop to see how it is matched against the options.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Select } from './select';
import { itemAt } from '../../platform/testing/must';

const genders = ['Masculino', 'Feminino', 'Outro'];

describe('Select', () => {
  it('shows the value chosen, with a check mark in the open list, and hands out lower case', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(
      <Select
        ariaLabel="Gênero"
        hint="Seleccione o seu gênero"
        value="Masculino"
        options={genders}
        onChanged={onChanged}
      />,
    );
    // The trigger's accessible name joins label and shown text, 'Gênero: Masculino', hence a
    // pattern tied only to the start.
    const trigger = screen.getByRole('button', { name: /^Gênero/ });
    expect(trigger.textContent).toBe('Masculino');

    await user.click(trigger);
    const options = screen.getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(genders);
    expect(options.map((o) => o.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false']);
    expect(itemAt(options, 0).querySelector('.ui-select__check')).not.toBeNull();
    expect(itemAt(options, 1).querySelector('.ui-select__check')).toBeNull();

    await user.click(itemAt(options, 1));
    expect(onChanged).toHaveBeenCalledWith('feminino');
    expect(screen.queryByRole('listbox')).toBeNull();
    // The value prop is still 'Masculino' here; the new text comes from the choice Select keeps
    // itself.
    expect(trigger.textContent).toBe('Feminino');
  });

  it('matches the value ignoring case and shows the hint for none or an unknown one', () => {
    const { rerender } = render(
      <Select ariaLabel="Gênero" hint="Seleccione o seu gênero" value="feminino" options={genders} />,
    );
    // A function, so that each call reads the text after the latest rerender.
    const trigger = () => screen.getByRole('button', { name: /^Gênero/ }).textContent;
    expect(trigger()).toBe('Feminino');
    rerender(<Select ariaLabel="Gênero" hint="Seleccione o seu gênero" value={null} options={genders} />);
    expect(trigger()).toBe('Seleccione o seu gênero');
    // No option equals 'desconhecido' in lower case, so the hint appears instead of the unknown
    // text.
    rerender(
      <Select ariaLabel="Gênero" hint="Seleccione o seu gênero" value="Desconhecido" options={genders} />,
    );
    expect(trigger()).toBe('Seleccione o seu gênero');
  });
});
