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

/** The most digits the server takes for an amount. */
export const MAX_OFFER_DIGITS = 15;

/**
 * Keeps what is typed as a whole number: other characters are dropped, a leading zero gives
 * way to the digit typed after it ("05" reads 5), and the amount stops at the server's length.
 */
export function offerFilter(next: string): string {
  return next
    .replace(/\D+/g, '')
    .replace(/^0+(?=\d)/, '')
    .slice(0, MAX_OFFER_DIGITS);
}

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
