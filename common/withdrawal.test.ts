/*
 * Checks that the transfer cost comes off the money part and that a cost above it gives 0.
 */
import { describe, expect, it } from 'vitest';
import { amountToTransfer, splitWithdrawal } from './withdrawal.ts';

describe('the amount to transfer', () => {
  it.each([
    { money: 18_000, cost: 4000, transfer: 14_000 },
    { money: 4000, cost: 4000, transfer: 0 },
    { money: 2700, cost: 4000, transfer: 0 },
    { money: 0, cost: 0, transfer: 0 },
  ])('$money in money less a cost of $cost is $transfer', ({ money, cost, transfer }) => {
    expect(amountToTransfer(money, cost)).toBe(transfer);
  });

  // At 10 percent, 20,000 points split into 18,000 money, which less 4,000 leaves 14,000.
  it('follows the split the member asked with', () => {
    const { money } = splitWithdrawal(20_000, 10);
    expect(amountToTransfer(money, 4000)).toBe(14_000);
  });
});
