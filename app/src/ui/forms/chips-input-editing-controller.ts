import { Fragment, createElement, type ReactNode } from 'react';
import { TextEditingController, collapsed, type TextSelection } from './text-editing-controller';

/** One per chip at the start of the controller's text. */
export const REPLACEMENT = '\uFFFE';
// U+FFFE would draw as a box in the input, so the field shows a zero-width space in its place.
const SHOWN = '\u200B';

export function countReplacements(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) === 0xfffe) n++;
  return n;
}

export type ChipBuilder<T> = (value: T) => ReactNode;

/** Text = one U+FFFE per chip, then what the user typed. */
export class ChipsInputEditingController<T> extends TextEditingController {
  private _values: T[];
  chipBuilder: ChipBuilder<T>;

  constructor(values: readonly T[], chipBuilder: ChipBuilder<T>) {
    super(REPLACEMENT.repeat(values.length));
    this._values = [...values];
    this.chipBuilder = chipBuilder;
  }

  get values(): readonly T[] {
    return this._values;
  }

  /** Only a change of chip count rewrites the text, so a typed search survives other rebuilds. */
  updateValues(values: readonly T[]): void {
    if (values.length === this._values.length) {
      this._values = [...values];
      return;
    }
    this._values = [...values];
    this.setValue(REPLACEMENT.repeat(values.length), collapsed(values.length));
  }

  get textWithoutReplacements(): string {
    return this.text.split(REPLACEMENT).join('');
  }

  override get displayText(): string {
    return this.text.split(REPLACEMENT).join(SHOWN);
  }

  override fromDisplayText(display: string): string {
    return display.split(SHOWN).join(REPLACEMENT);
  }

  /** The chips are drawn before the input, so a bare cursor never sits among them. */
  override clampSelection(selection: TextSelection): TextSelection {
    const chips = countReplacements(this.text);
    if (selection.base === selection.extent && selection.base < chips) return collapsed(chips);
    return selection;
  }

  override buildTextSpan(): ReactNode {
    return this._values.map((v, i) => createElement(Fragment, { key: i }, this.chipBuilder(v)));
  }
}

/**
 * The chips left after `removed` replacement characters went in one keyboard edit. The range
 * comes from the selection before the edit (a cursor deletes backwards from it, a range from its
 * start) and is kept inside the list, so a forward delete at the very start or a selection
 * running into the typed text still removes exactly `removed` existing chips.
 */
export function chipsAfterKeyboardDeletion<T>(
  values: readonly T[],
  previousSelection: TextSelection | null,
  removed: number,
): T[] {
  const n = values.length;
  const count = Math.max(0, Math.min(removed, n));
  if (count === 0) return [...values];
  let start: number;
  if (previousSelection === null) start = n - count;
  else if (previousSelection.base === previousSelection.extent) start = previousSelection.base - count;
  else start = Math.min(previousSelection.base, previousSelection.extent);
  start = Math.max(0, Math.min(start, n - count));
  return [...values.slice(0, start), ...values.slice(start + count)];
}
