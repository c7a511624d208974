// Payments owed back to buyers (units paid through the gateway beyond the stock): the list staff
// work from and the one-time move to refunded.
import type { Db } from '../db/schema.ts';

/** Refunds due first, then the settled ones; the oldest first within each. */
export function refundRows(db: Db) {
  return db
    .selectFrom('voucher_refunds as r')
    .innerJoin('voucher_purchases as p', 'p.id', 'r.purchase_id')
    .innerJoin('members as m', 'm.id', 'r.member_id')
    .select([
      'r.id',
      'r.purchase_id',
      'p.invoice_number',
      'm.email as member_email',
      'r.title',
      'r.quantity',
      'r.amount',
      'r.state',
      'r.created_at',
      'r.refund_reference',
    ])
    .orderBy((eb) => eb.case().when('r.state', '=', 'refund_due').then(0).else(1).end())
    .orderBy('r.id')
    .execute();
}

export function refundRow(db: Db, id: number) {
  return db
    .selectFrom('voucher_refunds as r')
    .innerJoin('voucher_purchases as p', 'p.id', 'r.purchase_id')
    .select(['r.id', 'r.member_id', 'r.amount', 'r.state', 'r.refund_reference', 'r.title', 'p.invoice_number'])
    .where('r.id', '=', id)
    .executeTakeFirst();
}

/** Marks a refund that is still due as refunded; whether this call did. */
export async function settleRefund(
  trx: Db,
  id: number,
  settlement: { settled_at: string; settled_by: string; refund_reference: string },
): Promise<boolean> {
  const done = await trx
    .updateTable('voucher_refunds')
    .set({ ...settlement, state: 'refunded' })
    .where('id', '=', id)
    .where('state', '=', 'refund_due')
    .executeTakeFirst();
  return done.numUpdatedRows > 0n;
}
