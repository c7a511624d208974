// The requests of the voucher screens, on a fresh API client: the merchant's voucher list, a
// voucher's detail, the billing record kept for the checkout, and paying the cart with rewards.
import type { ScreenContext } from '../core/screen.ts';
import { asRecord } from '../core/records.ts';
import { overlaidStore } from '../core/api/overlaidRequest.ts';
import { handover } from '../core/handover.ts';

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
        data: { id_item: handover.id_items.value(store) },
        success: completion,
      });
    },

    /** The detail of the voucher handed over under `id_items_bono_digital`. */
    item_coupon(completion: (answer: unknown) => void): void {
      overlaidStore(ajax, overlay, {
        Route: 'item_coupon',
        data: { id_item: handover.id_items_bono_digital.value(store) },
        success: completion,
      });
    },

    /** The billing record, stored under `data_payment`; absent while asked for and after a failure. */
    data_payment(): void {
      handover.data_payment.remove(store);
      ajax.Get({
        Route: 'data_payment',
        parameter: '',
        success: (answer) => {
          const record = asRecord(answer);
          if (record) handover.data_payment.write(store, record);
        },
        error: () => {
          handover.data_payment.remove(store);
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
