/*
 * Runs readSaleForm on plain typed texts: one accepted form compared whole, then a table of
 * refused ones, each paired with a pattern per field at fault.
 */
import { describe, expect, it } from 'vitest';
import { readSaleForm } from './saleInput.ts';

describe('readSaleForm', () => {
  it('sends the code without spaces in capitals, the invoice trimmed and the amount in pesos', () => {
    expect(readSaleForm({ member: ' demo 01 ', invoice: ' FE-1029 ', amount: '35.900' })).toEqual({
      ok: true,
      body: { member_code: 'DEMO01', invoice_number: 'FE-1029', value_with_iva: 35900 },
    });
  });

  // 65 characters is one past the limit of 64; the last row needs all three errors gathered, not
  // just the first.
  it.each([
    [{ member: '', invoice: 'F1', amount: '100' }, { member: /código del miembro/ }],
    [{ member: 'A'.repeat(65), invoice: 'F1', amount: '100' }, { member: /demasiado largo/ }],
    [{ member: 'DEMO01', invoice: '   ', amount: '100' }, { invoice: /número de factura/ }],
    [{ member: 'DEMO01', invoice: 'F'.repeat(65), amount: '100' }, { invoice: /más de 64/ }],
    [{ member: 'DEMO01', invoice: 'F1', amount: '35,9' }, { amount: /sin centavos/ }],
    [
      { member: '', invoice: '', amount: '' },
      { member: /miembro/, invoice: /factura/, amount: /valor/ },
    ],
  ])('refuses %j field by field', (typed, expected) => {
    const reading = readSaleForm(typed);
    expect(reading.ok).toBe(false);
    // Narrows the union for TypeScript, which expect does not do; only a refusal has errors.
    if (reading.ok) return;
    // Comparing whole key sets makes an extra message on a valid field fail too.
    expect(Object.keys(reading.errors).sort()).toEqual(Object.keys(expected).sort());
    for (const [field, message] of Object.entries(expected)) {
      expect(reading.errors[field as keyof typeof reading.errors]).toMatch(message);
    }
  });
});
