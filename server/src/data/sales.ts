// Queries of merchants' sales: the sale with the shares it paid and its returns, what the rules
// read of buyers, sponsors and merchants, the shops' conversion secrets and the job leases.
import { sql, type Insertable } from 'kysely';
import type { Db } from '../db/schema.ts';
import type { SaleChannel, SaleReturnsTable, SalesTable, SaleSharesTable } from '../db/tables/sales.ts';

const SALE_COLUMNS = [
  'id',
  'item_id',
  'channel',
  'external_ref',
  'till_key_id',
  'member_id',
  'value_with_iva',
  'returned_value',
  'returned_to_users',
  'network_percentages',
  'cashback',
  'network',
  'taken_back',
  'owed',
  'state',
  'body_hash',
  'day',
  'created_at',
  'pending_until',
  'settled_at',
] as const;

export function saleByReference(db: Db, itemId: number, channel: SaleChannel, ref: string) {
  return db
    .selectFrom('sales')
    .select(SALE_COLUMNS)
    .where('item_id', '=', itemId)
    .where('channel', '=', channel)
    .where('external_ref', '=', ref)
    .executeTakeFirst();
}

export function saleById(db: Db, id: number) {
  return db.selectFrom('sales').select(SALE_COLUMNS).where('id', '=', id).executeTakeFirst();
}

export async function insertSale(db: Db, row: Insertable<SalesTable>): Promise<number> {
  return (await db.insertInto('sales').values(row).returning('id').executeTakeFirstOrThrow()).id;
}

export async function insertShares(db: Db, rows: ReadonlyArray<Insertable<SaleSharesTable>>): Promise<void> {
  if (rows.length > 0) await db.insertInto('sale_shares').values(rows).execute();
}

export function sharesOf(db: Db, saleId: number) {
  return db
    .selectFrom('sale_shares')
    .select(['id', 'member_id', 'level', 'percentage', 'amount', 'returned'])
    .where('sale_id', '=', saleId)
    .orderBy('level')
    .execute();
}

export async function setShareReturned(db: Db, shareId: number, returned: number): Promise<void> {
  await db.updateTable('sale_shares').set({ returned }).where('id', '=', shareId).execute();
}

export async function insertReturn(db: Db, row: Insertable<SaleReturnsTable>): Promise<number> {
  return (await db.insertInto('sale_returns').values(row).returning('id').executeTakeFirstOrThrow()).id;
}

/**
 * Records a return on a sale still pending and unchanged since it was read (`returned_value` as
 * read): false when another return or the confirmation came first.
 */
export async function markReturned(
  db: Db,
  id: number,
  seenReturned: number,
  change: { returned_value: number; taken_back: number; owed: number; voided_at: string | null },
): Promise<boolean> {
  const done = await db
    .updateTable('sales')
    .set({
      returned_value: change.returned_value,
      taken_back: change.taken_back,
      owed: change.owed,
      ...(change.voided_at === null ? {} : { state: 'voided' as const, settled_at: change.voided_at }),
    })
    .where('id', '=', id)
    .where('state', '=', 'pending')
    .where('returned_value', '=', seenReturned)
    .executeTakeFirst();
  return done.numUpdatedRows > 0n;
}

/** Pending sales whose hold is over, oldest first. */
export function dueSaleIds(db: Db, at: string, limit: number) {
  return db
    .selectFrom('sales')
    .select('id')
    .where('state', '=', 'pending')
    .where('pending_until', '<=', at)
    .orderBy('pending_until')
    .orderBy('id')
    .limit(limit)
    .execute();
}

/** Confirms a pending sale; false when it was confirmed, voided or never due. */
export async function markConfirmed(db: Db, id: number, at: string): Promise<boolean> {
  const done = await db
    .updateTable('sales')
    .set({ state: 'confirmed', settled_at: at })
    .where('id', '=', id)
    .where('state', '=', 'pending')
    .where('pending_until', '<=', at)
    .executeTakeFirst();
  return done.numUpdatedRows > 0n;
}

/** The member a code names, with when its removal is (or was) due. */
export function buyerByCode(db: Db, code: string) {
  return db
    .selectFrom('members')
    .leftJoin('account_removals', 'account_removals.member_id', 'members.id')
    .select(['members.id', 'members.sponsor_id', 'account_removals.remove_after', 'account_removals.removed_at'])
    .where('members.prospectus_code', '=', code)
    .executeTakeFirst();
}

export interface ChainLink {
  id: number;
  sponsor_id: number | null;
  confirmed: number;
  depth: number;
  remove_after: string | null;
  removed_at: string | null;
}

/**
 * The sponsors above a member, nearest first, at most `levels` of them (depth 1 is the sponsor), in
 * one query; a damaged chain that loops is cut by the depth bound.
 */
