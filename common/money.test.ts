/*
 * Pins the exact texts that the three formatters in money.ts produce, grouping and signs included.
 */
import { describe, expect, it } from 'vitest';
import { groupedNumber, pesos, rewardsAmount } from './money.ts';

describe('amounts for staff and mail', () => {
  // 20000.4 loses its fraction to rounding, and a negative amount keeps its minus after the peso
  // sign.
  it.each([
    [48250, '$ 48.250'],
    [4500, '$ 4.500'],
    [0, '$ 0'],
    [1234567, '$ 1.234.567'],
    [20000.4, '$ 20.000'],
    [-1200, '$ -1.200'],
  ])('%d pesos read %j', (value, shown) => {
    expect(pesos(value)).toBe(shown);
  });

  it('groups points the same way, without the sign', () => {
    expect(groupedNumber(1234567)).toBe('1.234.567');
  });

  it('writes rewards as rewards, never with the peso sign', () => {
    expect(rewardsAmount(20000)).toBe('20.000 rewards');
    expect(rewardsAmount(20000)).not.toContain('$');
  });
});
