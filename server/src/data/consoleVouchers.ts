// Vouchers as the console lists and changes them: price and stock.
import type { Db } from '../db/schema.ts';

export function voucherRows(db: Db) {
  return db
    .selectFrom('vouchers as v')
    .leftJoin('voucher_merchants as m', 'm.item_id', 'v.item_id')
    .select((eb) => [
      'v.id',
      'v.title',
      eb.fn.coalesce('m.tradename', eb.val('')).as('merchant'),
      'v.item_id',
      'v.valor_de_venta',
      'v.quantity',
      'v.active',
    ])
    .orderBy('v.item_id')
    .orderBy('v.sort')
    .orderBy('v.id')
    .execute();
}

export function voucherPriceAndStock(db: Db, id: number) {
  return db.selectFrom('vouchers').select(['id', 'valor_de_venta', 'quantity']).where('id', '=', id).executeTakeFirst();
}

export async function setVoucherPriceAndStock(
  trx: Db,
  id: number,
  values: { valor_de_venta: number; quantity: number },
): Promise<void> {
  await trx.updateTable('vouchers').set(values).where('id', '=', id).execute();
}

/** Whether a catalogue item is a voucher merchant (the till keys' owners). */
export async function isVoucherMerchant(db: Db, itemId: number): Promise<boolean> {
  return (
    (await db.selectFrom('voucher_merchants').select('item_id').where('item_id', '=', itemId).executeTakeFirst()) !==
    undefined
  );
}

/** A till key as the audit log records it: never its hash. */
export function tillKeyRow(db: Db, id: number) {
  return db
    .selectFrom('merchant_till_keys')
    .select(['id', 'item_id', 'label', 'revoked_at'])
    .where('id', '=', id)
    .executeTakeFirst();
}
