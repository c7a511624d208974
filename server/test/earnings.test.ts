// The exact sums a sale pays and a return takes back, on percentages as merchants write them.
import { describe, expect, it } from 'vitest';
import { networkLevels, shareOf, takenBackOf } from '../src/sales/earnings.ts';

describe('shareOf', () => {
  it.each([
    // 10000 × 0.29 in floating point is 2899.9999…: read exactly it is 29.
    [10000, '0.29', 29],
    [200, '7.5', 15],
    [199, '7,5', 14],
    [99999, '10', 9999],
    [1, '99', 0],
    [5000, ' 3 ', 150],
    [5000, '', 0],
    [5000, 'diez', 0],
    [5000, '-2', 0],
    [5000, '1e2', 0],
  ])('%i at "%s" %% pays %i', (value, percentage, expected) => {
    // Fractions are dropped, not rounded: 7,5 % of 199 is 14.925 and pays 14. A comma or
    // surrounding spaces are accepted, while text, a negative or an exponent pays 0.
    expect(shareOf(value, percentage)).toBe(expected);
  });
});

describe('networkLevels', () => {
  // A level without a percentage still holds its place as '0', and JSON that is not a list gives
  // no levels.
  it.each([
    ['[{"margin_percentage":"3"},{"margin_percentage":2}]', ['3', '2']],
    ['[{"colors":{}}]', ['0']],
    ['{"margin_percentage":"3"}', []],
    ['no es JSON', []],
  ])('%s', (json, levels) => expect(networkLevels(json)).toEqual(levels));
});

describe('takenBackOf', () => {
  it('returns in parts take back, in all, exactly the share, however the parts round', () => {
    for (const [amount, value, parts] of [
      [1000, 9999, [3333, 3333, 3333]],
      [617, 123457, [1, 60000, 63456]],
      [7, 10, [3, 3, 3, 1]],
    ] as const) {
      let returned = 0;
      let given = 0;
      for (const part of parts) {
        // `returned` grows inside the call, so it already includes this part while `given` does
        // not. The parts add up to `value`, for example 3 + 3 + 3 + 1 = 10, so the last call must
        // bring `given` to the full amount.
        const take = takenBackOf(amount, given, value, (returned += part));
        expect(take).toBeGreaterThanOrEqual(0);
        given += take;
      }
      expect(given).toBe(amount);
    }
  });
});
