/*
 * Pins the exact texts shown for instants and amounts. The dated cases name their zone, so the
 * build's setting can't change them; the unreadable ones return before a zone is used.
 */
import { describe, expect, it } from 'vitest';
import { dayOf, pesos, timeOf } from './format.ts';

describe('days and times in the programme zone', () => {
  it.each([
    // 04:59 UTC is still the evening before in Bogotá (UTC-5).
    ['2027-02-01T04:59:00.000Z', '31/01/2027', '23:59'],
    ['2027-02-01T05:00:00.000Z', '01/02/2027', '00:00'],
    ['2027-01-02T19:05:30.000Z', '02/01/2027', '14:05'],
  ])('%s reads as %s %s', (iso, day, time) => {
    expect(dayOf(iso, 'America/Bogota')).toBe(day);
    expect(timeOf(iso, 'America/Bogota')).toBe(time);
  });

  it('reads an unreadable instant as nothing', () => {
    expect(dayOf('mañana')).toBe('');
    expect(timeOf('')).toBe('');
  });
});

describe('pesos', () => {
  it.each([
    [35900, '$\u00a035.900'],
    [1234567, '$\u00a01.234.567'],
    [0, '$\u00a00'],
  ])('%d reads as %j, sign and figure on one line', (value, shown) => {
    expect(pesos(value)).toBe(shown);
  });
});
