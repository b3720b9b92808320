import { AppError, ErrorKind } from '../platform/app-error';
// Date-times are written the way the stored format has always had them: UTC with "Z",
// local times without a zone suffix, always with milliseconds.
const localTimes = new WeakSet<Date>();

const isoPattern =
  /^(\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** The error for a text that is not a date-time. */
export function dateTimeFormatError(text: string): AppError {
  return new AppError(ErrorKind.dateFormat, `Invalid date format: ${JSON.stringify(text)}`);
}

/** Parses ISO-8601; a text without zone is a local time. Throws a dateFormat AppError. */
export function parseIsoDateTime(text: string): Date {
  const m = isoPattern.exec(text.trim());
  if (!m) throw dateTimeFormatError(text);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Number((frac + '000').slice(0, 3));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  let date: Date;
  if (zone) {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    date = new Date(Date.UTC(...parts) - offsetMinutes * 60_000);
  } else {
    date = new Date(...parts);
    localTimes.add(date);
  }
  if (Number.isNaN(date.getTime())) throw dateTimeFormatError(text);
  return date;
}

/** Marks a date as local time, so it is written without a zone suffix. */
export function asLocalTime(date: Date): Date {
  const copy = new Date(date.getTime());
  localTimes.add(copy);
  return copy;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

function year(y: number): string {
  return y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
}

/** ISO-8601 extended form with milliseconds; "Z" for UTC, nothing for a local time. */
export function toIsoDateTime(date: Date): string {
  if (localTimes.has(date)) {
    return (
      `${year(date.getFullYear())}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
      `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
    );
  }
  return (
    `${year(date.getUTCFullYear())}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}` +
    `T${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}.${pad(date.getUTCMilliseconds(), 3)}Z`
  );
}
