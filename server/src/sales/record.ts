// Recording a sale a till or a shop reports. One write transaction finds the buyer and the sponsor
// chain, copies the merchant's percentages onto the sale, records each share and posts it pending
// on the ledger. The same (merchant, reference) again is answered from the stored sale: unchanged
// when the report is the same, refused when it differs; the unique index makes two tills at once
// one sale.
import { createHash } from 'node:crypto';
import type { Static } from 'typebox';
import type { SaleAnswer as SaleAnswerSchema } from '../../../common/contracts/sales.ts';
import type { Db } from '../db/schema.ts';
import type { SaleChannel } from '../db/tables/sales.ts';
import { writeTransaction } from '../db/writeTransaction.ts';
import { isUniqueViolation } from '../db/dialect.ts';
import { buyerByCode, insertSale, insertShares, merchantTerms, saleByReference, sponsorChain } from '../data/sales.ts';
import { startOfDay } from '../../../common/calendar.ts';
import { applyCredits, newCredits, post, type Credits } from '../rewards/ledger.ts';
import { recordNotices, type Notice } from '../notices/tell.ts';
import type { Clock } from '../clock.ts';
import { networkLevels, shareOf } from './earnings.ts';
import { saleNotices, type Earned } from './notices.ts';
import type { ReportedSale } from './fields.ts';

/** The longest sponsor chain walked: no merchant pays that many levels, and a damaged chain cannot loop. */
const MAX_LEVELS = 50;

export const SALE_CONFLICT = 'Ya existe una venta con esa referencia y otros datos.';
export const UNKNOWN_MEMBER = 'No existe un miembro con ese código.';
export const UNKNOWN_MERCHANT = 'El comercio de esta clave no existe.';

export type SaleAnswer = Static<typeof SaleAnswerSchema>;

export type SaleOutcome =
  { status: 200 | 201; answer: SaleAnswer; notices: Notice[] } | { status: 404 | 409; error: string };

export interface SaleSource {
  itemId: number;
  channel: SaleChannel;
  tillKeyId: number | null;
  holdDays: number;
}

const answerOf = (s: { id: number; cashback: number; network: number; pending_until: string }): SaleAnswer => ({
  sale_id: s.id,
  cashback: s.cashback,
  network: s.network,
  pending_until: s.pending_until,
});

const fingerprint = (channel: SaleChannel, sale: ReportedSale) =>
  createHash('sha256')
    .update(JSON.stringify([channel, sale.memberCode, sale.value]))
    .digest('hex');

const gone = (m: { removed_at: string | null; remove_after: string | null }, at: string) =>
  m.removed_at !== null || (m.remove_after !== null && m.remove_after <= at);

/**
 * Who earns at each level: level 0 the buyer, level k the k-th sponsor up, for as many levels as
 * the merchant pays. A removed or unconfirmed sponsor's level pays nobody and the chain goes on
 * above them (they still stand between the buyer and the next sponsor); a missing sponsor ends it.
 */
async function beneficiaries(trx: Db, buyer: { id: number; sponsor_id: number | null }, levels: number, at: string) {
  const out: Array<{ memberId: number; level: number }> = [{ memberId: buyer.id, level: 0 }];
  if (buyer.sponsor_id === null || levels === 0) return out;
  const seen = new Set([buyer.id]);
  for (const link of await sponsorChain(trx, buyer.sponsor_id, Math.min(levels, MAX_LEVELS))) {
    if (seen.has(link.id)) break;
    seen.add(link.id);
    if (link.confirmed === 1 && !gone(link, at)) out.push({ memberId: link.id, level: link.depth });
  }
  return out;
}

