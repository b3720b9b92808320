import { useId, type ReactNode } from 'react';
import { useFormField } from './form';
import type { InputFormatter } from './input-formatters';
import type { TextEditingController } from './text-editing-controller';
import type { Validator } from './validators';
import {
  FieldControl,
  FieldNote,
  FieldPrefix,
  fieldHandlers,
  useFieldElement,
  useFieldText,
  type CommonFieldProps,
  type KeyboardType,
  type TextInputAction,
} from './text-field-parts';

export type { KeyboardType, TextInputAction };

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
    minLines,
    maxLines,
    initialValue,
    inputFormatters,
    clearsFormError = true,
    inlinePrefix,
    maxLength,
  } = props;
  const text = useFieldText(controller, initialValue, inputFormatters);
  const shown = text.shown;

  const { errorText, form } = useFormField(validator, () => text.textRef.current);
  const enabled = props.enabled ?? !(form?.isLoading ?? false);

  const generatedId = useId();
  const id = props.id ?? generatedId;
  const errorId = `${id}-error`;

  const setRefs = useFieldElement(controller, text.mask, keepFocusOnTapOutside);

  const multiline = keyboardType === 'multiline' || (maxLines ?? 1) > 1 || (minLines ?? 1) > 1;
  const { handleInput, trackSelection, handleKeyDown } = fieldHandlers({
    controller,
    filters: text.filters,
    ownText: text.ownText,
    setOwnText: text.setOwnText,
    onEdited: (text) => {
      if (clearsFormError) form?.clearError();
      onChanged?.(text);
    },
    onSubmitted,
    multiline,
    textInputAction,
  });

  const common = fieldAttributes(props, {
    id,
    ref: setRefs,
    value: shown,
    disabled: !enabled,
    'aria-invalid': errorText !== undefined,
    'aria-describedby': errorText !== undefined ? errorId : undefined,
    onInput: handleInput,
    onKeyDown: handleKeyDown,
    onSelect: trackSelection,
    onFocus: trackSelection,
    onClick: trackSelection,
  });

  return (
    <div className={`ui-field${enabled ? '' : ' is-disabled'}${errorText !== undefined ? ' has-error' : ''}`}>
      <div className="ui-field__box">
        <FieldPrefix icon={prefixIcon} />
        <div className="ui-field__content">
          {inlinePrefix !== undefined ? inlinePrefix : controller?.buildTextSpan()}
          <FieldControl
            common={common}
            multiline={multiline}
            minLines={minLines}
            maxLines={maxLines}
            keyboardType={keyboardType}
            obscureText={obscureText}
          />
        </div>
      </div>
      <FieldNote errorId={errorId} errorText={errorText} length={shown.length} maxLength={maxLength} />
    </div>
  );
}

const noop = () => {};

/** The attributes the props set, beside what the field's state and handlers give. */
function fieldAttributes(
  props: TextInputFormFieldProps,
  own: CommonFieldProps & Required<Pick<CommonFieldProps, 'id' | 'value'>>,
): CommonFieldProps {
  const fontSize = props.strutStyle?.fontSize;
  return {
    name: props.name,
    placeholder: props.hintText,
    maxLength: props.maxLength,
    autoComplete: props.autoComplete ?? (props.obscureText ? 'current-password' : 'off'),
    enterKeyHint: props.textInputAction === 'newline' ? 'enter' : props.textInputAction,
    'aria-label': props.ariaLabel,
    className: 'ui-field__input',
    style: fontSize ? { fontSize: `${fontSize}px` } : undefined,
    onChange: noop,
    ...own,
  };
}
