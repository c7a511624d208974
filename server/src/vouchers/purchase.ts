// Recording a paid cart: stock goes down, the purchase and its lines are written. Runs inside the
// caller's transaction, so a refusal anywhere leaves nothing behind.
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db/schema.ts';
import { CartRefusal, type PricedCart } from './cart.ts';

export interface NewPurchase {
  memberId: number;
  cart: PricedCart;
  method: 'rewards' | 'epayco';
  cartText: string;
  gatewayRef: string | null;
}

function invoiceNumber(): string {
  const day = new Date().toISOString().slice(0, 10).replace(/-/g, '');
  return `VB-${day}-${randomBytes(4).toString('hex').toUpperCase()}`;
}

/**
 * Rewards purchases take stock only while it lasts (the update is conditional, so two purchases
 * racing for the last units cannot both pass). A payment the gateway already took is recorded
 * even when stock ran out meanwhile; its stock stops at 0 for the merchant to settle.
 */
export async function recordPurchase(trx: Db, p: NewPurchase): Promise<{ id: number; invoice_number: string }> {
  for (const l of p.cart.lines) {
    if (p.method === 'rewards') {
      const res = await trx
        .updateTable('vouchers')
        .set({ quantity: sql<number>`quantity - ${l.quantity}` })
        .where('id', '=', l.voucher.id)
        .where('quantity', '>=', l.quantity)
        .executeTakeFirst();
      if (res.numUpdatedRows === 0n) {
        throw new CartRefusal('shopping_cart', `No quedan suficientes unidades del bono «${l.voucher.title}».`);
      }
    } else {
      await trx
        .updateTable('vouchers')
        .set({ quantity: sql<number>`case when quantity > ${l.quantity} then quantity - ${l.quantity} else 0 end` })
        .where('id', '=', l.voucher.id)
        .execute();
    }
  }
  const invoice = invoiceNumber();
  const row = await trx
    .insertInto('voucher_purchases')
    .values({
      member_id: p.memberId,
      invoice_number: invoice,
      total: p.cart.total,
      payment_method: p.method,
      quantities: p.cart.summary,
      shopping_cart: p.cartText,
      gateway_ref: p.gatewayRef,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('voucher_purchase_lines')
    .values(
      p.cart.lines.map((l) => ({
        purchase_id: row.id,
        voucher_id: l.voucher.id,
        item_id: l.voucher.item_id,
        actual_code_product: l.voucher.actual_code_product,
        title: l.voucher.title,
        tradename: l.tradename,
        quantity: l.quantity,
        unit_price: l.voucher.valor_de_venta,
        total_price: l.total,
      })),
    )
    .execute();
  return { id: row.id, invoice_number: invoice };
}
