/** Dates and counts as a Portuguese interface writes them, through the platform's Intl data. */
export const appLocale = 'pt-PT';

/** "1 minuto", "2 minutos", "0 minutos": the noun agrees with the number. */
export function countText(n: number, singular: string, plural: string): string {
  return `${n} ${new Intl.PluralRules(appLocale).select(n) === 'one' ? singular : plural}`;
}

/**
 * Day and abbreviated month in the device's zone: "5 de jan.". A new formatter each time, since a
 * formatter keeps the zone it was made in.
 */
export function dayAndShortMonth(date: Date): string {
  const month = new Intl.DateTimeFormat(appLocale, { month: 'short' }).format(date);
  return `${date.getDate()} de ${month}`;
}

/** Full date in the device's zone: "5 de janeiro de 2024". */
export function longDate(date: Date): string {
  return new Intl.DateTimeFormat(appLocale, { day: 'numeric', month: 'long', year: 'numeric' }).format(date);
}
