/*
 * Checks the withdrawal rules with fixed figures, from the balance record to the request body.
 * Each split case passes a record through `readBalanceFigures` and then `calculate_monetize`, so
 * the reading of text and missing values is tested along with the arithmetic. The slider's resting
 * amount is tested alone, and the last test follows one record through to the exact body sent.
 */
import { describe, expect, it } from 'vitest';
import { calculate_monetize, withdrawalRequestBody, readBalanceFigures, sliderRest } from './monetizeRules.ts';

/**
 * Overrides are spread last, so an explicit `undefined` or `null` replaces the default and stands
 * for a missing figure.
 */
const record = (o: Record<string, unknown>) => ({
  total_points_to_pay_rewards: 12345,
  pfc: 10,
  transfer_value: 4000,
  payment_method: 'Bancolombia',
  ...o,
});

describe('calculate_monetize', () => {
  // Name, overrides, requested amount, expected split. In the first case 10% of 12300 gives 1230
  // points and leaves 11070 in money; 12345 - 12300 leaves 45, and 11070 - 4000 pays out $7,070.
  const cases: Array<
    [string, Record<string, unknown>, number, { money: number; points: number; remaining: number; payoutText: string }]
  > = [
    ['pfc 10, 12300 of 12345', {}, 12300, { money: 11070, points: 1230, remaining: 45, payoutText: '$7,070' }],
    [
      'pfc 0: all money, no points',
      { pfc: 0 },
      12300,
      { money: 12300, points: 0, remaining: 45, payoutText: '$8,300' },
    ],
    [
      'balance 57 rests on 0',
      { total_points_to_pay_rewards: 57 },
      0,
      { money: 0, points: 0, remaining: 57, payoutText: '0' },
    ],
    [
      'money part below the cost',
      { total_points_to_pay_rewards: 5000 },
      3400,
      { money: 3060, points: 340, remaining: 1600, payoutText: '0' },
    ],
    [
      'money part equal to the cost',
      { transfer_value: 3060, total_points_to_pay_rewards: 5000 },
      3400,
      { money: 3060, points: 340, remaining: 1600, payoutText: '0' },
    ],
    [
      'figures received as text',
      { total_points_to_pay_rewards: '12,345', pfc: '10', transfer_value: '4,000' },
      12300,
      { money: 11070, points: 1230, remaining: 45, payoutText: '$7,070' },
    ],
    [
      'a fractional pfc rounds money up and points down',
      { pfc: '12.5' },
      100,
      { money: 88, points: 12, remaining: 12245, payoutText: '0' },
    ],
    [
      'missing pfc counts as 0',
      { pfc: undefined },
      12300,
      { money: 12300, points: 0, remaining: 45, payoutText: '$8,300' },
    ],
    [
      'missing transfer_value counts as 0',
      { transfer_value: null },
      12300,
      { money: 11070, points: 1230, remaining: 45, payoutText: '$11,070' },
    ],
  ];
  it.each(cases)('%s', (_name, o, requested, expected) => {
    expect(calculate_monetize(requested, readBalanceFigures(record(o)))).toMatchObject({ requested, ...expected });
  });
});

describe('slider rest', () => {
  // 12345 holds 123 whole steps of 100, hence 12300; 99 holds none and rests on 0.
  it.each([
    [12345, 12300],
    [12300, 12300],
    [100, 100],
    [99, 0],
    [57, 0],
    [0, 0],
  ])('balance %i rests on %i', (balance, rest) => {
    expect(sliderRest(balance)).toBe(rest);
  });
});

describe('monetize body', () => {
  it('sends every figure as its decimal text, the balance as received, and the two withholdings as the number 0', () => {
    // The comma shows that the balance text goes back untouched while its parsed value still gives
    // the remaining 45. The cost of 4000.7 is truncated, not rounded, to '4000'.
    const f = readBalanceFigures(record({ total_points_to_pay_rewards: '12,345', transfer_value: 4000.7 }));
    expect(withdrawalRequestBody(calculate_monetize(12300, f), f)).toEqual({
      total_current_points: '12,345',
      total_points_requested: '12300',
      total_points_remaining: '45',
      monetizable_points: '11070',
      vumora_points: '1230',
      transaction_platform: 'Bancolombia',
      transaction_cost: '4000',
      total_withholdings: 0,
      description_withholdings: 0,
    });
  });
});
