// Recording a paid cart: stock goes down, the purchase and its lines are written. Runs inside the
// caller's transaction, so a refusal anywhere leaves nothing behind.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import { insertPurchase, insertRefunds, takeStock, takeStockUpTo } from '../data/vouchers.ts';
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

/** One cart line as recorded: how many units were bought and how many of them were served. */
export interface ServedLine {
  voucherId: number;
  quantity: number;
  served: number;
}

export interface RecordedPurchase {
  id: number;
  invoice_number: string;
  /** In cart order; `served` is below `quantity` only for a gateway payment that met empty stock. */
  served: ServedLine[];
}

/** VB-yyyyMMdd-XXXXXXXX, the day being the purchase's in the programme's zone. */
function invoiceNumber(today: string): string {
  const day = today.replace(/-/g, '');
  return `VB-${day}-${randomBytes(4).toString('hex').toUpperCase()}`;
}

/**
 * Rewards purchases take stock only while it lasts (the update is conditional, so two purchases
 * racing for the last units cannot both pass). A payment the gateway already took is recorded
 * whatever is left: it is served the units that exist, and the rest is owed back to the buyer
 * (`voucher_refunds`, state "refund_due"), so stock never goes below 0 and no payment is kept
 * for nothing. Every unit served gets its code in the same transaction.
 */
export async function recordPurchase(trx: Db, p: NewPurchase): Promise<RecordedPurchase> {
  const served: ServedLine[] = [];
  for (const l of p.cart.lines) {
    if (p.method === 'rewards') {
      if (!(await takeStock(trx, l.voucher.id, l.quantity))) {
        throw new CartRefusal('shopping_cart', `No quedan suficientes unidades del bono «${l.voucher.title}».`);
      }
      served.push({ voucherId: l.voucher.id, quantity: l.quantity, served: l.quantity });
    } else {
      const taken = await takeStockUpTo(trx, l.voucher.id, l.quantity);
      served.push({ voucherId: l.voucher.id, quantity: l.quantity, served: taken });
    }
  }
  const at = p.validity.clock.now();
  const invoice = invoiceNumber(p.validity.clock.today(at));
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
  await issueVoucherCodes(trx, {
    purchaseId: id,
    memberId: p.memberId,
    validity: p.validity,
    boughtAt: at,
    served: served.map((l) => l.served),
  });
  const createdAt = at.toISOString();
  await insertRefunds(
    trx,
    p.cart.lines.flatMap((l, i) => {
      const missing = l.quantity - served[i]!.served;
      if (missing <= 0) return [];
      return [
        {
          purchase_id: id,
          member_id: p.memberId,
          voucher_id: l.voucher.id,
          title: l.voucher.title,
          quantity: missing,
          amount: missing * l.voucher.valor_de_venta,
          created_at: createdAt,
          settled_at: null,
          settled_by: null,
        },
      ];
    }),
  );
  return { id, invoice_number: invoice, served };
}

/** Records a purchase the gateway was paid for, inside the caller's transaction (see `recordPurchase`). */
export function recordGatewayPurchase(
  trx: Db,
  p: { memberId: number; cart: PricedCart; cartText: string; gatewayRef: string; validity: VoucherValidity },
): Promise<RecordedPurchase> {
  return recordPurchase(trx, { ...p, method: 'epayco' });
}
