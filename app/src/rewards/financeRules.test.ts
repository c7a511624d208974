/*
 * Checks the two decision tables as pure functions, one case at a time, with codes given both as
 * numbers and as text and with values that match no row.
 */
import { describe, expect, it } from 'vitest';
import { documentOutcome, statusRow } from './financeRules.ts';

describe('status table', () => {
  it.each([
    [1, 'personal', false, false],
    ['2', 'personal', false, false],
    [4, 'bank', true, false],
    [5, 'verifying', true, true],
    [6, 'documents', true, true],
    [3, 'none', false, false],
    [null, 'none', false, false],
  ])('status %o: %s, ticks %o %o', (status, action, personalTick, bankTick) => {
    // `toMatchObject` leaves the label out of the comparison, so a change of its wording does not
    // fail here.
    expect(statusRow(status)).toMatchObject({ action, personalTick, bankTick });
  });
});

describe('document outcome', () => {
  it.each([
    [
      { id_documentation_status: 1, date: '2026-11-20' },
      { kind: 'in_verification', message: 'Tu documentación radicada el 2026-11-20, esta en proceso de verificación.' },
    ],
    [{ id_documentation_status: '2' }, { kind: 'go' }],
    [
      { id_documentation_status: 3, reason_for_rejection: 'Foto ilegible' },
      { kind: 'rejected', message: 'Foto ilegible' },
    ],
    [{}, { kind: 'none' }],
    ['texto', { kind: 'none' }],
  ])('%o', (answer, outcome) => {
    // `toEqual` compares the whole outcome, so the message texts must match exactly.
    expect(documentOutcome(answer)).toEqual(outcome);
  });
});
