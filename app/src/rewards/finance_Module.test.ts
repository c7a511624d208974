/*
 * Runs the module against scripted answers keyed by route. One part follows a balance request
 * through success and refusal; the other feeds the figures read from a balance into the withdrawal
 * split.
 */
import { describe, expect, it } from 'vitest';
import type { HttpAnswer } from '../core/api/transport.ts';
import { flush, scriptedContext } from '../core/testing/fakes.ts';
import { finance_Module } from './finance_Module.ts';
import type { BalanceFigures } from './monetizeRules.ts';

const BALANCE = {
  total_points_to_pay_rewards: 12345,
  total_vumora_tokens: 0,
  total_points_verified: 500,
  pfc: 10,
  transfer_value: 4000,
  payment_method: 'Bancolombia',
};
const json = (status: number, value: unknown): HttpAnswer => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(value),
});

describe('finance_Module', () => {
  it.each([
    ['an answer', json(200, BALANCE), 12345, [], null],
    ['a refusal', json(403, { error: 'No' }), null, [['{"error":"No"}', 403]], 403],
  ] as const)(
    'loadPagefinance on %s fills the figures or reports and tells the screen',
    async (_case, answer, balance, reported, failure) => {
      const s = scriptedContext({ total_points_by_user: answer });
      let filled: BalanceFigures | null = null;
      let failedWith: number | null = null;
      finance_Module(s.ctx).loadPagefinance(
        (figures) => (filled = figures),
        (status) => (failedWith = status),
      );
      // The callbacks run after the scripted answer settles, so the checks below have to wait for
      // this.
      await flush();
      expect(s.sent).toEqual(['total_points_by_user']);
      // On the refusal `fill` is not called and `filled` stays null, while the reporter and
      // `failed` both get the 403.
      expect((filled as BalanceFigures | null)?.balance ?? null).toBe(balance);
      expect(s.reported).toEqual(reported);
      expect(failedWith).toBe(failure);
    },
  );

  it('rangeSlider splits the value of the slider with the figures of the balance', async () => {
    const s = scriptedContext({ total_points_by_user: json(200, BALANCE) });
    const money = finance_Module(s.ctx);
    let figures: BalanceFigures | null = null;
    money.loadPagefinance((f) => (figures = f));
    await flush();
    // 12300 of 12345 leaves 45. With `pfc` at 10, 1230 is 10% of 12300 and 11070 is the rest;
    // taking off the `transfer_value` of 4000 gives the payout of 7070.
    expect(money.rangeSlider(12300, figures!)).toMatchObject({
      requested: 12300,
      money: 11070,
      points: 1230,
      remaining: 45,
      payoutText: '$7,070',
    });
  });
});
