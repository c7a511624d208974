// Random sequences of sales, returns, confirmations, purchases with rewards, withdrawals and failed
// withdrawals: every balance stays the sum of its ledger entries, none goes below 0, and no sale
// pays out more than its two percentages promise.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { startHarness, type Harness } from './harness.ts';
import { balances, chain, credit, sale, saleReturn, tillKey, type ChainMember } from './salesFixtures.ts';
import { cartLine, payWithRewards, withBankData, withdrawalBody } from './fixtures.ts';
import { issueToken } from '../src/auth/tokens.ts';
import { booksDiffer } from '../src/rewards/ledger.ts';
import { confirmDueSales } from '../src/sales/confirm.ts';
import { shareOf } from '../src/sales/earnings.ts';
import { markWithdrawalFailed } from '../src/console/withdrawals.ts';
import { commandLine } from '../src/console/audit.ts';

/**
 * Each run creates new members, replays a random list of operations on them one after another, and
 * then checks the books. The server, its database and this clock are shared by all runs and are
 * not reset: the clock only moves forward, and the server reads it through the function given to
 * startHarness. Queries about withdrawals and sales are therefore limited to the run's own
 * members.
 */
let now = new Date('2027-05-01T14:00:00.000Z');
const DAY = 24 * 3600 * 1000;
let h: Harness;
/**
 * Goes into the invoice numbers (P3-0, P3-1), so they do not repeat across runs, including those
 * fast-check adds to shrink a failing sequence.
 */
let run = 0;

beforeAll(async () => {
  // A hold of 5 days lies inside the 0 to 8 days a confirm step can advance, so some steps leave
  // sales pending and others release them.
  h = await startHarness({ VUMORA_REWARDS_HOLD_DAYS: '5' }, { now: () => now });
});
afterAll(async () => h.close());

/**
 * Operations name members and sales by position, not by id, because a sequence is generated before
 * its members and invoices exist.
 */
type Op =
  | { kind: 'sale'; buyer: number; merchant: 1 | 49; value: number }
  | { kind: 'return'; sale: number; part: number | null }
  | { kind: 'confirm'; days: number }
  | { kind: 'voucher'; member: number }
  | { kind: 'withdraw'; member: number; share: number }
  | { kind: 'fail_withdrawal' };

/**
 * fc.nat(4) gives 0 to 4, so the chain must hold five members. Sale values start at 1 to reach
 * amounts whose percentages round down to nothing, and a returned part may be larger than its
 * sale, which the server has to refuse.
 */
const ops: fc.Arbitrary<Op> = fc.oneof(
  fc.record({
    kind: fc.constant('sale' as const),
    buyer: fc.nat(4),
    merchant: fc.constantFrom(1 as const, 49 as const),
    value: fc.integer({ min: 1, max: 300_000 }),
  }),
  fc.record({
    kind: fc.constant('return' as const),
    sale: fc.nat(20),
    part: fc.option(fc.integer({ min: 1, max: 200_000 }), { nil: null }),
  }),
  fc.record({ kind: fc.constant('confirm' as const), days: fc.nat(8) }),
  fc.record({ kind: fc.constant('voucher' as const), member: fc.nat(4) }),
  fc.record({ kind: fc.constant('withdraw' as const), member: fc.nat(4), share: fc.integer({ min: 1, max: 100 }) }),
  fc.record({ kind: fc.constant('fail_withdrawal' as const) }),
);

/**
 * Carries out one operation and accepts only the answers that are normal for it; a refusal such as
 * 422 is a valid outcome, a server error fails the run. It adds to invoices and moves the shared
 * clock, so operations must run one at a time.
 */
