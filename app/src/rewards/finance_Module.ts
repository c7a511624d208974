// finance_Module: the balance, the pending withdrawal, the withdrawal split and its request.
import type { ScreenContext } from '../core/screen.ts';
import type { FailureHandler } from '../core/api/ControllerAjax.ts';
import { calculate_monetize } from './monetizeRules.ts';

export function finance_Module(ctx: ScreenContext) {
  const { overlay } = ctx;
  const ajax = ctx.ajax();
  return {
    /** The withdrawal split (a pure rule, see monetizeRules.ts). */
    calculate_monetize,

    /** The balance record; shows the overlay and leaves hiding it to the screen. */
    get_total_poinst_by_user(callback: (balance: unknown) => void): void {
      ajax.Get({ Route: 'total_points_by_user', parameter: '', success: callback });
    },

    /** The pending withdrawal, when there is one; a failure only hides the overlay. */
    get_pending_payment(callback: (pending: unknown) => void): void {
      ajax.Get({
        Route: 'get_pending_payment',
        parameter: '',
        success: (answer) => {
          overlay.loading('none');
          callback(answer);
        },
        error: () => overlay.loading('none'),
      });
    },

    monetize(body: Record<string, unknown>, success: () => void, error: FailureHandler): void {
      overlay.loading('show');
      ajax.Store({ Route: 'monetize', data: body, success, error });
    },
  };
}
