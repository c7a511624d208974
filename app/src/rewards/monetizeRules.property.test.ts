// The body the monetize screen sends, over any balance, points percentage and transfer cost,
// against the figures the server requires of a request for the same amount.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { expectedWithdrawal } from '../../../common/withdrawal.ts';
import {
  calculate_monetize,
  withdrawalRequestBody,
  readBalanceFigures,
  SLIDER_STEP,
  sliderRest,
} from './monetizeRules.ts';

/** The balance record as the server answers `total_points_by_user`. */
const balanceRecord = fc.record({
  total_points_to_pay_rewards: fc.integer({ min: 0, max: 50_000_000 }),
  // Whole percentages, and tenths: a split that rounds the wrong way shows only on a fraction.
  pfc: fc.oneof(
    fc.integer({ min: 0, max: 100 }),
    fc.integer({ min: 0, max: 1000 }).map((tenths) => tenths / 10),
  ),
  transfer_value: fc.integer({ min: 0, max: 100_000 }),
  payment_method: fc.constantFrom('Bancolombia', 'Nequi', 'Daviplata'),
});

/** A record and one value the slider can stop on other than 0 (which is never sent). */
const request = balanceRecord
  .filter((r) => r.total_points_to_pay_rewards >= SLIDER_STEP)
  .chain((record) =>
    fc
      .integer({ min: 1, max: sliderRest(record.total_points_to_pay_rewards) / SLIDER_STEP })
      .map((steps) => ({ record, requested: steps * SLIDER_STEP })),
  );

const wholePercentRequest = request.filter(({ record }) => Number.isInteger(record.pfc));

/** A figure of the body read as the server reads it: a number, or decimal text. */
function figure(value: unknown): number {
  if (typeof value === 'number') return value;
  expect(value).toMatch(/^-?\d+$/);
  return Number(value);
}

describe('the monetize body against the server rule', () => {
  it('carries exactly the figures the server accepts for every amount the slider can ask for', () => {
    fc.assert(
      fc.property(request, ({ record, requested }) => {
        const f = readBalanceFigures(record);
        const body = withdrawalRequestBody(calculate_monetize(requested, f), f);
        const expected = expectedWithdrawal(
          record.total_points_to_pay_rewards,
          figure(body.total_points_requested),
          record.pfc,
          record.transfer_value,
        );
        expect(expected).toMatchObject({ ok: true });
        if (!expected.ok) return;
        const sent = {
          total_current_points: figure(body.total_current_points),
          total_points_requested: figure(body.total_points_requested),
          monetizable_points: figure(body.monetizable_points),
          vumora_points: figure(body.vumora_points),
          total_points_remaining: figure(body.total_points_remaining),
          transaction_cost: figure(body.transaction_cost),
        };
        expect(sent).toEqual(expected.figures);
        expect(body.transaction_platform).toBe(record.payment_method);
      }),
      { numRuns: 2000 },
    );
  });

  it('never rests the slider on an amount the server would refuse, except 0, which is not sent', () => {
    fc.assert(
      fc.property(balanceRecord, (record) => {
        const rest = sliderRest(readBalanceFigures(record).balance);
        const verdict = expectedWithdrawal(record.total_points_to_pay_rewards, rest, record.pfc, record.transfer_value);
        expect(verdict.ok || rest === 0).toBe(true);
      }),
    );
  });

  // Over the whole percentages the server sends. With a fractional one the split's floating-point
  // products can round the money part up past the amount asked for.
  it('takes off the balance exactly the amount asked for: money and points add up to it', () => {
    fc.assert(
      fc.property(wholePercentRequest, ({ record, requested }) => {
        const split = calculate_monetize(requested, readBalanceFigures(record));
        expect(split.money + split.points).toBe(requested);
        expect(split.remaining).toBe(record.total_points_to_pay_rewards - requested);
      }),
    );
  });
});

describe('the server rule', () => {
  it.each([
    ['a step that is not whole', 12_350, 'not_requestable'],
    ['nothing', 0, 'not_requestable'],
    ['a negative amount', -100, 'not_requestable'],
    ['a fraction', 100.5, 'not_requestable'],
    ['more than the balance', 12_400, 'above_balance'],
  ])('refuses %s', (_case, requested, reason) => {
    expect(expectedWithdrawal(12_345, requested, 10, 4000)).toEqual({ ok: false, reason });
  });

  it('requires the balance, the split by the percentage, what remains and the transfer cost', () => {
    expect(expectedWithdrawal(12_345, 12_300, 10, 4000)).toEqual({
      ok: true,
      figures: {
        total_current_points: 12_345,
        total_points_requested: 12_300,
        monetizable_points: 11_070,
        vumora_points: 1_230,
        total_points_remaining: 45,
        transaction_cost: 4000,
      },
    });
  });
});
