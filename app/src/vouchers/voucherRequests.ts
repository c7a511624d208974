// The requests of the voucher screens, on a fresh API client: the merchant's voucher list, the
// billing record kept for the checkout, and paying the cart with rewards.
import type { ScreenContext } from '../core/screen.ts';
import { asRecord } from '../core/records.ts';
import { overlaidStore } from '../core/api/overlaidRequest.ts';

export type VoucherContext = Pick<ScreenContext, 'ajax' | 'store' | 'overlay' | 'reporter'>;

export function voucherRequests(ctx: VoucherContext) {
  const ajax = ctx.ajax();
  const { store, overlay } = ctx;
  const hide = () => overlay.loading('none');
  return {
    /** `home_bono_digital` for the stored `id_items`; a failure only hides the overlay. */
    home_bono_digital(completion: (answer: unknown) => void): void {
      overlaidStore(ajax, overlay, {
        Route: 'home_bono_digital',
        data: { id_item: store.value('id_items') },
        success: completion,
      });
    },

    /** The billing record, stored under `data_payment`; absent while asked for and after a failure. */
    data_payment(): void {
      store.remove('data_payment');
      ajax.Get({
        Route: 'data_payment',
        parameter: '',
        success: (answer) => {
          if (asRecord(answer)) store.write('data_payment', JSON.stringify(answer));
        },
        error: () => {
          store.remove('data_payment');
          hide();
        },
      });
    },

    /** `save_purchase` with the cart as stored; failures go to the error reporter and the cart stays. */
    payment_rewards(
      body: { total_purchase_points: number; shopping_cart: string; quantities: string },
      done: () => void,
      failed: () => void = () => undefined,
    ): void {
      overlay.loading('show');
      ajax.Store({
        Route: 'save_purchase',
        data: body,
        success: () => done(),
        error: (status, text) => {
          hide();
          failed();
          ctx.reporter(text, status);
        },
      });
    },
  };
}
