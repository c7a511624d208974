// The cart kept on the phone under `cartList`. The module keeps no state: every operation reads
// the stored value afresh, changes it and writes it back, so any screen sees the same cart.
import type { LocalStore } from '../core/store.ts';
import type { Overlay } from '../core/overlay.ts';
import { formatMoney } from '../core/numbers.ts';
import type { PaymentCheckout } from '../platform/checkout.ts';
import {
  buildCart,
  orderedLine,
  parseCartList,
  sameCode,
  type ApiKey,
  type CartLine,
  type CartValue,
} from './cartList.ts';
import { checkoutParams, readBilling, type CheckoutSettings } from './checkoutParams.ts';
import { handover } from '../core/handover.ts';

export type { CartLine } from './cartList.ts';

const KEY = handover.cartList;

/** What the operations show on the current screen; a screen passes the parts it has. */
export interface CartPorts {
  /** The cart badge `qty_cart`: units, not lines. */
  badge?(units: number): void;
  /** The voucher detail's quantity field `quantity` and total field `valor_total_de_venta`. */
  productState?(quantity: number, totalText: string): void;
  /** The cart screen's sub-total `total_payment_cart`. */
  subtotal?(text: string): void;
  overlay?: Pick<Overlay, 'loading'>;
  /** What `open_payment` needs; without it the operation does nothing. */
  payment?: {
    checkout: PaymentCheckout;
    settings: CheckoutSettings & { get_epayco_public_key(): string; get_epayco_test(): boolean };
    /** The gateway's client could not be loaded (offline, blocked). */
    onUnavailable?(): void;
  };
}

/**
 * What `add` takes. Callers pass total_price = price × quantity; the stored total is always
 * computed from the line's unit price, so a line can never disagree with its own price.
 */
export interface NewLine {
  id_items: ApiKey;
  actual_code_product: ApiKey;
  title: string;
  quantity: number;
  image: string;
  price: number;
  total_price?: number;
}

export function Cart_Module(store: LocalStore, ports: CartPorts = {}) {
  /** The stored cart, or null. A text that is not a cart counts as no cart and is removed. */
  function read(): CartValue | null {
    const text = KEY.read(store);
    if (text === null) return null;
    const cart = parseCartList(text);
    if (!cart) KEY.remove(store);
    return cart;
  }

  function save(lines: CartLine[]): void {
    if (lines.length === 0) KEY.remove(store);
    else KEY.write(store, JSON.stringify(buildCart(lines)));
  }

  const units = (): number => read()?.[0].cart.cantidad_total ?? 0;

  const ops = {
    /**
     * Adds the line, or sets the product's line to the given quantity (replacing, not adding).
     * A line keeps the unit price, title and image it was first added with. Returns whether the
     * cart changed: a quantity below 1 or an unusable price adds nothing.
     */
    add(line: NewLine): boolean {
      const { quantity, price } = line;
      const usable =
        Number.isInteger(quantity) &&
        quantity >= 1 &&
        Number.isFinite(price) &&
        price >= 0 &&
        (typeof line.actual_code_product === 'string' || Number.isFinite(line.actual_code_product));
      if (!usable) {
        ops.total_cart();
        return false;
      }
      const lines = read()?.[0].products ?? [];
      const found = lines.find((l) => sameCode(l.actual_code_product, line.actual_code_product));
      if (found) {
        found.quantity = quantity;
        found.total_price = found.price * quantity;
      } else {
        lines.push(
          orderedLine({
            id_items: line.id_items,
            actual_code_product: line.actual_code_product,
            title: typeof line.title === 'string' ? line.title : '',
            quantity,
            price,
            total_price: price * quantity,
            image: typeof line.image === 'string' ? line.image : '',
          }),
        );
      }
      save(lines);
      ops.total_cart();
      return true;
    },

    /** Drops the product's line; the key goes when no line is left. */
    remove(code: ApiKey): void {
      const cart = read();
      if (cart) {
        save(cart[0].products.filter((l) => !sameCode(l.actual_code_product, code)));
        ops.total_cart();
      }
      ports.overlay?.loading('none');
    },

    /** The lines in the order they were first added; [] without a cart. */
    get_cart(): CartLine[] {
      return read()?.[0].products ?? [];
    },

    /** When the cart holds the product, the detail screen opens on the line's quantity and total. */
    product_state(code: ApiKey): CartLine | null {
      const line = ops.get_cart().find((l) => sameCode(l.actual_code_product, code)) ?? null;
      if (line) {
        ports.productState?.(line.quantity, formatMoney(line.total_price));
        ops.total_cart();
      }
      return line;
    },

    /** Sets the badge; returns the units shown. */
    total_cart(): number {
      const n = units();
      ports.badge?.(n);
      return n;
    },

    /** Sets the cart screen's sub-total; returns the text shown. */
    total_cart_total(): string {
      const cart = read();
      const text = cart ? formatMoney(cart[0].cart.total_price) : '0';
      ports.subtotal?.(text);
      return text;
    },

    /** The whole part of the cart's amount; 0 without a cart. */
    total_cart_total_value(): number {
      return Math.trunc(read()?.[0].cart.total_price ?? 0);
    },

    /**
     * Opens the gateway's checkout for the cart with the member's billing record. Does nothing
     * without a cart or while the billing record is missing. The cart stays: the gateway settles
     * the payment with the server and a link back to the cart screen empties it.
     */
    async open_payment(): Promise<void> {
      const payment = ports.payment;
      const cart = read();
      const cartText = KEY.read(store);
      const billing = readBilling(handover.data_payment.read(store));
      if (!payment || !cart || cartText === null || !billing) return;
      try {
        const params = checkoutParams({
          cartText,
          lines: cart[0].products,
          amount: cart[0].cart.total_price,
          billing,
          settings: payment.settings,
        });
        const handler = await payment.checkout.configure({
          key: payment.settings.get_epayco_public_key(),
          test: payment.settings.get_epayco_test(),
        });
        handler.open(params);
      } catch {
        // The gateway's client could not be loaded, or the build lacks one of its settings.
        payment.onUnavailable?.();
      }
    },
  };
  return ops;
}

export type CartModule = ReturnType<typeof Cart_Module>;
