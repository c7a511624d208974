/*
 * Pins down which typed amounts become whole pesos and which are refused, and with which message.
 * The refusals also fix the order of the checks, since some inputs break more than one rule.
 */
import { describe, expect, it } from 'vitest';
import { readAmount } from './amount.ts';

describe('readAmount', () => {
  // Leading zeros are dropped before the digits are counted, and twelve nines is the largest value
  // accepted.
  it.each([
    ['35900', 35900],
    ['35.900', 35900],
    ['  35.900 ', 35900],
    ['1.234.567', 1234567],
    ['900', 900],
    ['1', 1],
    ['035900', 35900],
    ['999.999.999.999', 999999999999],
  ])('reads %j as %d', (typed, value) => {
    expect(readAmount(typed)).toEqual({ ok: true, value });
  });

  // "35.900,50" must get the comma message, although its shape is wrong too. "0.000" is well
  // grouped, shrinks to "0" and fails as not above zero, while "1.000.000.000.000" has thirteen
  // digits, one too many.
  it.each([
    ['', /Escriba el valor/],
    ['   ', /Escriba el valor/],
    ['35,900', /sin centavos ni comas/],
    ['35.900,50', /sin centavos ni comas/],
    ['35.9', /solo con números/],
    ['3.59', /solo con números/],
    ['35.90.0', /solo con números/],
    ['.900', /solo con números/],
    ['35900.', /solo con números/],
    ['3590.0', /solo con números/],
    ['-35900', /solo con números/],
    ['$35.900', /solo con números/],
    ['35 900', /solo con números/],
    ['3e4', /solo con números/],
    ['treinta', /solo con números/],
    ['０１２', /solo con números/],
    ['0', /mayor que cero/],
    ['0.000', /mayor que cero/],
    ['1.000.000.000.000', /demasiado alto/],
  ])('refuses %j with a message', (typed, message) => {
    const reading = readAmount(typed);
    expect(reading.ok).toBe(false);
    if (!reading.ok) expect(reading.message).toMatch(message);
  });
});
