import { maskitoTransform, type MaskitoOptions } from '@maskito/core';

/** A filter sees the whole new text (and the previous one) and returns the text to keep. */
export type TextInputFilter = (next: string, previous: string) => string;

/** A mask run by Maskito on the field; also formats and unmasks texts outside a field. */
export class MaskTextInputFormatter {
  constructor(
    readonly options: MaskitoOptions,
    /** The text a new, empty field starts with. */
    readonly initialText = '',
  ) {}

  format(text: string): string {
    return maskitoTransform(text, this.options);
  }

  /** The digits the mask holds, without its inserted characters. */
  getUnmaskedText(text: string): string {
    return this.format(text).replace(/\D/g, '');
  }
}

export type InputFormatter = MaskTextInputFormatter | TextInputFilter;

const d = /\d/;

let phone: MaskTextInputFormatter | undefined;

/** "+### ### ### ###": Angola's "+244 " first, at most 12 digits. Shared by every form. */
export function getPhoneMask(): MaskTextInputFormatter {
  return (phone ??= new MaskTextInputFormatter(
    { mask: ['+', d, d, d, ' ', d, d, d, ' ', d, d, d, ' ', d, d, d] },
    '+244 ',
  ));
}

export const phoneMask: MaskTextInputFormatter = getPhoneMask();

/** Keeps the text only when all of it matches `pattern`; otherwise the field is emptied. */
export function wholeTextFilter(pattern: RegExp): TextInputFilter {
  const whole = new RegExp(`^(?:${pattern.source.replace(/^\^|\$$/g, '')})$`, pattern.flags.replace('g', ''));
  return (next) => (whole.test(next) ? next : '');
}
