// Queries of the rewards ledger: its immutable entries and the two balance columns they add up to
// (`points_verified` pending, `points_to_pay_rewards` spendable). Only rewards/ledger.ts writes here.
import { sql } from 'kysely';
import type { Db } from '../db/schema.ts';
import type { LedgerBucket, LedgerReason } from '../db/tables/sales.ts';

export interface NewEntry {
  member_id: number;
  amount: number;
  bucket: LedgerBucket;
  reason: LedgerReason;
  reference: string;
  created_at: string;
}

const COLUMN = { pending: 'points_verified', spendable: 'points_to_pay_rewards' } as const;

/** The (member, bucket, reason) of the entries already posted for a reference. */
export function entriesOfReference(db: Db, reference: string, reasons: readonly LedgerReason[]) {
  return db
    .selectFrom('ledger_entries')
    .select(['member_id', 'bucket', 'reason'])
    .where('reference', '=', reference)
    .where('reason', 'in', reasons)
    .execute();
}

export async function insertEntries(db: Db, rows: readonly NewEntry[]): Promise<void> {
  if (rows.length > 0) await db.insertInto('ledger_entries').values(rows).execute();
}

/**
 * Adds `amount` (signed) to one balance column, never taking it below 0: false when the member
 * does not have that much (or does not exist), and nothing changed.
 */
export async function moveBalance(db: Db, memberId: number, bucket: LedgerBucket, amount: number): Promise<boolean> {
  const column = COLUMN[bucket];
  let update = db
    .updateTable('members')
    .set((eb) => ({ [column]: eb(column, '+', amount) }))
    .where('id', '=', memberId);
  if (amount < 0) update = update.where(column, '>=', -amount);
  const done = await update.executeTakeFirst();
  return done.numUpdatedRows > 0n;
}

/**
 * Adds positive amounts to one balance column of several members in one statement; false when
 * some member does not exist (nothing is then to be kept: the caller rolls back).
 */
export async function creditBalances(
  db: Db,
  bucket: LedgerBucket,
  credits: ReadonlyArray<{ memberId: number; amount: number }>,
): Promise<boolean> {
  if (credits.length === 0) return true;
  const column = COLUMN[bucket];
  const added = sql<number>`case ${sql.ref('id')} ${sql.join(
    credits.map((c) => sql`when ${c.memberId} then ${c.amount}`),
    sql` `,
  )} else 0 end`;
  const done = await db
    .updateTable('members')
    .set((eb) => ({ [column]: eb(column, '+', added) }))
    .where(
      'id',
      'in',
      credits.map((c) => c.memberId),
    )
    .executeTakeFirst();
  return done.numUpdatedRows === BigInt(credits.length);
}

export interface BookRow {
  id: number;
  email: string;
  pending: number;
  spendable: number;
  ledger_pending: number;
  ledger_spendable: number;
}

/** Every member whose balance columns differ from the sums of their entries. */
export async function booksThatDiffer(db: Db): Promise<BookRow[]> {
  const sums = db
    .selectFrom('ledger_entries')
    .select([
      'member_id',
      sql<number>`sum(case when bucket = 'pending' then amount else 0 end)`.as('p'),
      sql<number>`sum(case when bucket = 'spendable' then amount else 0 end)`.as('s'),
    ])
    .groupBy('member_id')
    .as('sums');
  const rows = await db
    .selectFrom('members')
    .leftJoin(sums, 'sums.member_id', 'members.id')
    .select([
      'members.id',
      'members.email',
      'members.points_verified as pending',
      'members.points_to_pay_rewards as spendable',
      sql<number>`coalesce(sums.p, 0)`.as('ledger_pending'),
      sql<number>`coalesce(sums.s, 0)`.as('ledger_spendable'),
    ])
    .where((eb) =>
      eb.or([
        eb('members.points_verified', '!=', sql<number>`coalesce(sums.p, 0)`),
        eb('members.points_to_pay_rewards', '!=', sql<number>`coalesce(sums.s, 0)`),
      ]),
    )
    .orderBy('members.id')
    .execute();
  return rows.map((r) => ({
    ...r,
    ledger_pending: Number(r.ledger_pending),
    ledger_spendable: Number(r.ledger_spendable),
  }));
}

/** Pending plus spendable rewards of each member, summed from their entries. */
export async function ledgerTotals(db: Db, memberIds: readonly number[]): Promise<Map<number, number>> {
  if (memberIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('ledger_entries')
    .select(['member_id', sql<number>`sum(amount)`.as('total')])
    .where('member_id', 'in', memberIds)
    .groupBy('member_id')
    .execute();
  return new Map(rows.map((r) => [r.member_id, Number(r.total)]));
}

/** A member's entries, newest first, one page. */
export function entriesOfMember(db: Db, memberId: number, limit: number, offset: number) {
  return db
    .selectFrom('ledger_entries')
    .select(['id', 'amount', 'bucket', 'reason', 'reference', 'created_at'])
    .where('member_id', '=', memberId)
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

export async function entryCountOfMember(db: Db, memberId: number): Promise<number> {
  const row = await db
    .selectFrom('ledger_entries')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
