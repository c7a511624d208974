/*
 * Checks that the audit log's stored names and values read in Spanish, and that those without a
 * name come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { actionLabel, fieldLabel, subjectLabel, valueLabel } from './labels.ts';

describe('the audit log in Spanish', () => {
  it.each([
    ['retiro.pagar', 'Retiro pagado'],
    ['documentos.rechazar', 'Documentos rechazados'],
    ['algo.nuevo', 'algo.nuevo'],
  ])('action %s reads %j', (action, label) => {
    expect(actionLabel(action)).toBe(label);
  });

  it.each([
    ['bank_reference', 'Referencia bancaria'],
    ['returned_points', 'Rewards devueltos'],
    ['campo_nuevo', 'campo_nuevo'],
  ])('field %s reads %j', (field, label) => {
    expect(fieldLabel(field)).toBe(label);
  });

  // Names are looked up per field: "paid" becomes "Pagado" under status but stays "paid" as a bank
  // reference. Yes or no fields accept both 1/0 and true/false, and the dash for a missing value
  // passes through.
  it.each([
    ['status', 'paid', 'Pagado'],
    ['state', 'refund_due', 'Por reembolsar'],
    ['documents_validated', '1', 'Sí'],
    ['revoked', 'false', 'No'],
    ['role', 'finanzas', 'Finanzas'],
    ['status', '—', '—'],
    ['bank_reference', 'paid', 'paid'],
  ])('%s %j reads %j', (field, value, label) => {
    expect(valueLabel(field, value)).toBe(label);
  });

  it('names subjects, and leaves unknown ones as stored', () => {
    expect(subjectLabel('reembolso')).toBe('Reembolso');
    expect(subjectLabel('otro')).toBe('otro');
  });
});
