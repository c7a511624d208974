// The one writer of members' rewards. Every change is a set of immutable ledger entries posted with
// the matching change of the balance columns, inside the caller's write transaction: a balance
// never moves without its entry, never goes below 0, and a cause posted again (same reason,
// reference, member and bucket) has no second effect.
import type { Db } from '../db/schema.ts';
import type { LedgerBucket, LedgerReason } from '../db/tables/sales.ts';
import {
  booksThatDiffer,
  creditBalances,
  entriesOfMember,
  entriesOfReference,
  entryCountOfMember,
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

/** Credits gathered over several postings of one transaction, applied together by `applyCredits`. */
export interface Credits {
  pending: Map<number, number>;
  spendable: Map<number, number>;
}

export const newCredits = (): Credits => ({ pending: new Map(), spendable: new Map() });

/**
 * Adds the gathered credits to the balance columns, one statement per bucket; call it inside the
 * same transaction, after its last posting. Throws `LedgerShortfall` when a member is missing.
 */
export async function applyCredits(trx: Db, credits: Credits): Promise<void> {
  for (const bucket of ['pending', 'spendable'] as const) {
    const list = [...credits[bucket]].map(([memberId, amount]) => ({ memberId, amount }));
    credits[bucket].clear();
    if (!(await creditBalances(trx, bucket, list))) throw new LedgerShortfall(list[0]!.memberId, bucket);
  }
}

/**
 * Posts the entries of one cause (`reference`, e.g. "sale:12") inside `trx`. Postings already on
 * the ledger for that reference are skipped; a debit beyond a balance throws `LedgerShortfall`,
 * after which the caller's transaction must not commit. Returns how many entries were posted.
 * `fresh`: the reference was made in this transaction (a new sale's id), so none can be on it yet.
 * `credits`: the credits are gathered there for the caller's `applyCredits` instead of applied now
 * (many sales of one transaction then lock each sponsor's row once, just before the commit).
 */
export async function post(
  trx: Db,
  reference: string,
  at: Date,
  postings: readonly Posting[],
  options: { fresh?: boolean; credits?: Credits } = {},
): Promise<number> {
  const live = postings.filter((p) => p.amount !== 0);
  if (live.length === 0) return 0;
  if (live.some((p) => !Number.isSafeInteger(p.amount))) throw new RangeError('ledger amounts are whole COP');
  const earlier = options.fresh
    ? []
    : await entriesOfReference(trx, reference, [...new Set(live.map((p) => p.reason))]);
  const seen = new Set(earlier.map((e) => keyOf(e.member_id, e.bucket, e.reason)));
  const rows: NewEntry[] = [];
  const credits = options.credits ?? newCredits();
  const debits: Posting[] = [];
  for (const p of live) {
    const key = keyOf(p.memberId, p.bucket, p.reason);
    if (seen.has(key)) continue;
    seen.add(key);
    if (p.amount > 0) credits[p.bucket].set(p.memberId, (credits[p.bucket].get(p.memberId) ?? 0) + p.amount);
    else debits.push(p);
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
  // Credits before debits, so a posting that moves rewards between one member's buckets never dips below 0.
  if (!options.credits) await applyCredits(trx, credits);
  for (const p of debits) {
    if (!(await moveBalance(trx, p.memberId, p.bucket, p.amount))) throw new LedgerShortfall(p.memberId, p.bucket);
  }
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

/** One page of a member's entries, newest first, and how many there are in all. */
export async function ledgerOf(db: Db, memberId: number, page: { limit: number; offset: number }) {
  const [entries, total] = await Promise.all([
    entriesOfMember(db, memberId, page.limit, page.offset),
    entryCountOfMember(db, memberId),
  ]);
  return { entries, total };
}
