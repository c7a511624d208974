// Data access of vouchers: the voucher merchants and their vouchers, stock, purchases with their
// lines, the rewards balance a purchase debits, and the gateway's confirmations.
import { sql, type Insertable } from 'kysely';
import type { Db } from '../db/schema.ts';
import type {
  EpaycoConfirmationsTable,
  EpaycoStandinTransactionsTable,
  VoucherRefundsTable,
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

/**
 * Takes up to `quantity` units of a voucher, as many as are left; how many it took. Each take is
 * conditional on the stock read, so a racing purchase never makes it go below 0.
 */
export async function takeStockUpTo(db: Db, voucherId: number, quantity: number): Promise<number> {
  for (;;) {
    const row = await db.selectFrom('vouchers').select('quantity').where('id', '=', voucherId).executeTakeFirst();
    const take = Math.min(quantity, Math.max(0, row?.quantity ?? 0));
    if (take === 0) return 0;
    if (await takeStock(db, voucherId, take)) return take;
  }
}

export async function insertRefunds(db: Db, rows: Array<Insertable<VoucherRefundsTable>>): Promise<void> {
  if (rows.length > 0) await db.insertInto('voucher_refunds').values(rows).execute();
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

/** The state a gateway transaction was last given, or null for a transaction not seen before. */
export async function transactionState(db: Db, ref: string, transactionId: string): Promise<string | null> {
  const row = await db
    .selectFrom('epayco_transactions')
    .select('cod_response')
    .where('ref_payco', '=', ref)
    .where('transaction_id', '=', transactionId)
    .executeTakeFirst();
  return row?.cod_response ?? null;
}

/** Keeps a transaction's state: the first one, or a change from `from` (only while it still holds). */
export async function saveTransactionState(
  db: Db,
  t: { ref: string; transactionId: string; from: string | null; to: string; at: string },
): Promise<boolean> {
  if (t.from === null) {
    const res = await db
      .insertInto('epayco_transactions')
      .values({ ref_payco: t.ref, transaction_id: t.transactionId, cod_response: t.to, updated_at: t.at })
      .onConflict((oc) => oc.columns(['ref_payco', 'transaction_id']).doNothing())
      .executeTakeFirst();
    return (res.numInsertedOrUpdatedRows ?? 0n) > 0n;
  }
  const res = await db
    .updateTable('epayco_transactions')
    .set({ cod_response: t.to, updated_at: t.at })
    .where('ref_payco', '=', t.ref)
    .where('transaction_id', '=', t.transactionId)
    .where('cod_response', '=', t.from)
    .executeTakeFirst();
  return res.numUpdatedRows > 0n;
}

export async function insertStandinTransaction(db: Db, row: EpaycoStandinTransactionsTable): Promise<void> {
  await db.insertInto('epayco_standin_transactions').values(row).execute();
}

export const standinTransaction = (db: Db, ref: string) =>
  db.selectFrom('epayco_standin_transactions').selectAll().where('ref_payco', '=', ref).executeTakeFirst();

export async function insertConfirmation(db: Db, row: Insertable<EpaycoConfirmationsTable>): Promise<void> {
  await db.insertInto('epayco_confirmations').values(row).execute();
}
