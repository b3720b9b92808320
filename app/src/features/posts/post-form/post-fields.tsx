/*
 * Renders the editable fields of a post in two groups, the texts and the business terms, so that a
 * form can place them separately. Both are driven by props and report edits through `onChange` as
 * partial changes holding only the keys that were touched. The pickers work with display names
 * while the form's data holds ids and exact option spellings, so the terms group translates
 * between the two in both directions.
 */
import { Fragment } from 'react';
import type { AreaInsterestModel } from '../../../domain/area-insterest-model';
import { fieldLimits } from '../../../domain/field-limits';
import { Select, TextInputFormField, formFieldIsEmpty } from '../../../ui/forms';
import { ArchiveFormField } from './archive-upload';
import { OfferFields, type OfferChange } from './offer-fields';
import { businessModels, byNameIgnoringCase, optionIgnoringCase } from './post-options';

/**
 * The validators are created once here, so the fields get the same function on each render.
 */
const nicheValidator = formFieldIsEmpty('Deve seleccionar uma das opções');
const requiredTextValidator = formFieldIsEmpty('Este campo deve conter pelo menos 1 caracter');
const titleValidator = formFieldIsEmpty('O nome deve conter pelo menos 1 caracter');
const descriptionValidator = formFieldIsEmpty('A descrição deve conter pelo menos 1 caracter');

/** What the post's fields change, on a new post's draft or a published post's edit record. */
export interface PostFieldChange extends OfferChange {
  title?: string;
  description?: string;
  /**
   * Undefined when the picked name matches no niche. The key is still present in the change then,
   * so merging it by spread clears the earlier id.
   */
  idNiche?: number;
  businessModel?: string;
  businessPlan?: string;
}

export interface PostTextFieldsProps {
  /** Prefix of the fields' element ids, unique per form. */
  idPrefix: string;
  title: string;
  description: string;
  enabled: boolean;
  onChange(change: PostFieldChange): void;
}

/**
 * `key` does three jobs: it names the prop to read, ends the element id, and is the key of the
 * reported change. `as const` keeps the keys as literal types, which `values[f.key]` needs in
 * order to type-check. A new entry therefore also needs a prop of the same name.
 */
const textFields = [
  {
    key: 'title',
    label: 'Titulo',
    hint: 'Adicionar titulo ao seu post',
    maxLength: fieldLimits.postTitle,
    validator: titleValidator,
    multiline: false,
  },
  {
    key: 'description',
    label: 'Descrição',
    hint: 'Adicionar uma descrição aqui',
    maxLength: fieldLimits.postDescription,
    validator: descriptionValidator,
    multiline: true,
  },
] as const;

/** The post's title and description. */
export function PostTextFields({ idPrefix, enabled, onChange, ...values }: PostTextFieldsProps) {
  // `values` is what remains of the props, here the title and the description. With the prefix
  // "new", the first entry gets the id "new-title", and typing " Loja " reports `{ title: 'Loja'
  // }`.
  return textFields.map((f) => (
    <Fragment key={f.key}>
      <label className="post-form__label" htmlFor={`${idPrefix}-${f.key}`}>
        {f.label}
      </label>
      <TextInputFormField
        id={`${idPrefix}-${f.key}`}
        maxLength={f.maxLength}
        initialValue={values[f.key]}
        hintText={f.hint}
        keyboardType={f.multiline ? 'multiline' : 'text'}
        minLines={f.multiline ? 4 : undefined}
        maxLines={f.multiline ? 6 : undefined}
        textInputAction={f.multiline ? 'newline' : 'next'}
        enabled={enabled}
        validator={f.validator}
        onChanged={(v) => onChange({ [f.key]: v.trim() })}
      />
    </Fragment>
  ));
}

export interface PostTermsFieldsProps {
  idPrefix: string;
  /**
   * Names serve as both the options and the lookup key, so of two niches whose names differ only
   * in case, the first is the one a pick resolves to.
   */
  niches: readonly AreaInsterestModel[];
  idNiche: number | undefined;
  businessModel: string | null;
  offer: number;
  currency: string;
  offerReason?: string | null;
  /** The business plan picked here, if any. */
  businessPlan: string;
  businessPlanLabel: string;
  enabled: boolean;
  onChange(change: PostFieldChange): void;
}

/** The niche, the business model, the offer and the business plan. */
export function PostTermsFields({
  idPrefix,
  niches,
  idNiche,
  businessModel,
  offer,
  currency,
  offerReason,
  businessPlan,
  businessPlanLabel,
  enabled,
  onChange,
}: PostTermsFieldsProps) {
  // The form keeps an id but the picker needs a name, so the id is resolved here and `onChanged`
  // goes the other way. An id not found in `niches`, as when the list is empty, gives the picker
  // null.
  const niche = niches.find((n) => n.id === idNiche);
  // A picked business model is mapped to the spelling in `businessModels`, so "saas" is reported
  // as "Saas". `onChange` can go to `OfferFields` unwrapped because `PostFieldChange` extends
  // `OfferChange`.
  return (
    <>
      <span className="post-form__label">Area de actuação</span>
      <Select
        ariaLabel="Area de actuação"
        options={niches.map((n) => n.name)}
        value={niche?.name ?? null}
        hint="Seleccione a uma area de actuação"
        enabled={enabled}
        validator={nicheValidator}
        onChanged={(name) => onChange({ idNiche: byNameIgnoringCase(niches, name)?.id })}
      />

      <span className="post-form__label">Modelo de Negócio?</span>
      <Select
        ariaLabel="Modelo de Negócio?"
        options={businessModels}
        value={businessModel}
        hint="Seleccione o seu modelo de negócio?"
        enabled={enabled}
        validator={requiredTextValidator}
        onChanged={(v) => onChange({ businessModel: optionIgnoringCase(businessModels, v) })}
      />

      <OfferFields
        idPrefix={idPrefix}
        offer={offer}
        currency={currency}
        offerReason={offerReason}
        enabled={enabled}
        onChange={onChange}
      />

      <span className="post-form__label">Plano de negócio</span>
      <ArchiveFormField
        path={businessPlan}
        label={businessPlanLabel}
        enabled={enabled}
        onChanged={(path) => onChange({ businessPlan: path.trim() })}
      />
    </>
  );
}
