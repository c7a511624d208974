// The one writer of members' rewards. Every change is a set of immutable ledger entries posted with
// the matching change of the balance columns, inside the caller's write transaction: a balance
// never moves without its entry, never goes below 0, and a cause posted again (same reason,
// reference, member and bucket) has no second effect.
import type { Db } from '../db/schema.ts';
import type { LedgerBucket, LedgerReason } from '../db/tables/sales.ts';
import {
  booksThatDiffer,
  entriesOfReference,
  addToBalances,
  insertEntries,
  moveBalance,
  type BookRow,
  type NewEntry,
} from '../data/ledger.ts';

export type { LedgerBucket, LedgerReason };

export interface Posting {
  memberId: number;
  /** Signed COP; 0 posts nothing. */
  amount: number;
  bucket: LedgerBucket;
  reason: LedgerReason;
}

/** A debit the member's balance cannot cover; the transaction must be rolled back. */
export class LedgerShortfall extends Error {
  constructor(
    readonly memberId: number,
    readonly bucket: LedgerBucket,
  ) {
    super(`member ${memberId} has too few ${bucket} rewards`);
  }
}

const keyOf = (memberId: number, bucket: string, reason: string) => `${memberId}|${bucket}|${reason}`;

/**
 * Posts the entries of one cause (`reference`, e.g. "sale:12") inside `trx`. Postings already on
 * the ledger for that reference are skipped; a debit beyond a balance throws `LedgerShortfall`,
 * after which the caller's transaction must not commit. Returns how many entries were posted.
 */
export async function post(trx: Db, reference: string, at: Date, postings: readonly Posting[]): Promise<number> {
  const live = postings.filter((p) => p.amount !== 0);
  if (live.length === 0) return 0;
  if (live.some((p) => !Number.isSafeInteger(p.amount))) throw new RangeError('ledger amounts are whole COP');
  const seen = new Set(
    (await entriesOfReference(trx, reference, [...new Set(live.map((p) => p.reason))])).map((e) =>
      keyOf(e.member_id, e.bucket, e.reason),
    ),
  );
  const rows: NewEntry[] = [];
  const fresh = live.filter((p) => {
    const key = keyOf(p.memberId, p.bucket, p.reason);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  // Credits first, each bucket's in one statement, so a posting that moves rewards between one
  // member's buckets never dips below 0; members in id order, so transactions touching the same
  // members lock their rows in one order.
  const byMember = (a: { memberId: number }, b: { memberId: number }) => a.memberId - b.memberId;
  for (const bucket of ['pending', 'spendable'] as const) {
    const sums = new Map<number, number>();
    for (const p of fresh)
      if (p.bucket === bucket && p.amount > 0) sums.set(p.memberId, (sums.get(p.memberId) ?? 0) + p.amount);
    const credits = [...sums].map(([memberId, amount]) => ({ memberId, amount })).sort(byMember);
    if (!(await addToBalances(trx, bucket, credits))) throw new LedgerShortfall(credits[0]!.memberId, bucket);
  }
  for (const p of fresh.filter((x) => x.amount < 0).sort(byMember)) {
    if (!(await moveBalance(trx, p.memberId, p.bucket, p.amount))) throw new LedgerShortfall(p.memberId, p.bucket);
  }
  for (const p of fresh) {
    rows.push({
      member_id: p.memberId,
      amount: p.amount,
      bucket: p.bucket,
      reason: p.reason,
      reference,
      created_at: at.toISOString(),
    });
  }
  await insertEntries(trx, rows);
  return rows.length;
}

/**
 * Takes `amount` off a member's spendable rewards for one cause: false, with nothing written, when
 * the balance does not cover it (so the caller can refuse in its own words).
 */
export async function spend(
  trx: Db,
  p: { memberId: number; amount: number; reason: LedgerReason; reference: string; at: Date },
): Promise<boolean> {
  if (p.amount === 0) return true;
  if (!(await moveBalance(trx, p.memberId, 'spendable', -p.amount))) return false;
  await insertEntries(trx, [
    {
      member_id: p.memberId,
      amount: -p.amount,
      bucket: 'spendable',
      reason: p.reason,
      reference: p.reference,
      created_at: p.at.toISOString(),
    },
  ]);
  return true;
}

export type BookDifference = BookRow;

/** The members whose balances differ from their ledger; none when the books balance. */
export const booksDiffer = (db: Db): Promise<BookDifference[]> => booksThatDiffer(db);
