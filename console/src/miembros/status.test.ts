/*
 * Runs statusName over a table of status, rejection flag and expected text; 6 appears with both
 * flags because rejection changes its name, while 3 and null cover the nameless cases.
 */
import { describe, expect, it } from 'vitest';
import { statusName } from './status.ts';

describe('member statuses as staff read them', () => {
  it.each<[number | null, boolean, string]>([
    [1, false, '1 · Sin datos personales'],
    [4, false, '4 · Sin datos bancarios'],
    [5, false, '5 · Documentos en verificación'],
    [6, false, '6 · Habilitado para retirar'],
    [6, true, '6 · Documentos rechazados'],
    [3, false, '3'],
    [null, false, '—'],
  ])('status %j with documents rejected %j reads %j', (status, rejectedDocs, shown) => {
    expect(statusName(status, rejectedDocs)).toBe(shown);
  });
});
