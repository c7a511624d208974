// `eliminar` ("Eliminar tu cuenta"): asks the server to remove the account. The session stays:
// the server decides when the account stops working.
import { html } from 'lit/html.js';
import type { ScreenContext } from '../core/screen.ts';
import { pageHeader } from '../core/ui/layout.ts';
import { prospects_Module } from './prospects_Module.ts';
import './member.css';

/**
 * Shown for status 0 only.
 */
const NO_CONNECTION = 'Sin conexión. Revisa tu conexión a internet e inténtalo de nuevo.';

/**
 * A tap on the button runs remove, which locks the button, sends the request and ends in one of
 * two ways: a notice and then the index screen, or the button unlocked for another try.
 */
export default function eliminar(ctx: ScreenContext): void {
  const { overlay, dialogs, nav, settings, platform } = ctx;
  const prospects = prospects_Module(ctx);
  // The link keeps a real href, so its default action is stopped and the address opens through the
  // platform instead.
  const support = (e: Event) => {
    e.preventDefault();
    platform.browser.openExternal(settings.get_support_chat_url());
  };
  // One request per tap while one is on its way; a failure leaves the button ready for another.
  let sending = false;
  // Looked up at each call, because the button doesn't exist until the render at the end.
  const button = () => ctx.root.querySelector<HTMLButtonElement>('#eliminar_cuenta');
  // The flag is what remove checks; the disabled state on the button follows it, and a missing
  // button does no harm.
  const setSending = (on: boolean) => {
    sending = on;
    const b = button();
    if (b) b.disabled = on;
  };
  const remove = () => {
    if (sending) return;
    setSending(true);
    overlay.loading('show');
    prospects.remove_account(
      () => {
        // The sending flag is left on after a success, so the button stays locked behind the
        // dialog and the same request can't go out twice from this screen.
        overlay.loading('none');
        // However the dialog is closed, the member goes to index.
        dialogs.show(
          { message: 'Se envió la solicitud de eliminación de cuenta', confirmText: 'Continuar' },
          { onClose: () => nav.slide('index') },
        );
      },
      (status) => {
        overlay.loading('none');
        setSending(false);
        // Other statuses bring no dialog from this callback; they only unlock the button.
        if (status === 0) dialogs.show({ message: NO_CONNECTION, confirmText: 'Continuar' });
      },
    );
  };
  ctx.render(html`<div class="page eliminar-page">
    ${pageHeader({ title: 'Eliminar tu cuenta' })}
    <main class="page-content member-content">
      <p class="eliminar-heading">Eliminar tu cuenta de Vumora Rewards.</p>
      <p>Puedes eliminar tu cuenta de Vumora en cualquier momento. No obstante, si cambias de opinión, es posible que no puedas recuperarla.</p>
      <p>Ten en cuenta que la eliminación de tu cuenta puede tardar hasta 24 horas hábiles.</p>
      <p><strong>Cualquier inquietud puedes comunicarte con <a id="eliminar_soporte" href=${settings.get_support_chat_url()} @click=${support}>Soporte</a>.</strong></p>
      <button id="eliminar_cuenta" type="button" class="btn btn-block btn-danger" @click=${remove}>Eliminar cuenta</button>
    </main>
    <nav class="footer-bar" aria-label="Navegación">
      <a class="footer-item" href="/login" @click=${(e: Event) => {
        e.preventDefault();
        nav.load('login');
      }}><span>Iniciar sesión</span></a>
    </nav>
  </div>`);
}
