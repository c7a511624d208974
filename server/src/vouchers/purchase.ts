// Recording a paid cart: stock goes down, the purchase and its lines are written. Runs inside the
// caller's transaction, so a refusal anywhere leaves nothing behind.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import { insertPurchase, takeStock, takeStockDownToZero } from '../data/vouchers.ts';
import { CartRefusal, type PricedCart } from './cart.ts';
import { issueVoucherCodes, type VoucherValidity } from './codes.ts';

export interface NewPurchase {
  memberId: number;
  cart: PricedCart;
  method: 'rewards' | 'epayco';
  cartText: string;
  gatewayRef: string | null;
  /** How long the codes of the units bought stay valid. */
  validity: VoucherValidity;
}

function invoiceNumber(): string {
  const day = new Date().toISOString().slice(0, 10).replace(/-/g, '');
  return `VB-${day}-${randomBytes(4).toString('hex').toUpperCase()}`;
}

/**
 * Rewards purchases take stock only while it lasts (the update is conditional, so two purchases
 * racing for the last units cannot both pass). A payment the gateway already took is recorded
 * even when stock ran out meanwhile; its stock stops at 0 for the merchant to settle.
 * Every unit bought gets its code in the same transaction.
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
  const invoice = invoiceNumber();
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
  await issueVoucherCodes(trx, { purchaseId: id, memberId: p.memberId, validity: p.validity });
  return { id, invoice_number: invoice };
}
