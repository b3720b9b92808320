/*
 * Supplies the hooks, event handlers and small views that a text field is assembled from. Text
 * lives either in a TextEditingController or in the field's own state, and both paths run through
 * the same handlers. An input event passes the filters, is written back to the element if they
 * changed it, and is then stored and reported. After a render the DOM selection is brought back in
 * line with the controller's, while a mask works on the element through the shared ref callback.
 */
import { IonIcon } from '@ionic/react';
import type { MaskitoElementPredicate } from '@maskito/core';
import { useMaskito } from '@maskito/react';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type AllHTMLAttributes,
  type FormEvent,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { MaskTextInputFormatter, type InputFormatter, type TextInputFilter } from './input-formatters';
import { TextEditingController, type TextSelection } from './text-editing-controller';
import { fieldLimitText } from '../../domain/field-limits';

// The pieces of TextInputFormField: its element wiring, its text, its handlers and what it draws.

export type KeyboardType = 'text' | 'emailAddress' | 'phone' | 'number' | 'multiline';
export type TextInputAction = 'next' | 'done' | 'newline';

export type Field = HTMLInputElement | HTMLTextAreaElement;

// Maskito needs a stable predicate; the ref sits on the input itself.
const fieldElement: MaskitoElementPredicate = (host) =>
  (host instanceof HTMLInputElement || host instanceof HTMLTextAreaElement
    ? host
    : host.querySelector('input,textarea')) as HTMLInputElement;

/**
 * Targets that may take the focus even when the field is set to keep it on outside taps.
 */
const TEXT_ENTRY = 'input, textarea, select, [contenteditable="true"]';

function inputAttributes(keyboardType: KeyboardType | undefined, obscure: boolean) {
  // Hiding the text wins over the keyboard type, so an obscured number field is still a password
  // input.
  if (obscure) return { type: 'password' as const, inputMode: undefined };
  switch (keyboardType) {
    // type="email" would trim the value; the validator must see the spaces
    case 'emailAddress':
      return { type: 'text' as const, inputMode: 'email' as const };
    case 'phone':
      return { type: 'tel' as const, inputMode: 'tel' as const };
    case 'number':
      return { type: 'text' as const, inputMode: 'numeric' as const };
    default:
      return { type: 'text' as const, inputMode: undefined };
  }
}

function selectionOf(el: Field): TextSelection {
  // Browsers report null for input types without a text selection; the cursor then counts as being
  // at the end.
  const start = el.selectionStart ?? el.value.length;
  const end = el.selectionEnd ?? start;
  // The DOM orders start before end, so the direction restores where the drag began: selecting
  // from 8 back to 3 gives start 3, end 8, and becomes base 8, extent 3.
  return el.selectionDirection === 'backward' ? { base: end, extent: start } : { base: start, extent: end };
}

