import { IonIcon } from '@ionic/react';
import type { MaskitoElementPredicate } from '@maskito/core';
import { useMaskito } from '@maskito/react';
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type FormEvent,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { useFormField } from './form';
import { MaskTextInputFormatter, type InputFormatter, type TextInputFilter } from './input-formatters';
import { TextEditingController, type TextSelection } from './text-editing-controller';
import type { Validator } from './validators';
import { fieldLimitText } from '../../domain/field-limits';

export type KeyboardType = 'text' | 'emailAddress' | 'phone' | 'number' | 'multiline';
export type TextInputAction = 'next' | 'done' | 'newline';

export interface StrutStyle {
  fontSize?: number;
}

export interface TextInputFormFieldProps {
  /** Defaults to "not while the surrounding form's request runs". */
  enabled?: boolean;
  obscureText?: boolean;
  validator?: Validator;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  keyboardType?: KeyboardType;
  controller?: TextEditingController;
  textInputAction?: TextInputAction;
  /** An ionicons icon (SVG data URL) or any view. */
  prefixIcon?: string | ReactNode;
  keepFocusOnTapOutside?: boolean;
  hintText?: string;
  minLines?: number | null;
  maxLines?: number | null;
  strutStyle?: StrutStyle;
  initialValue?: string;
  inputFormatters?: readonly InputFormatter[];
  /** Edits clear the form's error text unless false (e.g. a password confirmation). */
  clearsFormError?: boolean;
  id?: string;
  /** For the label the form writes above the field. */
  ariaLabel?: string;
  autoComplete?: string;
  name?: string;
  /** Views drawn inline before the text; defaults to the controller's (the chips). */
  inlinePrefix?: ReactNode;
  /** The longest text the field takes; reaching it shows a note saying so. */
  maxLength?: number;
}

type Field = HTMLInputElement | HTMLTextAreaElement;

// Maskito needs a stable predicate; the ref sits on the input itself.
const fieldElement: MaskitoElementPredicate = (host) =>
  (host instanceof HTMLInputElement || host instanceof HTMLTextAreaElement
    ? host
    : host.querySelector('input,textarea')) as HTMLInputElement;

const TEXT_ENTRY = 'input, textarea, select, [contenteditable="true"]';

function inputAttributes(keyboardType: KeyboardType | undefined, obscure: boolean) {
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
  const start = el.selectionStart ?? el.value.length;
  const end = el.selectionEnd ?? start;
  return el.selectionDirection === 'backward' ? { base: end, extent: start } : { base: start, extent: end };
}

