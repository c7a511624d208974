// The member's name (with the acceptance of changed terms), the balance, and signing out.
import type { ScreenContext } from '../../core/screen.ts';
import type { ControllerAjax, FailureHandler } from '../../core/api/ControllerAjax.ts';
import { parseJson } from '../../core/json.ts';
import { fieldOf } from '../../core/records.ts';

export const TERMS_DECLARATION =
  'Al hacer clic en "Autorizar" declaras que conoces y aceptas los términos y condiciones previamente informado ';

function errorText(body: string): string {
  const parsed = parseJson(body);
  const error = parsed.ok ? fieldOf(parsed.value, 'error') : undefined;
  return typeof error === 'string' ? error : '';
}

/**
 * The balance record (`total_points_by_user`, read with the contract's `Balance`): the one request
 * of it, for every screen that shows or spends the balance. Shows the overlay; the caller hides it.
 */
export function requestBalance(
  ajax: ControllerAjax,
  success: (balance: unknown) => void,
  error?: FailureHandler,
): void {
  ajax.Get({ Route: 'total_points_by_user', parameter: '', success, error });
}

export function accountOperations(ctx: ScreenContext) {
  const { overlay, dialogs, nav, store } = ctx;
  const ajax = ctx.ajax();
  const ops = {
    /** The display name; HTTP 406 means new terms wait for the member's acceptance. */
    me_name(callback: (name: unknown) => void): void {
      ajax.Get({
        Route: 'me_name',
        parameter: '',
        success: callback,
        error: (status, body) => {
          if (status !== 406) return ctx.reporter(body, status);
          overlay.loading('none');
          dialogs.show(
            {
              kind: 'choice',
              title: 'Términos y Condiciones',
              message: errorText(body),
              confirmText: 'Autorizar',
              denyText: 'Regresar',
              cancelText: TERMS_DECLARATION,
            },
            { onConfirm: () => ops.set_params(), onDeny: () => nav.load('index') },
          );
        },
      });
    },

    /** Accepts the pending terms; the answer is not read. */
    set_params(): void {
      ajax.Get({ Route: 'set_params', parameter: '', success: () => overlay.loading('none') });
    },

    /** The balance record; the caller hides the overlay. */
    get_total_poinst_by_user(callback: (balance: unknown) => void): void {
      requestBalance(ajax, callback);
    },

    /** Signing out: every key goes (token, push token, cart, hand-overs), then sign-in. */
    closesession(): void {
      store.clear();
      nav.slide('login');
    },
  };
  return ops;
}
