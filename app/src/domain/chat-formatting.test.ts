// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ChatDateTime,
  filterDateMessege,
  filterHour,
  filterName,
  formatTimestamp,
  getCurrentDate,
} from './chat-formatting';

/**
 * The text has no zone mark, so the faked clock is set in the same local zone that the unmarked
 * inputs are read in.
 */
const at = (text: string) => vi.setSystemTime(ChatDateTime.parse(text).instant);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('formatTimestamp', () => {
  // Both limits are strict. At 10:00, 09:01:01 is 58 whole minutes ago and still counts minutes,
  // while 09:01:00 is 59 and switches to the clock time. Midnight itself is not later than the
  // start of today, so 00:00:00 falls to "Ontem". A time ahead of the clock gives negative
  // minutes, hence "Agora".
  it.each([
    ['2024-01-02 09:59:30', 'Agora'],
    ['2024-01-02 10:02:00', 'Agora'],
    ['2024-01-02 09:59:00', 'Há 1 minuto'],
    ['2024-01-02 09:58:00', 'Há 2 minutos'],
    ['2024-01-02 09:01:01', 'Há 58 minutos'],
    ['2024-01-02 09:01:00', '09:01'],
    ['2024-01-02 00:00:01', '00:00'],
    ['2024-01-02 00:00:00', 'Ontem'],
    ['2024-01-01 00:00:01', 'Ontem'],
    ['2024-01-01 00:00:00', '1 de jan.'],
    ['2023-12-05T12:00:00.000000', '5 de dez.'],
    ['2023-05-05T12:00:00.000000', '5 de mai.'],
  ])('at 2024-01-02 10:00 local, %s gives %s', (time, expected) => {
    at('2024-01-02 10:00:00');
    expect(formatTimestamp(time)).toBe(expected);
  });

  // On 1 March the day before is built as day 0 of the month, which Date rolls back to 29 February
  // in this leap year.
  it('counts the last day of the previous month as yesterday', () => {
    at('2024-03-01 10:00:00');
    expect(formatTimestamp('2024-02-29 12:00:00')).toBe('Ontem');
    // Passing a ChatDateTime covers the branch that skips parsing.
    expect(formatTimestamp(ChatDateTime.parse('2024-02-28 23:59:59'))).toBe('28 de fev.');
  });

  it('fails on a text that is not a date-time', () => {
    expect(() => formatTimestamp('ontem')).toThrow();
  });
});

describe('filterDateMessege', () => {
  // The first three headings compare calendar days, the rest count whole 24-hour spans. From 10
  // January 10:00, 3 January 11:00 is 6 days and 23 hours back, so it gets a weekday; 10:00 is
  // exactly 7 and gets a date.
  it.each([
    ['2024-01-02 10:00:00', '2024-01-02 00:00:00', 'hoje'],
    ['2024-01-02 10:00:00', '2024-01-01 23:59:00', 'ontem'],
    // 31 December is the day before yesterday, never "ontem".
    ['2024-01-02 10:00:00', '2023-12-31 08:00:00', 'anteontem'],
    ['2024-01-10 10:00:00', '2024-01-04 09:00:00', 'quinta-feira'],
    ['2024-01-10 10:00:00', '2024-01-03 11:00:00', 'quarta-feira'],
    ['2024-01-14 10:00:00', '2024-01-07 11:00:00', 'domingo'],
    ['2024-01-10 10:00:00', '2024-01-03 10:00:00', '03/01'],
    ['2024-01-10 10:00:00', '2023-12-20 10:00:00', '20/12/2023'],
  ])('at %s, %s gives %s', (now, time, expected) => {
    at(now);
    expect(filterDateMessege(time)).toBe(expected);
  });
});

describe('filterHour', () => {
  const originalTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalTz;
  });

  it.each([
    ['2024-01-02 08:07:00', '8:07'],
    ['2024-01-02T14:30:59.123456', '14:30'],
    ['2024-01-02 00:00:00.000000', '0:00'],
  ])('%s gives %s', (text, expected) => {
    expect(filterHour(text)).toBe(expected);
  });

  it.each([
    // Angola is an hour ahead of the server's UTC
    ['Africa/Luanda', '2024-01-02T08:07:00Z', '9:07'],
    ['Africa/Luanda', '2024-01-02T09:07:00+01:00', '9:07'],
    ['Asia/Kolkata', '2024-01-02T08:07:00Z', '13:37'],
    ['America/Sao_Paulo', '2024-01-02T01:30:00Z', '22:30'],
    ['UTC', '2024-01-02T08:07:00Z', '8:07'],
    // a time without a zone mark is a local time already
    ['Asia/Kolkata', '2024-01-02 08:07:00', '8:07'],
  ])('in %s, %s shows %s', (zone, text, expected) => {
    // Node applies a new TZ at once, so the local getters behind filterHour already use this zone.
    process.env.TZ = zone;
    expect(filterHour(text)).toBe(expected);
  });

  it('puts a server time late in the evening on the next local day', () => {
    process.env.TZ = 'Africa/Luanda';
    vi.setSystemTime(new Date('2024-01-02T10:00:00Z'));
    // 23:30 UTC on the 1st is 00:30 on the 2nd in Luanda: today, not yesterday
    expect(filterDateMessege('2024-01-01T23:30:00Z')).toBe('hoje');
    // 00:30 local is past midnight but 630 minutes ago, so the clock time is shown, not a minute
    // count.
    expect(formatTimestamp('2024-01-01T23:30:00Z')).toBe('00:30');
  });
});

describe('filterName', () => {
  // A first word over 10 letters stands alone: "Bartolomeu" has exactly 10 and goes on. The
  // initial comes from the third word only if it is longer than the second, so the tie of "Maria"
  // and "Silva" gives "M.". Doubled spaces count as empty words.
  it.each([
    ['Bartolomeuzinho Silva', 'Bartolomeuzinho'],
    ['Ana Silva', 'Ana Silva'],
    ['João Pedro Albuquerque', 'João Pedro A.'],
    ['Ana Maria Silva Costa', 'Ana Maria M.'],
    ['Bartolomeu Ana Costa', 'Bartolomeu Ana C.'],
    ['Bartolomeus Ana Costa', 'Bartolomeus'],
    ['Ana  Silva', 'Ana  S.'],
    ['Ana  ', 'Ana'],
  ])('%j gives %j', (name, expected) => {
    expect(filterName(name)).toBe(expected);
  });
});

describe('getCurrentDate', () => {
  it('writes local now with six fraction digits and no zone, and reads back as that time', () => {
    at('2024-01-05 09:05:03.120');
    const text = getCurrentDate();
    expect(text).toBe('2024-01-05 09:05:03.120000');
    const read = ChatDateTime.parse(text);
    expect(read.isUtc).toBe(false);
    // The faked clock stands still between the calls, so exact equality holds.
    expect(read.time).toBe(Date.now());
  });
});
