// Sales and the ledger as the console reads them: each merchant's month, a merchant's sales, and a
// member's ledger entries and sales.
import { sql } from 'kysely';
import type { Db } from '../db/schema.ts';

/** Sums come back from PostgreSQL as text (bigint); both databases read as whole numbers here. */
const whole = (v: unknown): number => (v === null || v === undefined ? 0 : Number(v));

/** What a sale still pays out: its shares less what returns took back. */
const paidOut = sql<number>`s.cashback + s.network - s.taken_back`;

/** Per merchant, the sales of the days `from` (inclusive) to `to` (exclusive), voided ones left out. */
export async function statementRows(db: Db, from: string, to: string, itemId: number | null) {
  let q = db
    .selectFrom('sales as s')
    .leftJoin('catalogue_merchants as m', 'm.id', 's.item_id')
    .where('s.day', '>=', from)
    .where('s.day', '<', to)
    .where('s.state', '!=', 'voided');
  if (itemId !== null) q = q.where('s.item_id', '=', itemId);
  const rows = await q
    .select((eb) => [
      's.item_id',
      eb.fn.max(eb.fn.coalesce('m.title', eb.val(''))).as('merchant'),
      eb.fn.countAll().as('sales'),
      sql<string>`sum(s.value_with_iva - s.returned_value)`.as('value'),
      sql<string>`sum(${paidOut})`.as('rewards'),
      sql<string>`sum(case when s.state = 'pending' then ${paidOut} else 0 end)`.as('pending'),
      eb.fn.sum('s.owed').as('owed'),
    ])
    .groupBy('s.item_id')
    .orderBy('s.item_id')
    .execute();
  return rows.map((r) => ({
    item_id: r.item_id,
    merchant: String(r.merchant ?? ''),
    sales: whole(r.sales),
    value: whole(r.value),
    rewards: whole(r.rewards),
    pending: whole(r.pending),
    owed: whole(r.owed),
  }));
}

const STATE_NAMES = { pending: 'pendiente', confirmed: 'confirmada', voided: 'anulada' } as const;

export function stateName(state: string): 'pendiente' | 'confirmada' | 'anulada' {
  return STATE_NAMES[state as keyof typeof STATE_NAMES] ?? 'pendiente';
}

/** A merchant's sales of the days `from` to `to` (exclusive), newest first, voided ones too. */
export async function merchantSaleRows(db: Db, itemId: number, from: string, to: string) {
  const rows = await db
    .selectFrom('sales as s')
    .innerJoin('members as m', 'm.id', 's.member_id')
    .select([
      's.id',
      's.channel',
      's.external_ref as reference',
      's.member_id',
      'm.prospectus_code as member_code',
      's.value_with_iva',
      's.returned_value',
      's.cashback',
      's.network',
      's.taken_back',
      's.owed',
      's.state',
      's.created_at',
      's.pending_until',
    ])
    .where('s.item_id', '=', itemId)
    .where('s.day', '>=', from)
    .where('s.day', '<', to)
    .orderBy('s.id', 'desc')
    .execute();
  return rows.map((r) => ({ ...r, state: stateName(r.state) }));
}

/**
 * The sales a member bought (level 0) and those that paid them a network share (their level),
 * newest first, at most `limit`.
 */
export async function memberSaleRows(db: Db, memberId: number, limit: number) {
  const bought = db
    .selectFrom('sales as s')
    .leftJoin('sale_shares as sh', (j) =>
      j.onRef('sh.sale_id', '=', 's.id').on('sh.level', '=', 0).on('sh.member_id', '=', memberId),
    )
    .leftJoin('catalogue_merchants as m', 'm.id', 's.item_id')
    .select((eb) => [
      's.id',
      eb.fn.coalesce('m.title', eb.val('')).as('merchant'),
      's.external_ref as reference',
      's.value_with_iva',
      eb.val(0).as('level'),
      sql<number>`coalesce(sh.amount - sh.returned, 0)`.as('earned'),
      's.state',
      's.created_at',
    ])
    .where('s.member_id', '=', memberId);
  const shared = db
    .selectFrom('sale_shares as sh')
    .innerJoin('sales as s', 's.id', 'sh.sale_id')
    .leftJoin('catalogue_merchants as m', 'm.id', 's.item_id')
    .select((eb) => [
      's.id',
      eb.fn.coalesce('m.title', eb.val('')).as('merchant'),
      's.external_ref as reference',
      's.value_with_iva',
      'sh.level',
      sql<number>`sh.amount - sh.returned`.as('earned'),
      's.state',
      's.created_at',
    ])
    .where('sh.member_id', '=', memberId)
    .where('sh.level', '>', 0);
  const [a, b] = await Promise.all([
    bought.orderBy('s.id', 'desc').limit(limit).execute(),
    shared.orderBy('s.id', 'desc').limit(limit).execute(),
  ]);
  return [...a, ...b]
    .sort((x, y) => y.id - x.id || Number(x.level) - Number(y.level))
    .slice(0, limit)
    .map((r) => ({ ...r, level: whole(r.level), earned: whole(r.earned), state: stateName(r.state) }));
}

/** Whether a member exists. */
export async function memberExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('members').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

/** A conversion secret as the audit log records it: never the secret. */
export function conversionSecretRow(db: Db, id: number) {
  return db
    .selectFrom('merchant_conversion_secrets')
    .select(['id', 'item_id', 'label', 'revoked_at'])
    .where('id', '=', id)
    .executeTakeFirst();
}
