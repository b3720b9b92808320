// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { countText, dayAndShortMonth, longDate } from './pt-formats';

describe('countText', () => {
  // Zero is the case that depends on the locale: pt-PT puts only 1 in the "one" category, while
  // plain pt puts 0 there too and would give "0 minuto".
  it.each([
    [0, '0 minutos'],
    [1, '1 minuto'],
    [2, '2 minutos'],
    [58, '58 minutos'],
    [1000, '1000 minutos'],
  ])('%i gives %s', (n, text) => expect(countText(n, 'minuto', 'minutos')).toBe(text));
});

describe('Portuguese dates in the device zone', () => {
  const originalTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalTz;
  });

  it.each([
    ['UTC', '2024-01-05T12:00:00Z', '5 de jan.', '5 de janeiro de 2024'],
    ['UTC', '2024-08-31T12:00:00Z', '31 de ago.', '31 de agosto de 2024'],
    // late on the 31st in UTC is already September in Luanda
    ['Africa/Luanda', '2024-08-31T23:30:00Z', '1 de set.', '1 de setembro de 2024'],
    ['America/Sao_Paulo', '2024-03-01T01:00:00Z', '29 de fev.', '29 de fevereiro de 2024'],
  ])('in %s, %s is %s / %s', (zone, iso, short, long) => {
    // Set before any date call, as both functions read the zone when they run. In São Paulo, three
    // hours behind UTC, 01:00Z on 1 March is 22:00 the evening before, and 2024 has a 29 February.
    process.env.TZ = zone;
    const date = new Date(iso);
    expect(dayAndShortMonth(date)).toBe(short);
    expect(longDate(date)).toBe(long);
  });
});