function focusNextField(from: Field): void {
  const scope = from.closest('form') ?? document;
  // Only enabled inputs and textareas within the form, or the whole document if there is none,
  // count as next; a Select is a button and is passed over.
  const all = Array.from(scope.querySelectorAll<Field>('input:not([disabled]), textarea:not([disabled])'));
  // Past the last field the index gives undefined, and the field is blurred instead.
  const next = all[all.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}

/**
 * The element's ref callback (shared with the mask), keeping the DOM cursor where the controller
 * puts it and, when asked, the focus on a tap outside.
 */
export function useFieldElement(
  controller: TextEditingController | undefined,
  mask: MaskTextInputFormatter | undefined,
  keepFocusOnTapOutside: boolean,
) {
  const elRef = useRef<Field | null>(null);
  // Null options mean no masking, so the hook can be called unconditionally.
  const maskRef = useMaskito({ options: mask?.options ?? null, elementPredicate: fieldElement });
  // Kept stable because React detaches and reattaches a ref callback whose identity changes, which
  // would also reconnect the mask.
  const setRefs = useCallback(
    (el: Field | null) => {
      elRef.current = el;
      maskRef(el);
    },
    [maskRef],
  );

  // keep the DOM cursor where the controller put it (e.g. after the chips changed)
  useLayoutEffect(() => {
    const el = elRef.current;
    const sel = controller?.selection;
    // An unfocused field is left alone; its cursor is set once it has the focus and renders again.
    if (!el || !sel || document.activeElement !== el) return;
    // A backward selection has base after extent, while setSelectionRange wants the smaller offset
    // first.
    const start = Math.min(sel.base, sel.extent);
    const end = Math.max(sel.base, sel.extent);
    if (el.selectionStart !== start || el.selectionEnd !== end) el.setSelectionRange(start, end);
  });

  // a tap outside normally takes the focus (and the keyboard) away; this field may keep it
  useEffect(() => {
    if (!keepFocusOnTapOutside) return;
    const onDown = (e: MouseEvent) => {
      const el = elRef.current;
      const target = e.target as Element | null;
      if (!el || document.activeElement !== el || !target) return;
      if (target.closest?.(TEXT_ENTRY)) return;
      // Cancelling mousedown stops the focus from moving, but the click still reaches what was
      // pressed.
      e.preventDefault();
    };
    // Listening in the capture phase means a handler further down that stops propagation can't
    // bypass this.
    document.addEventListener('mousedown', onDown, true);
    return () => document.removeEventListener('mousedown', onDown, true);
  }, [keepFocusOnTapOutside]);

  return setRefs;
}

interface FieldHandlerArgs {
  controller: TextEditingController | undefined;
  filters: readonly TextInputFilter[];
  ownText: string;
  setOwnText: (text: string) => void;
  /** After every accepted edit, with the new text. */
  onEdited: (text: string) => void;
  onSubmitted: ((text: string) => void) | undefined;
  multiline: boolean;
  textInputAction: TextInputAction | undefined;
}

/** Input through the filters into the controller or the field's own text; the Enter key's action. */
export function fieldHandlers(args: FieldHandlerArgs) {
  const { controller, filters, ownText, setOwnText, onEdited, onSubmitted, multiline, textInputAction } =
    args;
  const handleInput = (e: FormEvent<Field>) => {
    const el = e.currentTarget;
    const previous = controller ? controller.displayText : ownText;
    let next = el.value;
    // Filters run in order, each on the result of the one before, and all are given the same text
    // from before the edit.
    for (const f of filters) next = f(next, previous);
    // Must come before the selection is read below, since assigning value can move the cursor.
    // With '12x' filtered to '', the offsets then belong to the empty text.
    if (next !== el.value) el.value = next;
    if (controller) {
      controller.setValue(controller.fromDisplayText(next), controller.clampSelection(selectionOf(el)));
    } else {
      setOwnText(next);
    }
    // Reports the controller's own text, which a subclass may make different from what the element
    // displays.
    onEdited(controller ? controller.text : next);
  };

  const trackSelection = (e: { currentTarget: Field }) => {
    if (!controller) return;
    const el = e.currentTarget;
    // The clamped range goes to both the element and the controller, so they can't disagree; an
    // unchanged selection is ignored by setValue and notifies nobody.
    const wanted = controller.clampSelection(selectionOf(el));
    const start = Math.min(wanted.base, wanted.extent);
    const end = Math.max(wanted.base, wanted.extent);
    if (el.selectionStart !== start || el.selectionEnd !== end) el.setSelectionRange(start, end);
    controller.setSelection(wanted);
  };

  const handleKeyDown = (e: KeyboardEvent<Field>) => {
    // While an input method is composing, Enter confirms the candidate and must not submit.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    // Here Enter keeps its normal effect and adds a line break, so onSubmitted isn't called.
    if (multiline && (textInputAction === undefined || textInputAction === 'newline')) return;
    e.preventDefault();
    const el = e.currentTarget;
    // Submitted before the focus moves, so the handler runs while this field is still active.
    onSubmitted?.(controller ? controller.text : el.value);
    if (textInputAction === 'next') focusNextField(el);
    else if (textInputAction === 'done' || textInputAction === undefined) el.blur();
  };

  return { handleInput, trackSelection, handleKeyDown };
}

export function FieldPrefix({ icon }: { icon: string | ReactNode }) {
  if (icon === undefined || icon === null) return null;
  return (
    <span className="ui-field__prefix">
      {typeof icon === 'string' ? <IonIcon icon={icon} aria-hidden="true" /> : icon}
    </span>
  );
}

/** The validator's message, or else the note that the text reached its longest. */
export function FieldNote({
  errorId,
  errorText,
  length,
  maxLength,
}: {
  errorId: string;
  errorText: string | undefined;
  length: number;
  maxLength: number | undefined;
}) {
  if (errorText !== undefined) {
    return (
      <div id={errorId} className="ui-field__error">
        {errorText}
      </div>
    );
  }
  // The note appears on reaching the limit, not just beyond it: with a maximum of 30, length 29
  // shows nothing and 30 shows it.
  if (maxLength === undefined || length < maxLength) return null;
  return (
    <div className="ui-field__limit" role="status">
      {fieldLimitText(maxLength)}
    </div>
  );
}

/** The field's text: the controller's when given, else its own (masked from the start). */
export function useFieldText(
  controller: TextEditingController | undefined,
  initialValue: string | undefined,
  inputFormatters: readonly InputFormatter[] | undefined,
) {
  // Formatters come in two kinds: the first mask object goes to Maskito, and plain functions
  // become the filters that handleInput runs.
  const mask = inputFormatters?.find((f): f is MaskTextInputFormatter => f instanceof MaskTextInputFormatter);
  const filters = (inputFormatters ?? []).filter((f): f is TextInputFilter => typeof f === 'function');

  // The initialiser runs on the first render only, so a later initialValue doesn't replace what
  // was typed. A stored '+244923456789' starts as '+244 923 456 789'.
  const [ownText, setOwnText] = useState(() => {
    const start = initialValue ?? '';
    return mask ? mask.format(start) : start;
  });
  useSyncExternalStore(
    controller?.subscribe ?? noSubscribe,
    controller?.getVersion ?? zero,
    controller?.getVersion ?? zero,
  );
  const shown = controller ? controller.displayText : ownText;
  const textRef = useRef(shown);
  // Refreshed on each render so that a callback created earlier can still read the current text,
  // in the controller's form rather than the displayed one.
  textRef.current = controller ? controller.text : ownText;

  return { mask, filters, ownText, setOwnText, shown, textRef };
}

/** What the input and the textarea share. */
export type CommonFieldProps = AllHTMLAttributes<Field> & { ref: (el: Field | null) => void };

/** An input, or a textarea of min to max lines. */
export function FieldControl({
  common,
  multiline,
  minLines,
  maxLines,
  keyboardType,
  obscureText,
}: {
  common: CommonFieldProps;
  multiline: boolean;
  minLines: number | null | undefined;
  maxLines: number | null | undefined;
  keyboardType: KeyboardType | undefined;
  obscureText: boolean;
}) {
  const attrs = inputAttributes(keyboardType, obscureText);
  // Height starts at minLines rows and is capped by maxLines, each 1 if absent: a maximum of 6
  // gives calc(6 * 1.5em), or 9em.
  if (multiline) {
    return (
      <textarea
        {...common}
        rows={minLines ?? 1}
        style={{ ...common.style, maxHeight: `calc(${maxLines ?? 1} * 1.5em)` }}
        inputMode={keyboardType === 'multiline' ? 'text' : attrs.inputMode}
      />
    );
  }
  return <input {...common} type={attrs.type} inputMode={attrs.inputMode} />;
}

/**
 * Defined once at module level because a new subscribe function on each render would make
 * useSyncExternalStore subscribe again each time.
 */
const noSubscribe = () => () => {};
const zero = () => 0;