export async function sponsorChain(db: Db, sponsorId: number, levels: number): Promise<ChainLink[]> {
  const { rows } = await sql<ChainLink>`
    with recursive up (id, sponsor_id, confirmed, depth) as (
      select id, sponsor_id, confirmed, 1 from members where id = ${sponsorId}
      union all
      select m.id, m.sponsor_id, m.confirmed, up.depth + 1
      from members m join up on m.id = up.sponsor_id
      where up.depth < ${levels}
    )
    select up.id, up.sponsor_id, up.confirmed, up.depth, r.remove_after, r.removed_at
    from up left join account_removals r on r.member_id = up.id
    order by up.depth
  `.execute(db);
  return rows.map((r) => ({ ...r, id: Number(r.id), depth: Number(r.depth), confirmed: Number(r.confirmed) }));
}

/** The percentages a merchant's detail screen shows, and its name. */
export function merchantTerms(db: Db, itemId: number) {
  return db
    .selectFrom('catalogue_merchants')
    .select(['id', 'title', 'returned_to_users', 'network_percentages'])
    .where('id', '=', itemId)
    .executeTakeFirst();
}

/** A till key's sales of one day, newest first. */
export function tillSalesOfDay(db: Db, tillKeyId: number, day: string) {
  return db
    .selectFrom('sales')
    .select([
      'id',
      'external_ref',
      'value_with_iva',
      'returned_value',
      'cashback',
      'network',
      'taken_back',
      'state',
      'created_at',
      'pending_until',
    ])
    .where('till_key_id', '=', tillKeyId)
    .where('day', '=', day)
    .orderBy('id', 'desc')
    .execute();
}

/** The buyer's sales not voided, with the merchant's name and logo. */
export function buyerSaleRows(db: Db, memberId: number) {
  return db
    .selectFrom('sales')
    .innerJoin('catalogue_merchants', 'catalogue_merchants.id', 'sales.item_id')
    .select([
      'sales.external_ref',
      'sales.created_at',
      'sales.value_with_iva',
      'sales.returned_value',
      'catalogue_merchants.title',
      'catalogue_merchants.image',
    ])
    .where('sales.member_id', '=', memberId)
    .where('sales.state', '!=', 'voided')
    .execute();
}

// Conversion secrets.

export async function insertConversionSecret(
  db: Db,
  row: { item_id: number; secret_sealed: string; label: string; created_at: string },
): Promise<number> {
  return (await db.insertInto('merchant_conversion_secrets').values(row).returning('id').executeTakeFirstOrThrow()).id;
}

export async function markConversionSecretRevoked(db: Db, id: number, at: string): Promise<boolean> {
  const done = await db
    .updateTable('merchant_conversion_secrets')
    .set({ revoked_at: at })
    .where('id', '=', id)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return done.numUpdatedRows > 0n;
}

/** Every live secret, sealed, with its merchant. */
export function liveConversionSecrets(db: Db) {
  return db
    .selectFrom('merchant_conversion_secrets')
    .select(['id', 'item_id', 'secret_sealed'])
    .where('revoked_at', 'is', null)
    .orderBy('id')
    .execute();
}

/** A merchant's secrets (never the secret itself). */
export function conversionSecretsOfMerchant(db: Db, itemId: number) {
  return db
    .selectFrom('merchant_conversion_secrets')
    .select(['id', 'label', 'created_at', 'revoked_at'])
    .where('item_id', '=', itemId)
    .orderBy('id')
    .execute();
}

/** The demo tills' clear keys with every merchant's name. */
export function demoTillKeysOfMerchants(db: Db) {
  return db
    .selectFrom('demo_till_keys')
    .innerJoin('merchant_till_keys', 'merchant_till_keys.id', 'demo_till_keys.till_key_id')
    .innerJoin('catalogue_merchants', 'catalogue_merchants.id', 'merchant_till_keys.item_id')
    .select(['catalogue_merchants.title', 'merchant_till_keys.item_id', 'demo_till_keys.key'])
    .where('merchant_till_keys.revoked_at', 'is', null)
    .orderBy('merchant_till_keys.item_id')
    .orderBy('merchant_till_keys.id')
    .execute();
}

/** Catalogue merchants that are open (not coming soon), with whether each has an online shop. */
export function openMerchants(db: Db) {
  return db
    .selectFrom('catalogue_merchants')
    .select(['id', 'title', 'link'])
    .where('coming_soon', '=', 0)
    .orderBy('id')
    .execute();
}

// Job leases.

/**
 * Takes the lease of `name` for `holder` until `until` when it is free, expired or already this
 * holder's: true when this holder has it now.
 */
export async function claimLease(db: Db, name: string, holder: string, at: string, until: string): Promise<boolean> {
  await db
    .insertInto('job_leases')
    .values({ name, holder: '', expires_at: at })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const done = await db
    .updateTable('job_leases')
    .set({ holder, expires_at: until })
    .where('name', '=', name)
    .where((eb) => eb.or([eb('expires_at', '<=', at), eb('holder', '=', holder)]))
    .executeTakeFirst();
  return done.numUpdatedRows > 0n;
}
