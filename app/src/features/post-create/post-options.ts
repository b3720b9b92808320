import { wholeTextFilter } from '../../ui/forms';

export const businessModels = [
  'B2C',
  'B2B',
  'D2C',
  'P2P',
  'Franquia',
  'Assinatura',
  'Saas',
  'Marketplace',
  'Freemiun',
  'Outro',
] as const;

// "BRS", not "BRL": the code the server receives.
export const currencies = ['AOA', 'EUR', 'USD', 'BRS', 'GBP'] as const;

export const MAX_EXTRA_FILES = 3;

/** A non-negative whole number without leading zeros; anything else empties the field. */
export const offerFilter = wholeTextFilter(/^(?:0|[1-9]\d*)$/);

/** The typed amount, or 0 when it is not a whole number (the empty text included). */
export function offerOf(text: string): number {
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The first option equal to `chosen` ignoring case. */
export function optionIgnoringCase<T extends string>(options: readonly T[], chosen: string): T | undefined {
  const c = chosen.toLowerCase();
  return options.find((o) => o.toLowerCase() === c);
}

/** The first record whose name equals `chosen` ignoring case. */
export function byNameIgnoringCase<T extends { name: string }>(
  list: readonly T[],
  chosen: string,
): T | undefined {
  const c = chosen.toLowerCase();
  return list.find((r) => r.name.toLowerCase() === c);
}
