// `notificacion`: the fixed notice right after registering.
import { html } from 'lit/html.js';
import type { ScreenContext } from '../core/screen.ts';
import { pageHeader } from '../core/ui/layout.ts';
import './onboardingPages.css';

/**
 * Shown in this order, each numbered from its index plus one, so the first text gets 1 and the
 * fourth gets 4. Adding or moving a text renumbers the list without further changes.
 */
const STEPS = [
  'A tu correo electrónico se envió un link de activación de cuenta.',
  'Ingresa al link para validación de tu cuenta.',
  'Consume en aliados Vumora y gana Vumora Rewards por tus compras,',
  'Invita amigos y familiares..',
];

/**
 * Makes no request of its own: the texts are fixed, and the support address comes from the
 * settings. The page offers two ways on, the support link and the sign-in link in the footer.
 */
export default function notificacion(ctx: ScreenContext): void {
  // Cancels the link's own navigation first, so the app's page stays where it is while the
  // platform opens the support chat. The address is read again from the settings at each tap.
  const support = (e: Event) => {
    e.preventDefault();
    ctx.platform.browser.openExternal(ctx.settings.get_support_chat_url());
  };
  ctx.render(html`<div class="page onboarding-page notificacion">
    ${pageHeader({ title: 'Notificación' })}
    <main class="page-content">
      <h2 class="notice-heading">Un paso más...</h2>
      <hr />
      <p>Gracias por ingresar tus datos.</p>
      <p>Por favor ten en cuenta la siguiente información para completar tu registro:</p>
      <ol class="notice-steps">
        ${STEPS.map((text, i) => html`<li class="card notice-step"><span class="notice-number" aria-hidden="true">${i + 1}</span><span>${text}</span></li>`)}
      </ol>
      <p class="notice-note"><strong>Nota importante!: Si a tu correo electrónico no llegó ese mensaje por favor contacta a Vumora ayuda en la página de
        <a id="notificacion_soporte" href=${ctx.settings.get_support_chat_url()} @click=${support}>Soporte</a>.</strong></p>
    </main>
    <nav class="footer-bar" aria-label="Navegación">
      <a class="footer-item" href="/login" @click=${(e: Event) => {
        e.preventDefault();
        ctx.nav.load('login');
      }}><span>Iniciar sesión</span></a>
    </nav>
  </div>`);
}
