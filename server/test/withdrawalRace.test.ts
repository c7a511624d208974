// A validated member filing a new account while asking for a withdrawal: whatever the order the two
// meet in, nothing is ever requested to an account not yet validated.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { memberRow } from './memberRow.ts';
import { issueToken } from '../src/auth/tokens.ts';
import { withBankData, withdrawalBody } from './fixtures.ts';
import { pauses, touches, waitingOnLock } from './pause.ts';
import { requestWithdrawal, WithdrawalForbidden } from '../src/rewards/withdrawals.ts';
import { clockFor } from '../src/clock.ts';

/**
 * Made before the harness because its plugin has to be in place when the database connection is
 * set up. A test then arms it with the kind of query and the table at which a request should stop.
 */
const pause = pauses();
let h: Harness;
beforeAll(async () => {
  h = await startHarness({}, { plugins: [pause.plugin] });
});
afterAll(async () => {
  await h.close();
});

/**
 * Makes each member's email, document and code unique, such as race1, 811000 and RACE1.
 */
let serial = 0;
async function validated(): Promise<{ id: number; token: string }> {
  serial += 1;
  const row = await h.db
    .insertInto('members')
    .values(
      memberRow({
        email: `race${serial}@vumora.test`,
        document_number: `81${serial}000`,
        prospectus_code: `RACE${serial}`,
        user_status: 6,
        points_to_pay_rewards: 50000,
      }),
    )
    .returning('id')
    .executeTakeFirstOrThrow();
  // Gives the member the account already on file, the one a withdrawal is paid to while the
  // standing is 6.
  await withBankData(h.db, row.id);
  return { id: row.id, token: await issueToken(h.db, row.id, 3600, new Date()) };
}

/**
 * Differs from the account on file, `0451234`, so the number stored with a payout tells which of
 * the two it was sent to.
 */
const NEW_ACCOUNT = '0999999';
const fileNewAccount = (token: string) =>
  h.post(
    'setdocumentation',
    { payment_method: { id_payment_method: '1' }, account_type: { id_account_type: '1' }, account_number: NEW_ACCOUNT },
    token,
  );
const withdraw = (token: string) => h.post('monetize', withdrawalBody(50000, 10000), token);

/**
 * Gathers all that a race could spoil into one object: the standing, the balance and the account
 * of each payout. A single comparison then catches a debit without a payout, or the reverse.
 */
async function outcome(memberId: number) {
  const member = await h.db
    .selectFrom('members')
    .select(['user_status', 'points_to_pay_rewards'])
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow();
  const payouts = await h.db
    .selectFrom('rewards_withdrawals')
    .select('payout_account_number')
    .where('member_id', '=', memberId)
    .execute();
  return {
    status: member.user_status,
    balance: member.points_to_pay_rewards,
    payouts: payouts.map((p) => p.payout_account_number),
  };
}

describe('a withdrawal and a new account filed at the same time', () => {
  it.each([
    {
      // The filing holds the member until it commits; the withdrawal then sees the account in verification.
      first: 'the filing, held after writing the new account',
      held: touches('InsertQueryNode', 'rewards_bank_data'),
      start: { first: fileNewAccount, second: withdraw },
      answers: { filing: 200, withdrawal: 403 },
      after: { status: 5, balance: 50000, payouts: [] },
    },
    {
      // The withdrawal decided on the validated account first: it is paid there, and the filing waits.
      first: 'the withdrawal, held after reading the standing',
      held: touches('SelectQueryNode', 'members'),
      start: { first: withdraw, second: fileNewAccount },
      answers: { filing: 200, withdrawal: 200 },
      after: { status: 5, balance: 50000 - 9000 - 1000, payouts: ['0451234'] },
    },
  ])('$first: the other request waits its turn', async ({ held, start, answers, after }) => {
    const m = await validated();
    // Armed before the request starts, otherwise the query could run past unheld.
    const step = pause.arm(held);
    const first = start.first(m.token);
    // Fixes the order: the second request starts only when the first has stopped at its query.
    await step.reached;
    const second = start.second(m.token);
    // Releasing earlier could let the first finish before the second meets it, and the test would
    // pass without any contention.
    await waitingOnLock(h.db, second);
    step.release();
    const [a, b] = await Promise.all([first, second]);
    // The rows start the two requests in opposite orders, so the answers are matched back to their
    // routes before comparing.
    const byRoute = start.first === withdraw ? { withdrawal: a, filing: b } : { filing: a, withdrawal: b };
    expect({ filing: byRoute.filing.statusCode, withdrawal: byRoute.withdrawal.statusCode }).toEqual(answers);
    expect(await outcome(m.id)).toEqual(after);
  });

  it('decides on the standing inside its own transaction, not on the one its token was read with', async () => {
    const m = await validated();
    // The guard has read the member as validated; the new account is filed before the withdrawal runs.
    expect((await h.get('me_status', m.token)).json()).toEqual({ id_user_status: 6 });
    expect((await fileNewAccount(m.token)).statusCode).toBe(200);
    const claim = {
      total_current_points: 50000,
      total_points_requested: 10000,
      total_points_remaining: 40000,
      monetizable_points: 9000,
      vumora_points: 1000,
      transaction_platform: 'Bancolombia',
      transaction_cost: 4000,
    };
    // Called directly, past the route and its guard, as for a request that had already been let
    // in. The amounts agree, 9000 + 1000 = 10000 and 50000 - 10000 = 40000, so only the standing
    // read inside the transaction can refuse it.
    await expect(requestWithdrawal(h.db, clockFor('America/Bogota'), m.id, claim)).rejects.toBeInstanceOf(
      WithdrawalForbidden,
    );
    expect(await outcome(m.id)).toEqual({ status: 5, balance: 50000, payouts: [] });
  });
});
