import type { ReactNode } from 'react';

/** Cursor or selected range; base is where it started, extent where it ends (either order). */
export interface TextSelection {
  readonly base: number;
  readonly extent: number;
}

export function collapsed(offset: number): TextSelection {
  return { base: offset, extent: offset };
}

type Listener = () => void;

/** Text and selection of a field, shared between the field and its owner. */
export class TextEditingController {
  private _text: string;
  private _selection: TextSelection | null;
  private listeners = new Set<Listener>();
  private _version = 0;
  private disposed = false;

  constructor(text = '', selection: TextSelection | null = null) {
    this._text = text;
    this._selection = selection;
  }

  get text(): string {
    return this._text;
  }

  set text(next: string) {
    this.setValue(next, collapsed(next.length));
  }

  get selection(): TextSelection | null {
    return this._selection;
  }

  /** Bumped on every change; the field re-renders on it. */
  get version(): number {
    return this._version;
  }

  setValue(text: string, selection: TextSelection | null): void {
    if (text === this._text && sameSelection(selection, this._selection)) return;
    this._text = text;
    this._selection = selection;
    this.notify();
  }

  setSelection(selection: TextSelection | null): void {
    this.setValue(this._text, selection);
  }

  // The field shows `displayText` and hands back what the user typed through `fromDisplayText`;
  // offsets are the same on both sides.
  get displayText(): string {
    return this._text;
  }

  fromDisplayText(display: string): string {
    return display;
  }

  /** Where the cursor may sit; subclasses keep it out of content the user can't see. */
  clampSelection(selection: TextSelection): TextSelection {
    return selection;
  }

  /** Views shown inline before the text (the chips). */
  buildTextSpan(): ReactNode {
    return null;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** For useSyncExternalStore. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this._version;

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  protected notify(): void {
    if (this.disposed) return;
    this._version++;
    [...this.listeners].forEach((l) => l());
  }
}

function sameSelection(a: TextSelection | null, b: TextSelection | null): boolean {
  if (a === null || b === null) return a === b;
  return a.base === b.base && a.extent === b.extent;
}
