import { IonChip, IonIcon, IonLabel } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { useState, type MouseEvent } from 'react';
import { ChipsInput } from './chips-input';

export interface MultiSelectChipProps {
  onChanged: (values: string[]) => void;
  values: readonly string[];
  options: readonly string[];
  ariaLabel?: string;
}

/** "all" (or else "todas") stands for every region, so it takes the selection alone. */
export function collapseAllSelection(list: readonly string[]): string[] {
  if (list.includes('all')) return ['all'];
  if (list.includes('todas')) return ['todas'];
  return [...list];
}

/** Options containing the query, ignoring case, in the options' order; nothing for "". */
export function suggestionsFor(
  query: string,
  options: readonly string[],
  chosen: readonly string[],
): string[] {
  if (query === '') return [];
  const q = query.toLowerCase();
  return options.filter((o) => o.toLowerCase().includes(q) && !chosen.includes(o));
}

/**
 * Several texts out of a known list: chosen values show as chips in the box, typing filters
 * suggestions under it. Every change hands the screen a new list; `values` is never mutated.
 */
export function MultiSelectChip({ onChanged, values, options, ariaLabel }: MultiSelectChipProps) {
  const [suggestions, setSuggestions] = useState<string[]>([]);
  const [query, setQuery] = useState('');

  const change = (list: readonly string[]) => onChanged(collapseAllSelection(list));

  const onSearchChanged = (text: string) => {
    setQuery(text);
    setSuggestions(suggestionsFor(text, options, values));
  };

  const selectSuggestion = (text: string) => {
    setSuggestions([]);
    setQuery('');
    change([...values, text]);
  };

  const onChipDeleted = (text: string) => {
    const i = values.indexOf(text);
    const list = i < 0 ? [...values] : [...values.slice(0, i), ...values.slice(i + 1)];
    setSuggestions([]);
    change(list);
  };

  // "done" on the keyboard: a typed name that matches an option (or the one suggestion left)
  // is chosen; anything else keeps the selection as it is.
  const onSubmitted = (text: string) => {
    const typed = text.trim().toLowerCase();
    let pick: string | undefined;
    if (typed !== '') {
      pick = options.find((o) => o.toLowerCase() === typed && !values.includes(o));
      if (pick === undefined) {
        const left = suggestionsFor(text.trim(), options, values);
        if (left.length === 1) pick = left[0];
      }
    }
    setSuggestions([]);
    change(pick === undefined ? values : [...values, pick]);
  };

  const chipBuilder = (value: string) => (
    <ToppingInputChip key={value} label={value} onDeleted={onChipDeleted} onSelected={noop} />
  );

  return (
    <div className="ui-multi-select">
      <ChipsInput<string>
        values={values}
        strutStyle={{ fontSize: 15 }}
        chipBuilder={chipBuilder}
        onChanged={change}
        onSubmitted={onSubmitted}
        onTextChanged={onSearchChanged}
        ariaLabel={ariaLabel}
      />
      {suggestions.length > 0 && (
        <ul className="ui-multi-select__suggestions" role="listbox" aria-label={query}>
          {suggestions.map((s) => (
            <ToppingSuggestion key={s} label={s} onTap={selectSuggestion} />
          ))}
        </ul>
      )}
    </div>
  );
}

const noop = () => {};

export interface MultiSelectChipFormFieldProps {
  values: readonly string[];
  options: readonly string[];
  onChanged: (values: string[]) => void;
  ariaLabel?: string;
}

/** The region chooser of the post forms: no validation, never disabled. */
export function MultiSelectChipFormField({
  values,
  options,
  onChanged,
  ariaLabel,
}: MultiSelectChipFormFieldProps) {
  return <MultiSelectChip values={values} options={options} onChanged={onChanged} ariaLabel={ariaLabel} />;
}

// The chips and rows keep the keyboard up: they don't take the focus from the input.
const keepFocus = (e: MouseEvent) => e.preventDefault();

export interface ToppingInputChipProps {
  label: string;
  onDeleted: (label: string) => void;
  onSelected: (label: string) => void;
}

export function ToppingInputChip({ label, onDeleted, onSelected }: ToppingInputChipProps) {
  return (
    <IonChip className="ui-chip" onMouseDown={keepFocus} onClick={() => onSelected(label)}>
      <IonLabel>{label}</IonLabel>
      <button
        type="button"
        className="ui-chip__delete"
        aria-label={`Remover ${label}`}
        onMouseDown={keepFocus}
        onClick={(e) => {
          e.stopPropagation();
          onDeleted(label);
        }}
      >
        <IonIcon icon={closeCircle} aria-hidden="true" />
      </button>
    </IonChip>
  );
}

export interface ToppingSuggestionProps {
  label: string;
  onTap: (label: string) => void;
}

export function ToppingSuggestion({ label, onTap }: ToppingSuggestionProps) {
  return (
    <li
      role="option"
      aria-selected={false}
      className="ui-suggestion"
      onMouseDown={keepFocus}
      onClick={() => onTap(label)}
    >
      {label}
    </li>
  );
}
