/*
 * Renders the investment part of a post form: an amount, its currency, and a reason that is shown
 * only while the amount is not 0. It holds no state of its own. Values come in as props, and each
 * edit goes out through `onChange` as an object with just the edited key, which the caller merges
 * into what it holds.
 */
import { Select, TextInputFormField, formFieldIsEmpty } from '../../../ui/forms';
import { currencies, offerFilter, offerOf } from './post-options';
import { fieldLimits } from '../../../domain/field-limits';

/**
 * Built once at module level, so the input gets the same array on each render. Typed text such as
 * "0a5" comes out of the filter as "5".
 */
const offerFilters = [offerFilter];
const requiredText = formFieldIsEmpty('Este campo deve conter pelo menos 1 caracter');

export interface OfferChange {
  offer?: number;
  currency?: string;
  offerReason?: string;
}

export interface OfferFieldsProps {
  /** Prefix of the fields' element ids, unique per form. */
  idPrefix: string;
  /**
   * 0 stands for no amount: it shows as an empty field, hides the reason, and is what `offerOf`
   * gives for empty text.
   */
  offer: number;
  currency: string;
  offerReason?: string | null;
  enabled: boolean;
  onChange(change: OfferChange): void;
}

/** Amount and currency, and the reason for the investment once an amount is given. */
export function OfferFields({ idPrefix, offer, currency, offerReason, enabled, onChange }: OfferFieldsProps) {
  // The reason field depends on the parent passing the new amount back: typing "5" reports `{
  // offer: 5 }`, and the field appears on the render where `offer` is 5. Going back to 0 removes
  // the field but reports no change to `offerReason`.
  return (
    <>
      <label className="post-form__label" htmlFor={`${idPrefix}-offer`}>
        Quanto você precisa para investimento?
      </label>
      <div className="post-config__offer">
        <div className="post-config__amount">
          <TextInputFormField
            id={`${idPrefix}-offer`}
            keyboardType="number"
            textInputAction="next"
            // No amount is an empty field with its hint, not a "0" to type around.
            initialValue={offer === 0 ? '' : String(offer)}
            hintText="Digite um valor (Opcional)"
            enabled={enabled}
            inputFormatters={offerFilters}
            onChanged={(v) => onChange({ offer: offerOf(v) })}
          />
        </div>
        <div className="post-config__currency">
          <Select
            ariaLabel="Moeda"
            options={currencies}
            value={currency}
            enabled={enabled}
            validator={requiredText}
            onChanged={(v) => onChange({ currency: v })}
          />
        </div>
      </div>

      {offer !== 0 && (
        <>
          <label className="post-form__label" htmlFor={`${idPrefix}-offer-reason`}>
            Porque você procura investimento?
          </label>
          <TextInputFormField
            id={`${idPrefix}-offer-reason`}
            maxLength={fieldLimits.offerReason}
            keyboardType="multiline"
            minLines={4}
            maxLines={6}
            textInputAction="newline"
            initialValue={offerReason ?? ''}
            hintText="Digite o motivo (Opcional)"
            enabled={enabled}
            validator={requiredText}
            onChanged={(v) => onChange({ offerReason: v.trim() })}
          />
        </>
      )}
    </>
  );
}
