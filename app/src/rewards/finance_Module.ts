// finance_Module: the balance, the pending withdrawal, the withdrawal split and its request.
import type { ScreenContext } from '../core/screen.ts';
import type { FailureHandler } from '../core/api/ControllerAjax.ts';
import { requestBalance } from '../member/prospects/account.ts';
import { calculate_monetize, readBalanceFigures, type BalanceFigures, type ShownWithdrawal } from './monetizeRules.ts';

export function finance_Module(ctx: ScreenContext) {
  const { overlay } = ctx;
  const ajax = ctx.ajax();

  /** The balance record; shows the overlay and leaves hiding it to the screen. */
  function get_total_poinst_by_user(callback: (balance: unknown) => void, error?: FailureHandler): void {
    requestBalance(ajax, callback, error);
  }

  return {
    /** The withdrawal split (a pure rule, see monetizeRules.ts). */
    calculate_monetize,
    get_total_poinst_by_user,

    /**
     * Reads the balance for the screen: `fill` gets its figures. A failure still reaches the error
     * reporter, and `failed` hears of it too (status 0: no answer came).
     */
    loadPagefinance(fill: (figures: BalanceFigures, record: unknown) => void, failed?: FailureHandler): void {
      get_total_poinst_by_user(
        (record) => fill(readBalanceFigures(record), record),
        (status, body) => {
          ctx.reporter(body, status);
          failed?.(status, body);
        },
      );
    },

    /** The split of the slider's value, run once on arrival and again on every movement. */
    rangeSlider(value: number, figures: BalanceFigures): ShownWithdrawal {
      return calculate_monetize(value, figures);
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
