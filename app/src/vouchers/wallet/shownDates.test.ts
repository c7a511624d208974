/*
 * Checks that wallet dates follow the programme's calendar rather than UTC, that unreadable dates
 * give empty text, and that each voucher state gets its own wording. Instants are fixed ISO texts,
 * so no case depends on the current time.
 */
import { describe, expect, it } from 'vitest';
import { dayShown, expiresText, minuteShown, stateText, updatedText } from './shownDates.ts';

describe('wallet dates on the programme calendar', () => {
  it.each([
    // The last instant of 1 March in Bogotá (UTC-5) is already 2 March in UTC.
    ['2027-03-02T04:59:59.999Z', '01/03/2027'],
    ['2027-03-02T05:00:00.000Z', '02/03/2027'],
    ['2026-12-31T23:30:00.000Z', '31/12/2026'],
  ])('%s falls on %s', (iso, day) => {
    expect(dayShown(iso)).toBe(day);
    expect(expiresText({ expires_at: iso })).toBe(`Vence el ${day}`);
  });

  // Five hours behind UTC, 02:05 on 1 January is still 21:05 on 31 December, so day, month and
  // year all step back.
  it('shows the minute on the programme clock', () => {
    expect(minuteShown('2027-01-01T02:05:00.000Z')).toBe('31/12/2026 21:05');
    expect(updatedText('2026-12-24T21:51:00.000Z')).toBe('Actualizado el 24/12/2026 16:51');
  });

  it.each(['', 'ayer', '2027-13-45'])('shows nothing for %j', (iso) => {
    expect(dayShown(iso)).toBe('');
    expect(minuteShown(iso)).toBe('');
  });
});

describe("a voucher's state as the member reads it", () => {
  const expires_at = '2027-03-02T04:59:59.999Z';
  // A redeemed voucher without its instant falls back to the bare "Redimido".
  it.each([
    { state: 'vigente', redeemed_at: null, says: 'Vence el 01/03/2027' },
    { state: 'redimido', redeemed_at: '2027-02-20T19:05:00.000Z', says: 'Redimido el 20/02/2027 14:05' },
    { state: 'redimido', redeemed_at: null, says: 'Redimido' },
    { state: 'vencido', redeemed_at: null, says: 'Venció el 01/03/2027' },
  ] as const)('$state reads "$says"', ({ state, redeemed_at, says }) => {
    expect(stateText({ expires_at, redeemed_at }, state)).toBe(says);
  });
});
