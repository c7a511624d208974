// Returns while rewards are pending, the confirmation after the hold (once, whatever runs it), and
// voiding a whole pending sale.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { balances, chain, sale, saleReturn, tillKey } from './salesFixtures.ts';
import { booksDiffer } from '../src/rewards/ledger.ts';
import { confirmDueSales } from '../src/sales/confirm.ts';
import { voidSale } from '../src/sales/returns.ts';
import { claimLease } from '../src/data/sales.ts';
import { clockFor } from '../src/clock.ts';

/**
 * The harness reads this variable through a closure, so assigning it moves the server's clock as
 * well. The tests share it and only move it forward: to 2027-03-11, then thirty days further. A
 * test placed after those starts from the later date.
 */
let now = new Date('2027-03-01T12:00:00.000Z');
const DAY = 24 * 3600 * 1000;
let h: Harness;
/**
 * Counts across the whole file, because every sale is made at the same merchant and needs an
 * invoice number of its own.
 */
let invoice = 0;

beforeAll(async () => {
  h = await startHarness({ VUMORA_REWARDS_HOLD_DAYS: '10' }, { now: () => now });
});
afterAll(async () => {
  // Runs once over everything the tests left behind, so a sale, return, void or confirmation that
  // changed a balance without matching entries fails here. It needs the database still open, hence
  // before the close.
  expect(await booksDiffer(h.db)).toEqual([]);
  await h.close();
});

/** A sale of `value` at Arepas Doña Rosa (10 % to the buyer, 2 % and 1 % up) for a new buyer with two sponsors. */
async function sold(value: number) {
  // A fresh chain for each sale lets the tests compare balances with exact amounts instead of
  // differences. Index 0 is the buyer, 1 and 2 the sponsors going up.
  const members = await chain(h.db, 2);
  const key = await tillKey(h.db, 1);
  const invoiceNumber = `D-${++invoice}`;
  const res = await sale(h, key, {
    member_code: members[0]!.code,
    invoice_number: invoiceNumber,
    value_with_iva: value,
  });
  expect(res.statusCode).toBe(201);
  return { members, key, invoiceNumber, saleId: res.json<{ sale_id: number }>().sale_id };
}

/**
 * Promise.all keeps the order of `ids`, so the result lines up with [buyer, level 1, level 2].
 */
const pendingOf = async (ids: number[]) => Promise.all(ids.map(async (id) => (await balances(h.db, id)).pending));

describe('returns', () => {
  it.each([
    {
      name: 'one partial return takes back the proportional part of every share',
      value: 10000,
      parts: [2500],
      // Shares 1000, 200, 100; a quarter returned keeps three quarters.
      left: [750, 150, 75],
      state: 'pendiente',
    },
    {
      name: 'returns in odd parts end at exactly nothing when all is returned',
      value: 9999,
      parts: [3333, 3333, 3333],
      left: [0, 0, 0],
      state: 'anulada',
    },
    {
      name: 'a return without value returns the whole sale',
      value: 45000,
      parts: [null],
      left: [0, 0, 0],
      state: 'anulada',
    },
  ])('$name', async ({ value, parts, left, state }) => {
    const s = await sold(value);
    // Holds only the answer to the final part; the earlier answers are checked for their status
    // alone.
    let last: Record<string, unknown> = {};
    for (const part of parts) {
      const res = await saleReturn(h, s.key, {
        invoice_number: s.invoiceNumber,
        ...(part === null ? {} : { value_with_iva: part }),
      });
      expect(res.statusCode).toBe(200);
      last = res.json();
    }
    expect(await pendingOf(s.members.map((m) => m.id))).toEqual(left);
    // The answer gives what remains, not what was taken back: in the first case cashback is 750
    // and network is 150 + 75 = 225.
    expect(last).toMatchObject({ sale_id: s.saleId, state, cashback: left[0], network: left[1]! + left[2]! });
    const stored = await h.db
      .selectFrom('sales')
      .select(['owed', 'returned_value'])
      .where('id', '=', s.saleId)
      .executeTakeFirstOrThrow();
    // First case: owed is 750 + 150 + 75 = 975 and returned_value 2500. A part of null counts as
    // the full value, so the third case expects 45000.
    expect(stored).toEqual({
      owed: left.reduce((a, b) => a + b, 0),
      returned_value: parts.reduce<number>((a, b) => a + (b ?? value), 0),
    });
  });

  it('refuses more than is left, an unknown invoice, another merchant, and a sale already voided', async () => {
    const s = await sold(10000);
    // One more than the sale's 10000. The whole return further down still answers 200, which shows
    // that this refusal left the sale open.
    const tooMuch = await saleReturn(h, s.key, { invoice_number: s.invoiceNumber, value_with_iva: 10001 });
    expect(tooMuch.statusCode).toBe(422);
    expect((await saleReturn(h, s.key, { invoice_number: 'NO-EXISTE' })).statusCode).toBe(404);
    // A live key of merchant 2 gets the same 404 as an invoice that does not exist, while an
    // unknown key gets 401.
    const elsewhere = await tillKey(h.db, 2);
    expect((await saleReturn(h, elsewhere, { invoice_number: s.invoiceNumber })).statusCode).toBe(404);
    expect((await saleReturn(h, 'nada', { invoice_number: s.invoiceNumber })).statusCode).toBe(401);
    expect((await saleReturn(h, s.key, { invoice_number: s.invoiceNumber })).statusCode).toBe(200);
    // Nothing is left to return, yet the answer is 409 for the sale's state and not the 422 of an
    // excessive value.
    const again = await saleReturn(h, s.key, { invoice_number: s.invoiceNumber, value_with_iva: 1 });
    expect(again.statusCode).toBe(409);
    expect(await pendingOf(s.members.map((m) => m.id))).toEqual([0, 0, 0]);
  });
});

