// The referral network, the member code, purchases, messages and the account-removal request.
import type { ScreenContext } from '../../core/screen.ts';
import { fieldOf, textOf } from '../../core/records.ts';
import type { FailureHandler } from '../../core/api/ControllerAjax.ts';
import type { Received } from '../../../../common/contracts/parts.ts';
import type { MemberCode } from '../../../../common/contracts/network.ts';

/** The member code of a `prospectcode` answer as text; "" when it has none. */
export function codeOf(answer: unknown): string {
  return textOf(fieldOf<Received<typeof MemberCode>>(answer, 'prospectus_code'));
}

/** Loads what draws a member code into a screen's areas (the drawing libraries come with it). */
export type CodeDrawingLoader = () => Promise<(root: HTMLElement, code: string) => void>;

export function networkOperations(ctx: ScreenContext, loadCodeDrawing: CodeDrawingLoader) {
  const { overlay, root, scope } = ctx;
  const ajax = ctx.ajax();
  const hide = () => overlay.loading('none');
  return {
    /** The first level of the network. A failure says nothing, not even an expired sign-in. */
    get_my_tree(callback: (answer: unknown) => void): void {
      ajax.Get({
        Route: 'get_my_tree',
        parameter: '',
        success: (answer) => {
          callback(answer);
          hide();
        },
        error: hide,
      });
    },

    /** The invitees of one node; `level` is the one its record carried, sent back unchanged. */
    get_my_tree_levels(callback: (answer: unknown) => void, prospectus_code: string, level: unknown): void {
      overlay.loading('show');
      ajax.Store({
        Route: 'get_my_tree_levels',
        data: { prospectus_code, level },
        success: (answer) => {
          hide();
          callback(answer);
        },
        error: hide,
      });
    },

    /**
     * The member code drawn into the calling screen's areas (`myqrcode`, `myqrcodebar`,
     * `myqrcodetext`); an area the screen lacks is not drawn. The drawing libraries load with it.
     */
    getmyprospect_code(): void {
      ajax.Get({
        Route: 'prospectcode',
        parameter: '',
        success: (answer) => {
          void loadCodeDrawing().then(
            scope.guard((draw) => {
              draw(root, codeOf(answer));
              hide();
            }),
            hide,
          );
        },
      });
    },

    /** Purchases as a buyer. A failure says nothing. */
    get_my_transactions_buyer(callback: (answer: unknown) => void): void {
      ajax.Get({
        Route: 'get_my_transactions_buyer',
        parameter: '',
        success: (answer) => {
          callback(answer);
          hide();
        },
        error: hide,
      });
    },

    /** The member's messages; failures go to the error reporter. */
    get_notifications(callback: (answer: unknown) => void): void {
      ajax.Get({
        Route: 'get_notifications',
        parameter: '',
        success: (answer) => {
          hide();
          callback(answer);
        },
      });
    },

    /** Asks the server to remove the account; failures go to the error reporter, and to `failed` too. */
    remove_account(success: () => void, failed?: FailureHandler): void {
      ajax.Store({
        Route: 'remove_account',
        data: {},
        success,
        error: (status, body) => {
          ctx.reporter(body, status);
          failed?.(status, body);
        },
      });
    },
  };
}