async function record(
  trx: Db,
  clock: Clock,
  source: SaleSource,
  sale: ReportedSale,
  credits: Credits,
): Promise<SaleOutcome> {
  const hash = fingerprint(source.channel, sale);
  const earlier = await saleByReference(trx, source.itemId, source.channel, sale.reference);
  if (earlier) {
    return earlier.body_hash === hash
      ? { status: 200, answer: answerOf(earlier), notices: [] }
      : { status: 409, error: SALE_CONFLICT };
  }
  const now = clock.now();
  const at = now.toISOString();
  const buyer = await buyerByCode(trx, sale.memberCode);
  if (!buyer || gone(buyer, at)) return { status: 404, error: UNKNOWN_MEMBER };
  const merchant = await merchantTerms(trx, source.itemId);
  if (!merchant) return { status: 404, error: UNKNOWN_MERCHANT };
  const levels = networkLevels(merchant.network_percentages);
  const percentageAt = (level: number) => (level === 0 ? merchant.returned_to_users : levels[level - 1]!);
  const earned: Earned[] = (await beneficiaries(trx, buyer, levels.length, at)).map((b) => ({
    ...b,
    amount: shareOf(sale.value, percentageAt(b.level)),
  }));
  const cashback = earned[0]!.amount;
  const network = earned.slice(1).reduce((sum, e) => sum + e.amount, 0);
  const day = clock.today(now);
  const spendableDay = clock.addDays(day, source.holdDays);
  const pendingUntil = startOfDay(spendableDay, clock.timeZone).toISOString();
  const id = await insertSale(trx, {
    item_id: source.itemId,
    channel: source.channel,
    external_ref: sale.reference,
    till_key_id: source.tillKeyId,
    member_id: buyer.id,
    value_with_iva: sale.value,
    returned_to_users: merchant.returned_to_users,
    network_percentages: JSON.stringify(levels),
    cashback,
    network,
    owed: cashback + network,
    body_hash: hash,
    day,
    created_at: at,
    pending_until: pendingUntil,
  });
  await insertShares(
    trx,
    earned.map((e) => ({
      sale_id: id,
      member_id: e.memberId,
      level: e.level,
      percentage: percentageAt(e.level),
      amount: e.amount,
    })),
  );
  const notices = saleNotices(merchant.title, earned, spendableDay);
  await recordNotices(trx, notices, at);
  await post(
    trx,
    `sale:${id}`,
    now,
    earned.map((e) => ({
      memberId: e.memberId,
      amount: e.amount,
      bucket: 'pending' as const,
      reason: e.level === 0 ? ('sale' as const) : ('network_share' as const),
    })),
    { fresh: true, credits },
  );
  return { status: 201, answer: { sale_id: id, cashback, network, pending_until: pendingUntil }, notices };
}

/**
 * A sale only adds to balances and inserts rows under unique keys, so on PostgreSQL concurrent
 * sales may wait on each other's sponsors' rows instead of being rolled back and run again.
 */
const READ_COMMITTED = { isolation: 'read committed' as const };

/**
 * Reports in one transaction, their credits added last: the sponsors' rows, which every sale of a
 * chain shares, are then locked once, only for the end of the transaction.
 */
function recordAll(db: Db, reports: readonly Queued[]): Promise<SaleOutcome[]> {
  return writeTransaction(
    db,
    async (trx) => {
      const credits = newCredits();
      const outcomes: SaleOutcome[] = [];
      for (const q of reports) outcomes.push(await record(trx, q.clock, q.source, q.sale, credits));
      await applyCredits(trx, credits);
      return outcomes;
    },
    READ_COMMITTED,
  );
}

interface Queued {
  clock: Clock;
  source: SaleSource;
  sale: ReportedSale;
  resolve: (outcome: SaleOutcome) => void;
  reject: (error: unknown) => void;
}

/** One report alone, read again as a replay when the unique index refused it. */
async function recordAlone(db: Db, q: Queued): Promise<void> {
  try {
    const [outcome] = await recordAll(db, [q]).catch((e: unknown) => {
      if (!isUniqueViolation(e)) throw e;
      return recordAll(db, [q]);
    });
    q.resolve(outcome!);
  } catch (e) {
    q.reject(e);
  }
}

async function writeBatch(db: Db, batch: Queued[]): Promise<void> {
  let outcomes: SaleOutcome[];
  try {
    outcomes = await recordAll(db, batch);
  } catch {
    // Nothing of the batch stands: each report is written again on its own, so none fails for another.
    await Promise.all(batch.map((q) => recordAlone(db, q)));
    return;
  }
  batch.forEach((q, i) => q.resolve(outcomes[i]!));
}

/** Reports that arrive while a batch is written wait for the next one, which carries them all. */
const MAX_BATCH = 32;
const lines = new WeakMap<Db, { queue: Queued[]; running: boolean }>();

async function drain(db: Db, line: { queue: Queued[]; running: boolean }): Promise<void> {
  line.running = true;
  try {
    while (line.queue.length > 0) await writeBatch(db, line.queue.splice(0, MAX_BATCH));
  } finally {
    line.running = false;
  }
}

/**
 * Records a reported sale, or answers it from the one already recorded under its reference.
 * Reports arriving together are written in one transaction: one commit and one lock of each
 * sponsor's row for many sales. A batch that fails leaves nothing, and its reports are then
 * written one by one, so a failing report fails alone. Two reports racing for one reference
 * from two servers may both find none: the unique index refuses the later, which is then read
 * again as a replay.
 */
export function reportSale(db: Db, clock: Clock, source: SaleSource, sale: ReportedSale): Promise<SaleOutcome> {
  return new Promise((resolve, reject) => {
    let line = lines.get(db);
    if (!line) lines.set(db, (line = { queue: [], running: false }));
    line.queue.push({ clock, source, sale, resolve, reject });
    if (line.queue.length === 1 && !line.running) setImmediate(() => void drain(db, line));
  });
}

/** Who writes the sales of this process: itself (`localSaleWriter`), or one process for several. */
export type SaleWriter = (clock: Clock, source: SaleSource, sale: ReportedSale) => Promise<SaleOutcome>;

export const localSaleWriter =
  (db: Db): SaleWriter =>
  (clock, source, sale) =>
    reportSale(db, clock, source, sale);
