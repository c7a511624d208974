// The quantity control of the voucher screens and the small decisions around the cart.
import { formatMoney } from '../core/numbers.ts';

/** "-": lowers the value while it stays above 0, so it never goes below 1. */
export function stepDown(value: number): number {
  return value - 1 > 0 ? value - 1 : value;
}

/** "+": no upper limit of its own (the detail's add rule has one). */
export function stepUp(value: number): number {
  return value + 1;
}

/** The price field: the whole part of unit price × quantity, as money; empty without a price. */
export function priceFor(unit: number | null, quantity: number): string {
  return unit === null ? '' : formatMoney(Math.trunc(unit * quantity));
}

/** The detail adds only a quantity strictly below the record's `quantity`. */
export function belowBound(chosen: number, bound: number): boolean {
  return chosen < bound;
}

/** Rewards pay the cart when the whole balance reaches the whole total. */
export function coversTotal(balance: number, total: number): boolean {
  return Math.trunc(balance) >= Math.trunc(total);
}

/** Said when the chosen quantity is not below the voucher's bound. */
export function unavailableText(bound: number): string {
  const most = bound - 1;
  return most >= 1
    ? `Esta cantidad no está disponible. Puedes llevar hasta ${most} ${most === 1 ? 'unidad' : 'unidades'}.`
    : 'Este bono no está disponible por ahora.';
}
