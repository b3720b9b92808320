/*
 * Draws a chosen list of profile fields from one table of specs, each a label followed by a text
 * field or a drop-down. A spec says how to read its starting value from the user record and how to
 * turn an edit back into a partial change. Edits go out through onChange one field at a time, and
 * the component keeps no copy of the record. Drop-downs read `user` while text fields read
 * `initial`, so the two props can hold different records.
 */
import { Fragment, useId } from 'react';
import { atOutline, bagOutline, callOutline, locationOutline, personOutline } from 'ionicons/icons';
import { fieldLimits } from '../../domain/field-limits';
import { countryOptions, degreeOptions, genderOptions } from '../../domain/user-choices';
import type { UserModel } from '../../domain/user-model';
import { phoneMask, type InputFormatter } from './input-formatters';
import { Select } from './select';
import { TextInputFormField, type KeyboardType } from './text-input-form-field';
import { emailFormFieldValidator, formFieldIsEmpty, type Validator } from './validators';

/**
 * Taken from copyWith's own first parameter, so a spec returning a key or type that copyWith
 * doesn't accept fails to compile.
 */
export type UserChanges = Parameters<UserModel['copyWith']>[0];

export type ProfileFieldName =
  'name' | 'email' | 'phone' | 'gender' | 'country' | 'occupation' | 'address' | 'degree' | 'bio';

interface TextFieldSpec {
  /**
   * The literal `kind` tells the two specs apart; checking it in ProfileFields is what lets
   * TypeScript allow `options` on one side and `initial` on the other.
   */
  kind: 'text';
  label: string;
  hint: string;
  maxLength: number;
  validator?: Validator;
  keyboardType: KeyboardType;
  prefixIcon?: string;
  inputFormatters?: readonly InputFormatter[];
  /** What the browser may fill in, on the sign-up form. */
  autoComplete?: string;
  initial: (user: UserModel | undefined) => string | undefined;
  /**
   * Runs on the text of each edit, so any clean-up for the record belongs here and not in the
   * screens.
   */
  change: (text: string) => UserChanges;
}

interface SelectFieldSpec {
  kind: 'select';
  label: string;
  hint: string;
  options: readonly string[];
  validator?: Validator;
  /**
   * May be null or undefined when nothing is chosen; Select then shows the hint.
   */
  value: (user: UserModel | undefined) => string | null | undefined;
  /**
   * Receives the option in lower case, since that is what Select hands out: 'Outro' arrives as
   * 'outro'.
   */
  change: (value: string) => UserChanges;
}

/**
 * Only record keys holding plain text belong here, as trimmedText uses the key both to read and to
 * write.
 */
type TrimmedText = 'name' | 'occupation' | 'address' | 'bio';

/** A one-line text kept trimmed in the record under the same name. */
function trimmedText(
  key: TrimmedText,
  label: string,
  hint: string,
  maxLength: number,
  rest: Partial<TextFieldSpec>,
): TextFieldSpec {
  // `rest` is spread last so that a caller can override the defaults; bio relies on this to
  // replace the 'text' keyboard with 'multiline'.
  return {
    kind: 'text',
    label,
    hint,
    maxLength,
    keyboardType: 'text',
    initial: (u) => u?.[key] ?? '',
    // Only the record's copy is trimmed: typing ' Ana ' reports { name: 'Ana' }, and the spaces in
    // the field are not touched from here.
    change: (text) => ({ [key]: text.trim() }),
    ...rest,
  };
}

const isEmpty = formFieldIsEmpty;

/**
 * The Record type demands an entry for every ProfileFieldName, so adding a name to the union
 * without a spec is a compile error.
 */