describe('confirmation after the hold', () => {
  it('moves what is left of each share to spendable once; a later return is refused', async () => {
    // 20000 gives shares of 2000, 400 and 200. Returning 5000, a quarter, leaves 1500, 300 and 150
    // to confirm.
    const s = await sold(20000);
    expect((await saleReturn(h, s.key, { invoice_number: s.invoiceNumber, value_with_iva: 5000 })).statusCode).toBe(
      200,
    );
    const ids = s.members.map((m) => m.id);
    // Ten days after 2027-03-01: due at 2027-03-11 00:00 in Bogotá, 05:00 UTC; not a minute before.
    expect(await confirmDueSales(h.db, new Date('2027-03-11T04:59:59.000Z'))).toBe(0);
    now = new Date('2027-03-11T05:00:00.000Z');
    const other = await h.peer();
    // Three sweeps race over the same due sales, two through one database handle and one through
    // the peer's.
    const runs = await Promise.all([
      confirmDueSales(h.db, now),
      confirmDueSales(other.db, now),
      confirmDueSales(h.db, now),
    ]);
    // A lower bound, since the partial return tested earlier leaves another pending sale of the
    // same day that falls due too.
    expect(runs.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(1);
    const confirmations = await h.db
      .selectFrom('ledger_entries')
      .select(['member_id', 'bucket', 'amount'])
      .where('reason', '=', 'confirmation')
      .where('reference', '=', `sale:${s.saleId}`)
      .execute();
    // Each beneficiary: one entry out of pending and one into spendable, whatever ran.
    expect(confirmations).toHaveLength(6);
    for (const [k, id] of ids.entries()) {
      expect(await balances(h.db, id)).toEqual({ pending: 0, spendable: [1500, 300, 150][k] });
    }
    // 15000 of the sale is still unreturned, so 1000 would fit; the refusal comes from the
    // confirmation alone.
    const late = await saleReturn(h, s.key, { invoice_number: s.invoiceNumber, value_with_iva: 1000 });
    expect(late.statusCode).toBe(409);
    expect(late.json<{ error: string }>().error).toMatch(/ya fueron confirmados/);
    expect(await confirmDueSales(h.db, new Date(now.getTime() + DAY))).toBe(0);
  });

  it('one process at a time holds the sweep: another waits until the lease runs out', async () => {
    const at = new Date('2027-04-01T00:00:00.000Z');
    // Instants are offsets from a fixed start, so the lease is tested without waiting and without
    // the shared clock.
    const until = (ms: number) => new Date(at.getTime() + ms).toISOString();
    const other = await h.peer();
    const claims = await Promise.all([
      claimLease(h.db, 'test-job', 'a', at.toISOString(), until(90_000)),
      claimLease(other.db, 'test-job', 'b', at.toISOString(), until(90_000)),
    ]);
    expect(claims.filter(Boolean)).toHaveLength(1);
    // Either claim may win the race, so the rest is written for whichever did.
    const holder = claims[0] ? 'a' : 'b';
    const waiting = holder === 'a' ? 'b' : 'a';
    // At 60 s the first lease still runs until 90 s: the other is refused, while the holder may
    // extend its own to 150 s.
    expect(await claimLease(h.db, 'test-job', waiting, until(60_000), until(150_000))).toBe(false);
    expect(await claimLease(h.db, 'test-job', holder, until(60_000), until(150_000))).toBe(true);
    // Exactly at 150 s the lease counts as over, so the end instant is already free.
    expect(await claimLease(h.db, 'test-job', waiting, until(150_000), until(240_000))).toBe(true);
  });
});

describe('voiding a pending sale', () => {
  it('takes back every share and runs the caller’s record in the same transaction; a confirmed sale stays', async () => {
    const s = await sold(30000);
    const clock = clockFor('America/Bogota', () => now);
    const seen: unknown[] = [];
    const voided = await voidSale(h.db, clock, {
      saleId: s.saleId,
      staffId: null,
      within: async (_trx, answer) => void seen.push(answer),
    });
    expect(voided.status).toBe(200);
    // The callback ran once and was given the answer with the sale already voided.
    expect(seen).toEqual([expect.objectContaining({ sale_id: s.saleId, state: 'anulada', cashback: 0, network: 0 })]);
    expect(await pendingOf(s.members.map((m) => m.id))).toEqual([0, 0, 0]);
    expect((await voidSale(h.db, clock, { saleId: s.saleId })).status).toBe(409);

    const kept = await sold(1000);
    // Thirty days is well past the ten-day hold, so the sweep confirms this sale before the void
    // is tried.
    now = new Date(now.getTime() + 30 * DAY);
    await confirmDueSales(h.db, now);
    // Had the callback run on a refused void, 'never' would be a second item in `seen`.
    const refused = await voidSale(h.db, clock, { saleId: kept.saleId, within: async () => void seen.push('never') });
    expect(refused.status).toBe(409);
    expect(seen).toHaveLength(1);
    expect((await balances(h.db, kept.members[0]!.id)).spendable).toBe(100);
  });
});
