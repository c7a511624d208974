/*
 * Checks the calendar helpers against fixed instants and days, with the zone passed in each time,
 * so the results do not depend on the zone of the machine running them.
 */
import { describe, expect, it } from 'vitest';
import { addDays, dayIn, isTimeZone, minuteIn, startOfDay } from './calendar.ts';

const BOGOTA = 'America/Bogota';

describe('calendar in a time zone', () => {
  it.each([
    // A purchase at 09:30 in Bogotá is 14:30 UTC; one at 20:30 is already tomorrow in UTC.
    ['2026-12-24T14:30:00Z', '2026-12-24', '2026-12-24 09:30'],
    ['2026-12-25T01:30:00Z', '2026-12-24', '2026-12-24 20:30'],
    ['2026-12-25T05:00:00Z', '2026-12-25', '2026-12-25 00:00'],
    ['2026-12-25T04:59:00Z', '2026-12-24', '2026-12-24 23:59'],
  ])('%s is %s, %s in Bogotá', (instant, day, minute) => {
    expect(dayIn(new Date(instant), BOGOTA)).toBe(day);
    expect(minuteIn(new Date(instant), BOGOTA)).toBe(minute);
  });

  // On 30 March Madrid is already two hours ahead, so its midnight is 22:00 UTC; a fixed one-hour
  // offset would fail that row.
  it.each([
    ['2026-12-24', BOGOTA, '2026-12-24T05:00:00.000Z'],
    // The night Madrid moves its clocks forward: midnight is still 23:00 UTC the day before.
    ['2026-03-29', 'Europe/Madrid', '2026-03-28T23:00:00.000Z'],
    ['2026-03-30', 'Europe/Madrid', '2026-03-29T22:00:00.000Z'],
  ])('the day %s starts in %s at %s', (day, zone, instant) => {
    expect(startOfDay(day, zone).toISOString()).toBe(instant);
  });

  // The rows cross a year end both ways and a leap day: 90 days from 24 December are 7 + 31 + 28 +
  // 24.
  it.each([
    ['2026-12-24', 90, '2027-03-24'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-01-01', -1, '2025-12-31'],
  ])('%s plus %i days is %s', (day, days, expected) => {
    expect(addDays(day, days)).toBe(expected);
  });

  it('knows zones by name', () => {
    expect(isTimeZone(BOGOTA)).toBe(true);
    // A real city, but not a zone name, so Intl throws and the helper answers false.
    expect(isTimeZone('America/Medellin')).toBe(false);
  });
});