function focusNextField(from: Field): void {
  const scope = from.closest('form') ?? document;
  const all = Array.from(scope.querySelectorAll<Field>('input:not([disabled]), textarea:not([disabled])'));
  const next = all[all.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}

/** The one text field of every form: filled rounded box, hint, message under it on submit. */
export function TextInputFormField(props: TextInputFormFieldProps) {
  const {
    obscureText = false,
    validator,
    onChanged,
    onSubmitted,
    keyboardType,
    controller,
    textInputAction,
    prefixIcon,
    keepFocusOnTapOutside = false,
    hintText,
    minLines,
    maxLines,
    strutStyle,
    initialValue,
    inputFormatters,
    clearsFormError = true,
    ariaLabel,
    autoComplete,
    name,
    inlinePrefix,
    maxLength,
  } = props;
  const mask = inputFormatters?.find((f): f is MaskTextInputFormatter => f instanceof MaskTextInputFormatter);
  const filters = (inputFormatters ?? []).filter((f): f is TextInputFilter => typeof f === 'function');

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
  textRef.current = controller ? controller.text : ownText;

  const { errorText, form } = useFormField(validator, () => textRef.current);
  const enabled = props.enabled ?? !(form?.isLoading ?? false);

  const generatedId = useId();
  const id = props.id ?? generatedId;
  const errorId = `${id}-error`;

  const elRef = useRef<Field | null>(null);
  const maskRef = useMaskito({ options: mask?.options ?? null, elementPredicate: fieldElement });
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
    if (!el || !sel || document.activeElement !== el) return;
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
      e.preventDefault();
    };
    document.addEventListener('mousedown', onDown, true);
    return () => document.removeEventListener('mousedown', onDown, true);
  }, [keepFocusOnTapOutside]);

  const handleInput = (e: FormEvent<Field>) => {
    const el = e.currentTarget;
    const previous = controller ? controller.displayText : ownText;
    let next = el.value;
    for (const f of filters) next = f(next, previous);
    if (next !== el.value) el.value = next;
    if (controller) {
      controller.setValue(controller.fromDisplayText(next), controller.clampSelection(selectionOf(el)));
    } else {
      setOwnText(next);
    }
    if (clearsFormError) form?.clearError();
    onChanged?.(controller ? controller.text : next);
  };

  const trackSelection = (e: { currentTarget: Field }) => {
    if (!controller) return;
    const el = e.currentTarget;
    const wanted = controller.clampSelection(selectionOf(el));
    const start = Math.min(wanted.base, wanted.extent);
    const end = Math.max(wanted.base, wanted.extent);
    if (el.selectionStart !== start || el.selectionEnd !== end) el.setSelectionRange(start, end);
    controller.setSelection(wanted);
  };

  const multiline = keyboardType === 'multiline' || (maxLines ?? 1) > 1 || (minLines ?? 1) > 1;
  const handleKeyDown = (e: KeyboardEvent<Field>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    if (multiline && (textInputAction === undefined || textInputAction === 'newline')) return;
    e.preventDefault();
    const el = e.currentTarget;
    onSubmitted?.(controller ? controller.text : el.value);
    if (textInputAction === 'next') focusNextField(el);
    else if (textInputAction === 'done' || textInputAction === undefined) el.blur();
  };

  const fontSize = strutStyle?.fontSize;
  const lines = { min: minLines ?? 1, max: maxLines ?? 1 };
  const attrs = inputAttributes(keyboardType, obscureText);
  const enterKeyHint: 'enter' | 'next' | 'done' | undefined =
    textInputAction === 'newline' ? 'enter' : textInputAction;
  const common = {
    id,
    name,
    ref: setRefs,
    value: shown,
    disabled: !enabled,
    placeholder: hintText,
    maxLength,
    autoComplete: autoComplete ?? (obscureText ? 'current-password' : 'off'),
    enterKeyHint,
    'aria-label': ariaLabel,
    'aria-invalid': errorText !== undefined,
    'aria-describedby': errorText !== undefined ? errorId : undefined,
    className: 'ui-field__input',
    style: fontSize ? { fontSize: `${fontSize}px` } : undefined,
    onInput: handleInput,
    onChange: noop,
    onKeyDown: handleKeyDown,
    onSelect: trackSelection,
    onFocus: trackSelection,
    onClick: trackSelection,
  };
  const inline = inlinePrefix !== undefined ? inlinePrefix : controller?.buildTextSpan();
  const icon =
    prefixIcon === undefined || prefixIcon === null ? null : typeof prefixIcon === 'string' ? (
      <IonIcon icon={prefixIcon} aria-hidden="true" />
    ) : (
      prefixIcon
    );

  return (
    <div className={`ui-field${enabled ? '' : ' is-disabled'}${errorText !== undefined ? ' has-error' : ''}`}>
      <div className="ui-field__box">
        {icon && <span className="ui-field__prefix">{icon}</span>}
        <div className="ui-field__content">
          {inline}
          {multiline ? (
            <textarea
              {...common}
              rows={lines.min}
              style={{ ...common.style, maxHeight: `calc(${lines.max} * 1.5em)` }}
              inputMode={keyboardType === 'multiline' ? 'text' : attrs.inputMode}
            />
          ) : (
            <input {...common} type={attrs.type} inputMode={attrs.inputMode} />
          )}
        </div>
      </div>
      {errorText !== undefined && (
        <div id={errorId} className="ui-field__error">
          {errorText}
        </div>
      )}
      {errorText === undefined && maxLength !== undefined && shown.length >= maxLength && (
        <div className="ui-field__limit" role="status">
          {fieldLimitText(maxLength)}
        </div>
      )}
    </div>
  );
}

const noSubscribe = () => () => {};
const zero = () => 0;
const noop = () => {};
