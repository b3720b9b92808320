/*
 * Draws the inputs for a post's texts and its commercial terms, for use by any form that edits
 * them. Neither component keeps state: values come down as props, and an edit made in an input
 * built here goes up through the change callback as an object carrying just that field. The caller
 * must merge that partial change into its own record and pass the new values back. Selects work
 * with display names, so the terms part translates between a niche's id and its name in both
 * directions.
 */
import type { AreaInsterestModel } from '../../domain/area-insterest-model';
import { fieldLimits } from '../../domain/field-limits';
import { Select, TextInputFormField, formFieldIsEmpty } from '../../ui/forms';
import { ArchiveFormField } from './archive-upload';
import { OfferFields, type OfferChange } from './offer-fields';
import { businessModels, byNameIgnoringCase, optionIgnoringCase } from './post-options';

/**
 * The validators are built once at module level, so renders share the same functions instead of
 * making new ones.
 */
const nicheValidator = formFieldIsEmpty('Deve seleccionar uma das opções');
/**
 * Serves the business model select, although its wording speaks of characters.
 */
const requiredTextValidator = formFieldIsEmpty('Este campo deve conter pelo menos 1 caracter');
const titleValidator = formFieldIsEmpty('O nome deve conter pelo menos 1 caracter');
const descriptionValidator = formFieldIsEmpty('A descrição deve conter pelo menos 1 caracter');

/** What the post's fields change, on a new post's draft or a published post's edit record. */
export interface PostFieldChange extends OfferChange {
  /**
   * Reported without surrounding spaces: typing " Loja " yields "Loja", and typing only spaces
   * yields an empty string.
   */
  title?: string;
  description?: string;
  /**
   * Present but undefined when the chosen name matches no niche, so spreading such a change over a
   * record replaces the id it had.
   */
  idNiche?: number;
  /**
   * Takes the spelling of the option list, whatever the case of the chosen text: "b2b" is reported
   * as "B2B".
   */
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

/** The post's title and description. */
export function PostTextFields({ idPrefix, title, description, enabled, onChange }: PostTextFieldsProps) {
  return (
    <>
      <label className="post-form__label" htmlFor={`${idPrefix}-title`}>
        Titulo
      </label>
      <TextInputFormField
        id={`${idPrefix}-title`}
        maxLength={fieldLimits.postTitle}
        initialValue={title}
        hintText="Adicionar titulo ao seu post"
        keyboardType="text"
        textInputAction="next"
        enabled={enabled}
        validator={titleValidator}
        onChanged={(v) => onChange({ title: v.trim() })}
      />
      <label className="post-form__label" htmlFor={`${idPrefix}-description`}>
        Descrição
      </label>
      <TextInputFormField
        id={`${idPrefix}-description`}
        maxLength={fieldLimits.postDescription}
        initialValue={description}
        hintText="Adicionar uma descrição aqui"
        keyboardType="multiline"
        minLines={4}
        maxLines={6}
        textInputAction="newline"
        enabled={enabled}
        validator={descriptionValidator}
        onChanged={(v) => onChange({ description: v.trim() })}
      />
    </>
  );
}

export interface PostTermsFieldsProps {
  idPrefix: string;
  /**
   * Names should differ by more than case, because a choice is mapped back to the first niche
   * whose name matches case-insensitively.
   */
  niches: readonly AreaInsterestModel[];
  idNiche: number | undefined;
  /**
   * Null stands for no choice yet and goes to the select as it is.
   */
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
  // The record stores an id but the select shows names. With id 2 and a niche { id: 2, name:
  // 'Agricultura' }, the select gets "Agricultura"; with an unset id, or a list that doesn't hold
  // it, it gets null.
  const niche = niches.find((n) => n.id === idNiche);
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