const specs: Record<ProfileFieldName, TextFieldSpec | SelectFieldSpec> = {
  name: trimmedText('name', 'Nome', 'Digite o seu nome aqui', fieldLimits.userName, {
    validator: isEmpty('O nome deve conter pelo menos 1 caracter'),
    prefixIcon: personOutline,
    autoComplete: 'name',
  }),
  email: {
    kind: 'text',
    label: 'E-mail',
    hint: 'Digite o seu email aqui',
    maxLength: fieldLimits.email,
    validator: emailFormFieldValidator,
    keyboardType: 'emailAddress',
    prefixIcon: atOutline,
    autoComplete: 'email',
    initial: (u) => u?.email,
    // Passed on exactly as typed, without the trim the trimmedText fields get.
    change: (text) => ({ email: text }),
  },
  phone: {
    kind: 'text',
    label: 'Telefone',
    hint: 'Digite o seu telefone aqui',
    maxLength: fieldLimits.phone,
    keyboardType: 'phone',
    prefixIcon: callOutline,
    inputFormatters: [phoneMask],
    autoComplete: 'tel',
    // `??` replaces only null or undefined, so a phone stored as '' stays '' and doesn't turn into
    // the prefix.
    initial: (u) => u?.phone ?? phoneMask.initialText,
    // The record holds the plus sign and bare digits while the field shows groups: '+244 923 456
    // 789' is reported as '+244923456789'.
    change: (text) => ({ phone: `+${phoneMask.getUnmaskedText(text)}` }),
  },
  gender: {
    kind: 'select',
    label: 'Gênero',
    hint: 'Seleccione o seu gênero',
    options: genderOptions,
    value: (u) => u?.gender,
    change: (gender) => ({ gender }),
  },
  country: {
    kind: 'select',
    label: 'País de residência',
    hint: 'Seleccione a sua nacionalidade',
    options: countryOptions,
    validator: isEmpty('Seleccione a sua nacionalidade'),
    // The field is called country here but lives under `nacionality` in the record, so reading and
    // writing must both use that key.
    value: (u) => u?.nacionality,
    change: (nacionality) => ({ nacionality }),
  },
  occupation: trimmedText(
    'occupation',
    'Ocupação/Função',
    'Digite aqui o que você faz',
    fieldLimits.occupation,
    {
      validator: isEmpty('Este campo deve conter pelo menos 1 caracter'),
      prefixIcon: bagOutline,
    },
  ),
  address: trimmedText('address', 'Endereço', 'Digite o seu endereço aqui', fieldLimits.address, {
    validator: isEmpty('O endereço deve conter pelo menos 1 caracter'),
    prefixIcon: locationOutline,
  }),
  degree: {
    kind: 'select',
    label: 'Nivel de escolariadade',
    hint: 'Seleccione o seu nível de escolaridade',
    options: degreeOptions,
    validator: isEmpty('Seleccione o seu nível de escolaridade'),
    value: (u) => u?.degree,
    change: (degree) => ({ degree }),
  },
  bio: trimmedText('bio', 'Biografia', 'Digite o seu biografia aqui', fieldLimits.bio, {
    validator: isEmpty('A biografia deve conter pelo menos 1 caracter'),
    keyboardType: 'multiline',
  }),
};

export interface ProfileFieldsProps {
  /** In this order, each under its label. */
  fields: readonly ProfileFieldName[];
  /** The record the drop-downs show. */
  user: UserModel | undefined;
  /** The record the text fields start from; without it they start empty (the phone at "+244"). */
  initial?: UserModel;
  /**
   * Receives just the key of the edited field, so the screen has to merge it with the changes it
   * already holds.
   */
  onChange: (changes: UserChanges) => void;
  /** The label's class on this screen. */
  labelClassName: string;
  /** Fields shown but not editable. */
  locked?: readonly ProfileFieldName[];
  /** The browser may fill in the name, e-mail and phone (a new account). */
  autoComplete?: boolean;
}

/** The profile's fields with their validators, as the sign-up, the user edit and the account's end have them. */
export function ProfileFields({
  fields,
  user,
  initial,
  onChange,
  labelClassName,
  locked = [],
  autoComplete = false,
}: ProfileFieldsProps) {
  // A prefix unique to this instance keeps the ids apart when two sets of fields are on the page;
  // label and control share the id, so pressing the label reaches its field.
  const base = useId();
  return fields.map((field) => {
    const spec = specs[field];
    const id = `${base}${field}`;
    return (
      <Fragment key={field}>
        <label className={labelClassName} htmlFor={id}>
          {spec.label}
        </label>
        {spec.kind === 'select' ? (
          <Select
            id={id}
            hint={spec.hint}
            options={spec.options}
            validator={spec.validator}
            value={spec.value(user)}
            onChanged={(value) => onChange(spec.change(value))}
          />
        ) : (
          <TextInputFormField
            id={id}
            maxLength={spec.maxLength}
            initialValue={spec.initial(initial)}
            hintText={spec.hint}
            validator={spec.validator}
            keyboardType={spec.keyboardType}
            textInputAction={spec.keyboardType === 'multiline' ? 'newline' : 'next'}
            minLines={spec.keyboardType === 'multiline' ? 4 : undefined}
            maxLines={spec.keyboardType === 'multiline' ? 6 : undefined}
            prefixIcon={spec.prefixIcon}
            inputFormatters={spec.inputFormatters}
            autoComplete={autoComplete ? spec.autoComplete : undefined}
            enabled={locked.includes(field) ? false : undefined}
            onChanged={(text) => onChange(spec.change(text))}
          />
        )}
      </Fragment>
    );
  });
}
