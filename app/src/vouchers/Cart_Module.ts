import type { LocalStore } from '../core/store.ts';

/** The cart kept on the phone under `cartList`. */
export function Cart_Module(store: LocalStore) {
  return {
    /** Total units in the cart (the header badge). */
    total_cart(): number {
      void store;
      return 0;
    },
  };
}
