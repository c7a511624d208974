/*
 * Checks each password rule on its own through a table, then that allRulesMet needs them all.
 */
import { describe, expect, it } from 'vitest';
import { allRulesMet, passwordRules } from './passwordRules.ts';

describe('passwordRules', () => {
  // Accented capitals and Arabic-Indic digits do not satisfy their rules. Seven emoji fail the
  // length although they take 14 UTF-16 units, so a plain length count would break that row. Two
  // empty texts are equal, yet do not count as a match.
  it.each([
    // password, confirmation, length, capital, digit, match
    ['Demo1234', 'Demo1234', true, true, true, true],
    ['demo1234', 'demo1234', true, false, true, true],
    ['Ñandú1234', 'Ñandú1234', true, false, true, true],
    ['ÁÉÍÓÚÑÜabc1', 'ÁÉÍÓÚÑÜabc1', true, false, true, true],
    ['Demo123', 'Demo123', false, true, true, true],
    ['DemoDemo', 'DemoDemo', true, true, false, true],
    ['Demo١٢٣٤abc', 'Demo١٢٣٤abc', true, true, false, true],
    ['Demo1234', 'Demo12345', true, true, true, false],
    ['', '', false, false, false, false],
    ['😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀', false, false, false, true],
  ])('%j / %j', (password, confirmation, length, capital, digit, match) => {
    expect(passwordRules(password, confirmation)).toEqual({ length, capital, digit, match });
  });

  it('passes only when every rule is met', () => {
    expect(allRulesMet(passwordRules('Demo1234', 'Demo1234'))).toBe(true);
    expect(allRulesMet(passwordRules('Demo1234', 'demo1234'))).toBe(false);
    expect(allRulesMet(passwordRules('Ñemo1234', 'Ñemo1234'))).toBe(false);
  });
});
