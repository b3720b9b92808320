/*
 * Checks the shared phoneMask and the wholeTextFilter factory, first by calling them directly and
 * then through a rendered TextInputFormField. The mask cases compare the grouped text on screen
 * with the bare digits handed to the owner. PhoneField plays that owner: each edit passes through
 * getUnmaskedText into state, and an output element shows the result with a plus sign for the
 * tests to read.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { phoneMask, wholeTextFilter } from './input-formatters';
import { TextInputFormField } from './text-input-form-field';

describe('phoneMask outside a field', () => {
  // Each row is raw text, the text shown, then the digits held. Twelve digits is the ceiling, so
  // '2449234567891234' loses its last four, and letters vanish without leaving a gap: '92a3'
  // counts as 923.
  it.each([
    ['244923456789', '+244 923 456 789', '244923456789'],
    ['+244 923 456 789', '+244 923 456 789', '244923456789'],
    ['2449234567891234', '+244 923 456 789', '244923456789'],
    ['+244 92a3 b45', '+244 923 45', '24492345'],
    ['abc', '', ''],
    ['+244 ', '+244 ', '244'],
  ])('%j shows %j and holds %j', (text, shown, digits) => {
    expect(phoneMask.format(text)).toBe(shown);
    expect(phoneMask.getUnmaskedText(text)).toBe(digits);
  });

  it('is one shared formatter starting with +244', () => {
    expect(phoneMask.initialText).toBe('+244 ');
  });
});

function PhoneField() {
  const [digits, setDigits] = useState('');
  return (
    <>
      <TextInputFormField
        ariaLabel="Telefone"
        keyboardType="phone"
        initialValue={phoneMask.initialText}
        inputFormatters={[phoneMask]}
        onChanged={(t) => setDigits(phoneMask.getUnmaskedText(t))}
      />
      <output data-testid="stored">{'+' + digits}</output>
    </>
  );
}

describe('phoneMask in a field', () => {
  it('groups nine typed digits after +244 and refuses a thirteenth', async () => {
    const user = userEvent.setup();
    render(<PhoneField />);
    const input = screen.getByLabelText('Telefone') as HTMLInputElement;
    expect(input.value).toBe('+244 ');
    // Ten digits typed after the 244 already there would make thirteen, so the final 0 is dropped.
    await user.type(input, '9234567890');
    expect(input.value).toBe('+244 923 456 789');
    expect(screen.getByTestId('stored').textContent).toBe('+244923456789');
  });

  it('drops pasted letters and digits past twelve', async () => {
    const user = userEvent.setup();
    render(<PhoneField />);
    const input = screen.getByLabelText('Telefone') as HTMLInputElement;
    // Clearing removes the prefix too, so the 244 at the start of the pasted text fills the
    // country code instead of following another one.
    await user.clear(input);
    await user.click(input);
    await user.paste('244 9a2b3 456 78912345');
    expect(input.value).toBe('+244 923 456 789');
    expect(screen.getByTestId('stored').textContent).toBe('+244923456789');
  });

  it('opens a stored phone formatted', () => {
    render(
      <TextInputFormField ariaLabel="Telefone" initialValue="+244923456789" inputFormatters={[phoneMask]} />,
    );
    expect((screen.getByLabelText('Telefone') as HTMLInputElement).value).toBe('+244 923 456 789');
  });
});

describe('wholeTextFilter', () => {
  it('empties the field unless the whole text is a whole number without leading zeros', async () => {
    const user = userEvent.setup();
    const filter = wholeTextFilter(/^(?:0|[1-9]\d*)$/);
    expect(['0', '12', '012', '1a', ''].map((t) => filter(t, ''))).toEqual(['0', '12', '', '', '']);
    render(<TextInputFormField ariaLabel="Valor" keyboardType="number" inputFormatters={[filter]} />);
    const input = screen.getByLabelText('Valor') as HTMLInputElement;
    await user.type(input, '12');
    expect(input.value).toBe('12');
    // The filter judges the whole text '12x' and returns '', so the field is emptied rather than
    // put back to '12'.
    await user.type(input, 'x');
    expect(input.value).toBe('');
    await user.type(input, 'x');
    expect(input.value).toBe('');
  });
});
