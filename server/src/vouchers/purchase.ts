// Recording a paid cart: stock goes down, the purchase and its lines are written. Runs inside the
// caller's transaction, so a refusal anywhere leaves nothing behind.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import { insertPurchase, takeStock, takeStockDownToZero } from '../data/vouchers.ts';
import { CartRefusal, type PricedCart } from './cart.ts';
import type { Clock } from '../clock.ts';

export interface NewPurchase {
  memberId: number;
  cart: PricedCart;
  method: 'rewards' | 'epayco';
  cartText: string;
  gatewayRef: string | null;
  /** When it was bought: the instant is stored, its day in the programme's zone names the reference. */
  clock: Clock;
}

/** VB-yyyyMMdd-XXXXXXXX, the day being the purchase's in the programme's zone. */
function invoiceNumber(today: string): string {
  const day = today.replace(/-/g, '');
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
      if (!(await takeStock(trx, l.voucher.id, l.quantity))) {
        throw new CartRefusal('shopping_cart', `No quedan suficientes unidades del bono «${l.voucher.title}».`);
      }
    } else {
      await takeStockDownToZero(trx, l.voucher.id, l.quantity);
    }
  }
  const at = p.clock.now();
  const invoice = invoiceNumber(p.clock.today(at));
  const id = await insertPurchase(
    trx,
    {
      member_id: p.memberId,
      invoice_number: invoice,
      total: p.cart.total,
      payment_method: p.method,
      quantities: p.cart.summary,
      shopping_cart: p.cartText,
      gateway_ref: p.gatewayRef,
      created_at: at.toISOString(),
    },
    p.cart.lines.map((l) => ({
      voucher_id: l.voucher.id,
      item_id: l.voucher.item_id,
      actual_code_product: l.voucher.actual_code_product,
      title: l.voucher.title,
      tradename: l.tradename,
      quantity: l.quantity,
      unit_price: l.voucher.valor_de_venta,
      total_price: l.total,
    })),
  );
  return { id, invoice_number: invoice };
}
