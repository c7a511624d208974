/*
 * Checks that the clock reads a fixed instant as the day and minute of the zone it is given,
 * whatever the time or zone of the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { clockFor } from './clock.ts';

describe('the app clock', () => {
  // Bogotá is UTC-5 all year: from 19:00 there the UTC day is already the next one.
  it.each([
    ['20:30 in Bogotá', '2026-12-01T01:30:00Z', 'America/Bogota', '2026-11-30', '2026-11-30 20:30'],
    ['09:30 in Bogotá', '2026-11-30T14:30:00Z', 'America/Bogota', '2026-11-30', '2026-11-30 09:30'],
    ['00:00 in Bogotá', '2026-12-01T05:00:00Z', 'America/Bogota', '2026-12-01', '2026-12-01 00:00'],
    ['a new year in Madrid', '2026-12-31T23:30:00Z', 'Europe/Madrid', '2027-01-01', '2027-01-01 00:30'],
  ])('at %s reads today and the time in the zone', (_at, instant, zone, day, shown) => {
    // In the Madrid row, 23:30 UTC is 00:30 the next day, so day, month and year all change.
    const clock = clockFor(zone, () => new Date(instant));
    expect(clock.today()).toBe(day);
    expect(clock.shownMinute(clock.now())).toBe(shown);
  });
});