async function apply(
  op: Op,
  members: ChainMember[],
  tokens: string[],
  keys: Record<1 | 49, string>,
  invoices: Array<{ key: string; invoice: string }>,
) {
  switch (op.kind) {
    case 'sale': {
      const invoice = `P${run}-${invoices.length}`;
      const res = await sale(h, keys[op.merchant], {
        member_code: members[op.buyer]!.code,
        invoice_number: invoice,
        value_with_iva: op.value,
      });
      expect(res.statusCode).toBe(201);
      // The key is kept with the invoice so that a later return comes from the merchant that made
      // the sale.
      invoices.push({ key: keys[op.merchant], invoice });
      return;
    }
    case 'return': {
      // Folds the position into the sales made so far: 17 with five invoices gives index 2. With
      // none yet the target is undefined and the step does nothing.
      const target = invoices[op.sale % Math.max(1, invoices.length)];
      if (!target) return;
      const res = await saleReturn(h, target.key, {
        invoice_number: target.invoice,
        ...(op.part === null ? {} : { value_with_iva: op.part }),
      });
      expect([200, 409, 422]).toContain(res.statusCode);
      return;
    }
    case 'confirm':
      // The clock moves before the confirmation, so that the sweep and the requests after it see
      // the same time. With 0 days the sweep simply runs again at the same moment.
      now = new Date(now.getTime() + op.days * DAY);
      await confirmDueSales(h.db, now);
      return;
    case 'voucher': {
      const res = await payWithRewards(h, tokens[op.member]!, [cartLine(4, 'CAFE-10', 10000, 1)], 10000);
      expect([200, 422]).toContain(res.statusCode);
      return;
    }
    case 'withdraw': {
      const current = (await balances(h.db, members[op.member]!.id)).spendable;
      // Takes a share of the balance and rounds it down to a whole hundred: 50 percent of 12345 is
      // 6172.5, which becomes 6100. A small balance can give 0, which the server may refuse.
      const requested = Math.floor((current * op.share) / 100 / 100) * 100;
      const res = await h.post('monetize', withdrawalBody(current, requested), tokens[op.member]);
      expect([200, 422]).toContain(res.statusCode);
      return;
    }
    case 'fail_withdrawal': {
      // Picks the oldest pending withdrawal of this run's members; those left over from earlier
      // runs stay as they are.
      const pending = await h.db
        .selectFrom('rewards_withdrawals')
        .select('id')
        .where(
          'member_id',
          'in',
          members.map((m) => m.id),
        )
        .where('status', '=', 'pending')
        .orderBy('id')
        .executeTakeFirst();
      if (pending) await markWithdrawalFailed(h.db, commandLine(now), pending.id, 'Cuenta cerrada');
      return;
    }
  }
}

describe('the ledger under random use', () => {
  it('keeps every balance equal to its entries, never negative, and no sale above its percentages', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(ops, { minLength: 1, maxLength: 14 }), async (sequence) => {
        run++;
        const members = await chain(h.db, 4);
        for (const m of members) {
          await withBankData(h.db, m.id);
          // Gives each member something to spend before any sale is confirmed. It is booked under
          // a reference, as the balances are later compared with their entries.
          await credit(h.db, m.id, 30_000, `test-credit:${m.id}`);
        }
        // The tokens are issued at the test's own time. A run advances at most 14 times 8 days,
        // 112 in all, so a lifetime of 365 days outlasts it.
        const tokens = await Promise.all(members.map((m) => issueToken(h.db, m.id, 365 * 24 * 3600, now)));
        const keys = { 1: await tillKey(h.db, 1), 49: await tillKey(h.db, 49) };
        const invoices: Array<{ key: string; invoice: string }> = [];
        for (const op of sequence) await apply(op, members, tokens, keys, invoices);

        // Checks the whole database, so the books of earlier runs are checked again as well.
        expect(await booksDiffer(h.db)).toEqual([]);
        for (const m of members) {
          const b = await balances(h.db, m.id);
          expect(b.pending).toBeGreaterThanOrEqual(0);
          expect(b.spendable).toBeGreaterThanOrEqual(0);
        }
        const sales = await h.db
          .selectFrom('sales')
          .select(['id', 'value_with_iva', 'returned_to_users', 'network_percentages'])
          .where(
            'member_id',
            'in',
            members.map((m) => m.id),
          )
          .execute();
        for (const s of sales) {
          const shares = await h.db
            .selectFrom('sale_shares')
            .select(['level', 'amount', 'returned'])
            .where('sale_id', '=', s.id)
            .execute();
          // The percentages are read from the sale's own row, as a JSON list of strings with one
          // for each network level.
          const levels = JSON.parse(s.network_percentages) as string[];
          const total = levels.reduce((sum, p) => sum + Number(p), 0);
          // Level 0 is the buyer's own share; higher levels belong to the network above the buyer.
          // The two are limited separately, so one cannot hide an excess in the other.
          const buyerPaid = shares.filter((x) => x.level === 0).reduce((sum, x) => sum + x.amount, 0);
          const networkPaid = shares.filter((x) => x.level > 0).reduce((sum, x) => sum + x.amount, 0);
          expect(buyerPaid).toBeLessThanOrEqual(shareOf(s.value_with_iva, s.returned_to_users));
          // The limit is left unrounded: 3 percent of 999 is 29.97, so whole amounts may add up to
          // 29 at most. Rounding each level up would break it.
          expect(networkPaid).toBeLessThanOrEqual((s.value_with_iva * total) / 100);
          for (const x of shares) expect(x.returned).toBeLessThanOrEqual(x.amount);
          // What the sale's beneficiaries hold of it on the ledger never exceeds what it paid.
          const held = await h.db
            .selectFrom('ledger_entries')
            .select((eb) => eb.fn.sum<number>('amount').as('n'))
            .where('reference', '=', `sale:${s.id}`)
            .executeTakeFirstOrThrow();
          // PostgreSQL returns a sum as text, and a sum over no entries is null; Number turns the
          // first into a number and the second into 0.
          expect(Number(held.n)).toBeLessThanOrEqual(buyerPaid + networkPaid);
        }
      }),
      { numRuns: 25 },
    );
  });
});
