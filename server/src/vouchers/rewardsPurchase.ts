// Paying a cart with rewards: only codes and quantities are read from the cart; the amount is
// recomputed from the server's prices and must match what the app showed the member.
import type { Db } from '../db/schema.ts';
import { writeTransaction } from '../db/writeTransaction.ts';
import { spend } from '../rewards/ledger.ts';
import { CartRefusal, checkStock, priceCart, readCartText } from './cart.ts';
import { recordPurchase, type RecordedPurchase } from './purchase.ts';
import type { VoucherValidity } from './codes.ts';

export interface RewardsPurchase {
  memberId: number;
  /** The cart text as the app sent it. */
  cartText: string | null;
  /** The total the app showed, in points. */
  claimedTotal: number | null;
  validity: VoucherValidity;
}

/**
 * Prices the cart, checks the claimed total and the stock, takes the total off the member's
 * rewards and records the purchase, all in one write transaction: a refusal anywhere (`CartRefusal`)
 * leaves nothing behind, and of two purchases racing for the same points only one passes.
 */
export function buyWithRewards(db: Db, p: RewardsPurchase): Promise<RecordedPurchase> {
  return writeTransaction(db, async (trx) => {
    const cart = await priceCart(trx, readCartText(p.cartText));
    const claimed = p.claimedTotal;
    if (claimed === null || !Number.isInteger(claimed) || claimed !== cart.total) {
      throw new CartRefusal(
        'total_purchase_points',
        'El total del carrito no coincide con el valor actual de los bonos. Revisa tu carrito.',
      );
    }
    checkStock(cart);
    const recorded = await recordPurchase(trx, {
      memberId: p.memberId,
      cart,
      method: 'rewards',
      cartText: p.cartText ?? '',
      gatewayRef: null,
      validity: p.validity,
    });
    // The debit names the purchase it paid for; a refusal here rolls the record back with it.
    const paid = { memberId: p.memberId, amount: cart.total, reference: `purchase:${recorded.id}` };
    if (!(await spend(trx, { ...paid, reason: 'voucher_paid', at: p.validity.clock.now() }))) {
      throw new CartRefusal('total_purchase_points', 'No tienes suficientes rewards para esta compra.');
    }
    return recorded;
  });
}
