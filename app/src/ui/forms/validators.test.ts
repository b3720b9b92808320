import { describe, expect, it } from 'vitest';
import { FormatCurrency } from './format-currency';
import { emailFormFieldValidator, formFieldIsEmpty, passwordValidator } from './validators';

describe('formFieldIsEmpty', () => {
  const v = formFieldIsEmpty('O nome deve conter pelo menos 1 caracter');
  it.each([
    ['', 'O nome deve conter pelo menos 1 caracter'],
    ['   ', 'O nome deve conter pelo menos 1 caracter'],
    [null, 'O nome deve conter pelo menos 1 caracter'],
    [undefined, 'O nome deve conter pelo menos 1 caracter'],
    ['\t\n', 'O nome deve conter pelo menos 1 caracter'],
    [' a ', undefined],
  ])('%j -> %j', (text, want) => expect(v(text)).toBe(want));
});

describe('emailFormFieldValidator', () => {
  it.each([
    ['ana@host', undefined],
    ['ana@host.ao', undefined],
    ['@', undefined],
    ['ana.host.ao', 'Insira um email válido'],
    ['', 'Insira um email válido'],
    [null, 'Insira um email válido'],
    ['ana @host', 'Insira um email válido'],
    ['ana@host.ao ', 'Insira um email válido'],
  ])('%j -> %j', (text, want) => expect(emailFormFieldValidator(text)).toBe(want));
});

describe('passwordValidator', () => {
  it.each([
    ['', 'Insira uma palavra-passe'],
    [undefined, 'Insira uma palavra-passe'],
    ['1234567', 'A palavra-passe deve ter pelo menos 8 caracteres'],
    ['12345678', undefined],
    ['        ', undefined],
    // UTF-16 units: one emoji is two
    ['😀😀😀😀', undefined],
  ])('%j -> %j', (text, want) => expect(passwordValidator(text)).toBe(want));
});

describe('FormatCurrency.kzMask', () => {
  it.each([
    [1234.5, '1,234.50'],
    [1500000, '1,500,000.00'],
    [0, '0.00'],
    [999.999, '1,000.00'],
    [0.1 + 0.2, '0.30'],
    [-2500, '-2,500.00'],
  ])('%d -> %s', (amount, want) => expect(FormatCurrency.kzMask(amount)).toBe(want));
});
