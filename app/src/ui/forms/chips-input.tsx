import { Fragment, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ChipsInputEditingController,
  chipsAfterKeyboardDeletion,
  countReplacements,
  type ChipBuilder,
} from './chips-input-editing-controller';
import { TextInputFormField, type StrutStyle } from './text-input-form-field';
import type { TextSelection } from './text-editing-controller';

export interface ChipsInputProps<T> {
  values: readonly T[];
  strutStyle?: StrutStyle;
  chipBuilder: ChipBuilder<T>;
  /** Chips deleted from the keyboard: the list that remains. */
  onChanged: (values: T[]) => void;
  onSubmitted: (text: string) => void;
  onTextChanged: (text: string) => void;
  ariaLabel?: string;
}

/** A text box with the chosen values as chips before the typed text. */
export function ChipsInput<T>({
  values,
  strutStyle = { fontSize: 15 },
  chipBuilder,
  onChanged,
  onSubmitted,
  onTextChanged,
  ariaLabel,
}: ChipsInputProps<T>) {
  const [controller] = useState(() => new ChipsInputEditingController<T>(values, chipBuilder));
  const latest = useRef({ values, onChanged });
  const previousText = useRef('');
  const previousSelection = useRef<TextSelection | null>(null);

  useLayoutEffect(() => {
    latest.current = { values, onChanged };
    controller.chipBuilder = chipBuilder;
    controller.updateValues(values);
  });

  useEffect(() => {
    previousText.current = controller.text;
    const listener = () => {
      const current = controller.text;
      const now = countReplacements(current);
      const before = countReplacements(previousText.current);
      const copy = [...latest.current.values];
      // fewer chips in the text than on screen: the user deleted some from the keyboard
      if (now < before && now !== copy.length) {
        latest.current.onChanged(chipsAfterKeyboardDeletion(copy, previousSelection.current, before - now));
      }
      previousText.current = current;
      previousSelection.current = controller.selection;
    };
    controller.addListener(listener);
    return () => {
      controller.removeListener(listener);
    };
  }, [controller]);

  return (
    <TextInputFormField
      enabled
      keepFocusOnTapOutside
      textInputAction="done"
      // one input line; the box itself wraps the chips and grows (see the stylesheet)
      minLines={1}
      maxLines={1}
      strutStyle={strutStyle}
      controller={controller}
      // drawn from this render's values; the controller's copy catches up in the layout effect
      inlinePrefix={values.map((v, i) => (
        <Fragment key={i}>{chipBuilder(v)}</Fragment>
      ))}
      ariaLabel={ariaLabel}
      clearsFormError={false}
      onChanged={() => onTextChanged(controller.textWithoutReplacements)}
      onSubmitted={() => onSubmitted(controller.textWithoutReplacements)}
    />
  );
}
