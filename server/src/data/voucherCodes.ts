// Data access of the codes of bought vouchers and of the merchants' till keys: inserting codes,
// the member's list, the one conditional update that redeems, and key lookups by hash.
import type { Insertable } from 'kysely';
import type { Db } from '../db/schema.ts';
import type { VoucherCodesTable } from '../db/tables/vouchers.ts';

/** Rows per insert: far below either database's limit of bound values. */
const CHUNK = 200;

/**
 * Inserts the rows whose code is not taken yet; the codes that went in. A taken code is skipped
 * rather than failing, since a failed statement would abort the whole transaction on PostgreSQL.
 */
/** The lines of a purchase in the order they were written (the cart's order). */
export const linesOfPurchase = (db: Db, purchaseId: number) =>
  db
    .selectFrom('voucher_purchase_lines')
    .select(['id', 'voucher_id', 'item_id', 'unit_price', 'quantity'])
    .where('purchase_id', '=', purchaseId)
    .orderBy('id')
    .execute();

export async function insertNewCodes(db: Db, rows: Array<Insertable<VoucherCodesTable>>): Promise<Set<string>> {
  const stored = new Set<string>();
  for (let i = 0; i < rows.length; i += CHUNK) {
    const inserted = await db
      .insertInto('voucher_codes')
      .values(rows.slice(i, i + CHUNK))
      .onConflict((oc) => oc.column('code').doNothing())
      .returning('code')
      .execute();
    for (const r of inserted) stored.add(r.code);
  }
  return stored;
}

/** The member's codes, newest first, with the voucher's title and trade name as bought. */
export const codesOfMember = (db: Db, memberId: number) =>
  db
    .selectFrom('voucher_codes')
    .innerJoin('voucher_purchase_lines', 'voucher_purchase_lines.id', 'voucher_codes.purchase_line_id')
    .select([
      'voucher_codes.code',
      'voucher_codes.voucher_id',
      'voucher_codes.item_id',
      'voucher_codes.value',
      'voucher_codes.bought_at',
      'voucher_codes.expires_at',
      'voucher_codes.redeemed_at',
      'voucher_purchase_lines.title',
      'voucher_purchase_lines.tradename',
    ])
    .where('voucher_codes.member_id', '=', memberId)
    .orderBy('voucher_codes.bought_at', 'desc')
    .orderBy('voucher_codes.id', 'desc')
    .execute();

/** The codes of one purchase with what the buyer's mail lists, and the buyer's e-mail. */
export const codesOfPurchase = (db: Db, purchaseId: number) =>
  db
    .selectFrom('voucher_codes')
    .innerJoin('voucher_purchase_lines', 'voucher_purchase_lines.id', 'voucher_codes.purchase_line_id')
    .innerJoin('members', 'members.id', 'voucher_codes.member_id')
    .select([
      'voucher_codes.code',
      'voucher_codes.value',
      'voucher_codes.expires_at',
      'voucher_purchase_lines.title',
      'voucher_purchase_lines.tradename',
      'members.email',
    ])
    .where('voucher_codes.purchase_id', '=', purchaseId)
    .orderBy('voucher_codes.id')
    .execute();

/** The addresses of the places of these vouchers, by voucher, in display order. */
export async function placesOfVouchers(db: Db, voucherIds: number[]): Promise<Map<number, string[]>> {
  const places = new Map<number, string[]>();
  if (voucherIds.length === 0) return places;
  const rows = await db
    .selectFrom('voucher_places')
    .select(['voucher_id', 'address'])
    .where('voucher_id', 'in', voucherIds)
    .where('address', 'is not', null)
    .orderBy('voucher_id')
    .orderBy('sort')
    .orderBy('id')
    .execute();
  for (const r of rows) {
    if (r.address === null) continue;
    const list = places.get(r.voucher_id) ?? [];
    list.push(r.address);
    places.set(r.voucher_id, list);
  }
  return places;
}

/** A code as a till of this merchant sees it; another merchant's code is none. */
export const codeAtMerchant = (db: Db, code: string, itemId: number) =>
  db
    .selectFrom('voucher_codes')
    .innerJoin('voucher_purchase_lines', 'voucher_purchase_lines.id', 'voucher_codes.purchase_line_id')
    .select([
      'voucher_codes.id',
      'voucher_codes.value',
      'voucher_codes.expires_at',
      'voucher_codes.redeemed_at',
      'voucher_purchase_lines.title',
    ])
    .where('voucher_codes.code', '=', code)
    .where('voucher_codes.item_id', '=', itemId)
    .executeTakeFirst();

/**
 * Marks a code redeemed only while it is unredeemed and not expired at `at` (valid at exactly
 * `expires_at`, as `codeState` of common/voucherCode.ts says; both are ISO texts in UTC, so text
 * order is time order): of any number of parallel redemptions exactly one changes the row. Whether
 * this one did.
 */
export async function markRedeemed(db: Db, id: number, at: string): Promise<boolean> {
  const res = await db
    .updateTable('voucher_codes')
    .set({ redeemed_at: at })
    .where('id', '=', id)
    .where('redeemed_at', 'is', null)
    .where('expires_at', '>=', at)
    .executeTakeFirst();
  return res.numUpdatedRows > 0n;
}

export async function insertTillKey(
  db: Db,
  row: { item_id: number; key_hash: string; label: string; created_at: string },
): Promise<number> {
  const r = await db.insertInto('merchant_till_keys').values(row).returning('id').executeTakeFirstOrThrow();
  return r.id;
}

/** Revokes a key that is not revoked yet; whether it did. */
export async function markTillKeyRevoked(db: Db, id: number, at: string): Promise<boolean> {
  const res = await db
    .updateTable('merchant_till_keys')
    .set({ revoked_at: at })
    .where('id', '=', id)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return res.numUpdatedRows > 0n;
}

/** The live (unrevoked) key with this hash. */
export const liveTillKeyByHash = (db: Db, keyHash: string) =>
  db
    .selectFrom('merchant_till_keys')
    .select(['id', 'item_id'])
    .where('key_hash', '=', keyHash)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();

/** A merchant's keys, oldest first, without their hashes. */
export const tillKeysOfMerchant = (db: Db, itemId: number) =>
  db
    .selectFrom('merchant_till_keys')
    .select(['id', 'item_id', 'label', 'created_at', 'revoked_at'])
    .where('item_id', '=', itemId)
    .orderBy('id')
    .execute();

export async function insertDemoTillKey(db: Db, tillKeyId: number, key: string): Promise<void> {
  await db.insertInto('demo_till_keys').values({ till_key_id: tillKeyId, key }).execute();
}
