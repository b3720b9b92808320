/*
 * A form drop-down built from a button and a listbox that exists only while open. The choice is
 * held in lower case and matched back to the options to find the text to show. Choosing updates
 * that state, closes the list and then tells the screen, so the field works even if the screen
 * never passes the value back. A changed value prop overrides the field's own choice, and the
 * form's validator reads the choice through a ref.
 */
import { IonIcon } from '@ionic/react';
import { checkmark, chevronDown } from 'ionicons/icons';
import { useEffect, useId, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { useFormField } from './form';
import type { Validator } from './validators';

export interface SelectProps {
  /** Receives the chosen option in lower case. */
  onChanged?: (value: string) => void;
  hint?: string;
  validator?: Validator;
  value?: string | null;
  options: readonly string[];
  /** Drop-downs stay usable while a form's request runs unless a screen says otherwise. */
  enabled?: boolean;
  id?: string;
  ariaLabel?: string;
}

const lower = (s: string) => s.toLowerCase();

/** While open, a press outside the root closes it. */
function useCloseOnOutsidePress(root: RefObject<HTMLElement | null>, open: boolean, close: () => void) {
  // Select passes a new `close` on each render; keeping the latest in a ref lets the document
  // listener stay attached without calling an outdated one.
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    if (!open) return;
    const onDown = (e: PointerEvent | MouseEvent) => {
      // Presses inside the root, the trigger included, are ignored. Otherwise a press on the
      // trigger would close the list on mousedown and the click after it would open it again.
      if (!root.current?.contains(e.target as Node)) closeRef.current();
    };
    document.addEventListener('mousedown', onDown);
    return () => document.removeEventListener('mousedown', onDown);
  }, [open, root]);
}

interface SelectOptionsProps {
  id: string;
  label: string | undefined;
  options: readonly string[];
  current: string | null;
  onChoose: (option: string) => void;
  onClose: () => void;
}

function SelectOptions({ id, label, options, current, onChoose, onClose }: SelectOptionsProps) {
  const onOptionKey = (e: KeyboardEvent<HTMLLIElement>, option: string) => {
    // A list item has no built-in key activation, so Enter and Space are handled here;
    // preventDefault also stops Space from scrolling the page.
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onChoose(option);
    } else if (e.key === 'Escape') onClose();
  };
  return (
    <ul id={id} role="listbox" className="ui-select__list" aria-label={label}>
      {options.map((option, i) => {
        // `current` is already in lower case, so only the option needs converting.
        const selected = current !== null && lower(option) === current;
        return (
          <li
            key={`${i}-${option}`}
            role="option"
            aria-selected={selected}
            tabIndex={0}
            className={`ui-select__option${selected ? ' is-selected' : ''}`}
            onClick={() => onChoose(option)}
            onKeyDown={(e) => onOptionKey(e, option)}
          >
            {selected && <IonIcon icon={checkmark} className="ui-select__check" aria-hidden="true" />}
            <span>{option}</span>
          </li>
        );
      })}
    </ul>
  );
}

/** A drop-down of texts. Values are the options in lower case; they show as written. */
export function Select({
  onChanged,
  hint,
  validator,
  value,
  options,
  enabled = true,
  id,
  ariaLabel,
}: SelectProps) {
  const [current, setCurrent] = useState<string | null>(value == null ? null : lower(value));
  const [open, setOpen] = useState(false);
  const [lastValue, setLastValue] = useState(value);
  // Comparing with the last prop rather than with `current` keeps the user's pick: with value
  // 'Masculino' and 'feminino' chosen, nothing resets until the prop itself changes. Recording the
  // new value first also ends the re-render that setting state during render causes.
  if (value !== lastValue) {
    // a new value from the screen replaces the field's own
    setLastValue(value);
    setCurrent(value == null ? null : lower(value));
  }
  // The getter given to useFormField reads this ref, so even one kept from an earlier render
  // returns the latest choice. The validator therefore sees the lower-case text, or null when
  // nothing is chosen.
  const currentRef = useRef(current);
  currentRef.current = current;
  const { errorText } = useFormField(validator, () => currentRef.current);
  const rootRef = useRef<HTMLDivElement>(null);
  const generatedId = useId();
  const baseId = id ?? generatedId;
  // Derived from the trigger's id so that aria-controls and the listbox agree.
  const listId = `${baseId}-list`;

  useCloseOnOutsidePress(rootRef, open, () => setOpen(false));

  // an unknown value shows the hint rather than breaking the field
  const chosen = current === null ? undefined : options.find((o) => lower(o) === current);

  // State holds the same lower-case form that goes to the screen, so a screen that stores it and
  // passes it back causes no visible change: 'Feminino' becomes 'feminino' and still shows as
  // 'Feminino'.
  const choose = (option: string) => {
    const v = lower(option);
    setCurrent(v);
    setOpen(false);
    onChanged?.(v);
  };

  return (
    <div
      ref={rootRef}
      className={`ui-select${enabled ? '' : ' is-disabled'}${errorText !== undefined ? ' has-error' : ''}`}
    >
      <button
        type="button"
        id={baseId}
        className="ui-field__box ui-select__trigger"
        disabled={!enabled}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={listId}
        // The field's label and then what the box shows, so the spoken name contains the visible one.
        aria-label={
          ariaLabel === undefined ? undefined : [ariaLabel, chosen ?? hint].filter(Boolean).join(': ')
        }
        aria-invalid={errorText !== undefined}
        onClick={() => setOpen((o) => !o)}
        onKeyDown={(e) => e.key === 'Escape' && setOpen(false)}
      >
        <span className={chosen === undefined ? 'ui-select__hint' : 'ui-select__value'}>
          {chosen ?? hint ?? ''}
        </span>
        <IonIcon icon={chevronDown} className="ui-select__chevron" aria-hidden="true" />
      </button>
      {open && (
        <SelectOptions
          id={listId}
          label={ariaLabel ?? hint}
          options={options}
          current={current}
          onChoose={choose}
          onClose={() => setOpen(false)}
        />
      )}
      {errorText !== undefined && <div className="ui-field__error">{errorText}</div>}
    </div>
  );
}
