// Merchants as the console lists them and changes their percentages.
import type { Db } from '../db/schema.ts';
import { isVoucherMerchant } from './consoleVouchers.ts';

export function merchantRateRows(db: Db) {
  return db
    .selectFrom('catalogue_merchants')
    .select(['id', 'title', 'returned_to_users', 'network_percentages', 'link'])
    .orderBy('title')
    .orderBy('id')
    .execute();
}

/** Voucher merchants with no catalogue listing: their tills have keys, but no percentages to set. */
export function unlistedVoucherMerchants(db: Db) {
  return db
    .selectFrom('voucher_merchants as v')
    .leftJoin('catalogue_merchants as c', 'c.id', 'v.item_id')
    .select(['v.item_id', 'v.tradename'])
    .where('c.id', 'is', null)
    .orderBy('v.tradename')
    .execute();
}

export function merchantRateRow(db: Db, id: number) {
  return db
    .selectFrom('catalogue_merchants')
    .select(['id', 'title', 'returned_to_users', 'for_network', 'network_percentages'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function setMerchantRates(
  trx: Db,
  id: number,
  values: { returned_to_users: string; for_network: string; network_percentages: string },
): Promise<void> {
  await trx.updateTable('catalogue_merchants').set(values).where('id', '=', id).execute();
}

/** Whether a catalogue item is a merchant: one listed in the catalogue, or one that sells vouchers. */
export async function isMerchant(db: Db, itemId: number): Promise<boolean> {
  const listed = await db.selectFrom('catalogue_merchants').select('id').where('id', '=', itemId).executeTakeFirst();
  return listed !== undefined || (await isVoucherMerchant(db, itemId));
}
