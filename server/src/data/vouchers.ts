// Data access of vouchers: the voucher merchants and their vouchers, stock, purchases with their
// lines, the rewards balance a purchase debits, and the gateway's confirmations.
import { sql, type Insertable } from 'kysely';
import type { Db } from '../db/schema.ts';
import type {
  EpaycoConfirmationsTable,
  VoucherPurchaseLinesTable,
  VoucherPurchasesTable,
} from '../db/tables/vouchers.ts';

export const voucherMerchant = (db: Db, itemId: number) =>
  db.selectFrom('voucher_merchants').selectAll().where('item_id', '=', itemId).executeTakeFirst();

/** A merchant's vouchers on sale (active, with stock left), in display order. */
export const vouchersOnSale = (db: Db, itemId: number) =>
  db
    .selectFrom('vouchers')
    .selectAll()
    .where('item_id', '=', itemId)
    .where('active', '=', 1)
    .where('quantity', '>', 0)
    .orderBy('sort')
    .orderBy('id')
    .execute();

/** An active voucher with its merchant's trade name. */
export const activeVoucher = (db: Db, voucherId: number) =>
  db
    .selectFrom('vouchers')
    .innerJoin('voucher_merchants', 'voucher_merchants.item_id', 'vouchers.item_id')
    .selectAll('vouchers')
    .select('voucher_merchants.tradename')
    .where('vouchers.id', '=', voucherId)
    .where('vouchers.active', '=', 1)
    .executeTakeFirst();

/** Active vouchers by product code, each with its merchant's trade name. */
export function activeVouchersByCode(db: Db, codes: string[]) {
  return db
    .selectFrom('vouchers')
    .innerJoin('voucher_merchants', 'voucher_merchants.item_id', 'vouchers.item_id')
    .selectAll('vouchers')
    .select('voucher_merchants.tradename')
    .where('vouchers.actual_code_product', 'in', codes)
    .where('vouchers.active', '=', 1)
    .execute();
}

export const voucherPercentages = (db: Db, voucherId: number) =>
  db.selectFrom('voucher_percentages').selectAll().where('voucher_id', '=', voucherId).orderBy('sort').execute();

export const voucherPlaces = (db: Db, voucherId: number) =>
  db.selectFrom('voucher_places').selectAll().where('voucher_id', '=', voucherId).orderBy('sort').execute();

/** Debits the member's rewards only while they cover the amount; whether it did. */
export async function debitRewards(db: Db, memberId: number, amount: number): Promise<boolean> {
  const debit = await db
    .updateTable('members')
    .set((eb) => ({ points_to_pay_rewards: eb('points_to_pay_rewards', '-', amount) }))
    .where('id', '=', memberId)
    .where('points_to_pay_rewards', '>=', amount)
    .executeTakeFirst();
  return debit.numUpdatedRows > 0n;
}

/** Takes units of a voucher only while that many are left; whether it did. */
export async function takeStock(db: Db, voucherId: number, quantity: number): Promise<boolean> {
  const res = await db
    .updateTable('vouchers')
    .set({ quantity: sql<number>`quantity - ${quantity}` })
    .where('id', '=', voucherId)
    .where('quantity', '>=', quantity)
    .executeTakeFirst();
  return res.numUpdatedRows > 0n;
}

/** Takes units of a voucher, stopping at 0 (for a payment already taken). */
export async function takeStockDownToZero(db: Db, voucherId: number, quantity: number): Promise<void> {
  await db
    .updateTable('vouchers')
    .set({ quantity: sql<number>`case when quantity > ${quantity} then quantity - ${quantity} else 0 end` })
    .where('id', '=', voucherId)
    .execute();
}

export async function insertPurchase(
  db: Db,
  purchase: Insertable<VoucherPurchasesTable>,
  lines: Array<Omit<Insertable<VoucherPurchaseLinesTable>, 'purchase_id'>>,
): Promise<number> {
  const row = await db.insertInto('voucher_purchases').values(purchase).returning('id').executeTakeFirstOrThrow();
  await db
    .insertInto('voucher_purchase_lines')
    .values(lines.map((l) => ({ ...l, purchase_id: row.id })))
    .execute();
  return row.id;
}

export async function purchaseOfGatewayRef(db: Db, ref: string): Promise<boolean> {
  return (
    (await db.selectFrom('voucher_purchases').select('id').where('gateway_ref', '=', ref).executeTakeFirst()) !==
    undefined
  );
}

/** The member whose id and member code are both these. */
export async function memberWithCode(db: Db, id: number, code: string): Promise<number | null> {
  const row = await db
    .selectFrom('members')
    .select('id')
    .where('id', '=', id)
    .where('prospectus_code', '=', code)
    .executeTakeFirst();
  return row?.id ?? null;
}

export async function confirmationSeen(
  db: Db,
  c: { ref: string; transactionId: string; code: string },
): Promise<boolean> {
  const seen = await db
    .selectFrom('epayco_confirmations')
    .select('id')
    .where('ref_payco', '=', c.ref)
    .where('transaction_id', '=', c.transactionId)
    .where('cod_response', '=', c.code)
    .executeTakeFirst();
  return seen !== undefined;
}

export async function insertConfirmation(db: Db, row: Insertable<EpaycoConfirmationsTable>): Promise<void> {
  await db.insertInto('epayco_confirmations').values(row).execute();
}
