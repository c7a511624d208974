// Sign-in: the e-mail and password become a session token, then the account status decides.
import type { ScreenContext } from '../../core/screen.ts';
import { startupOperations } from '../../member/prospects/startup.ts';
import { fieldOf } from '../../core/records.ts';
import { handover } from '../../core/handover.ts';
import type { Received } from '../../../../common/contracts/parts.ts';
import type { Token } from '../../../../common/contracts/session.ts';

export function Login_Module(ctx: ScreenContext) {
  const { root, store, dialogs, overlay } = ctx;
  const ajax = ctx.ajax();

  function input(id: string): HTMLInputElement {
    return root.querySelector<HTMLInputElement>(`#${id}`)!;
  }

  function signIn(): void {
    // Values are sent as typed: spaces count as filled.
    const username = input('email').value;
    const password = input('password').value;
    if (username === '' || password === '') {
      dialogs.show({
        message: 'Ingresa correo electrónico y contraseña',
        icon: 'notification',
        confirmText: 'Continuar',
      });
      return;
    }
    ajax.Login({
      username,
      password,
      success: (answer) => {
        overlay.loading('none');
        const token = fieldOf<Received<typeof Token>>(answer, 'access_token');
        if (typeof token !== 'string' || token === '') {
          // A 2xx without a token is no session: say so rather than store nothing silently.
          dialogs.show({ message: 'Email/contraseña incorrectos, o valida tu cuenta', confirmText: 'Continuar' });
          return;
        }
        handover.token.write(store, token);
        startupOperations(ctx).get_account_is_active();
      },
    });
  }

  return {
    load(): void {
      root.querySelector('#btnLogin')?.addEventListener('click', signIn);
    },
  };
}
