// `referido`: asks a newcomer whether somebody referred them, then leads into registration
// with a typed code, a scanned code, or none.
import { html } from 'lit/html.js';
import type { ScreenContext } from '../core/screen.ts';
import { handover, type HandoverKey } from '../core/handover.ts';
import './onboardingPages.css';

/**
 * Each way out leaves its own trace in the store: 'register' is reached with either
 * `tengouncodigo` or `notengouncodigo` set, while 'scanqr' and 'login' are reached with neither.
 * Clearing the keys on entry keeps two contradicting answers from being stored together.
 */
export default function referido(ctx: ScreenContext): void {
  const { store, nav, root } = ctx;
  // A fresh start: no answer and no scanned code from an earlier visit.
  for (const key of [handover.tengouncodigo, handover.notengouncodigo, handover.codigoreferido]) key.remove(store);

  // Looked up on each call, because the panel does not exist until the render below has run.
  const panel = () => root.querySelector<HTMLElement>('#referido_panel');
  // Builds a click handler for a page and an optional flag. `preventDefault` stops the login link
  // from following its href, and the flag is written before the navigation so the next page can
  // read it.
  const go = (page: string, flag?: HandoverKey<true>) => (e: Event) => {
    e.preventDefault();
    flag?.write(store, true);
    nav.load(page);
  };

  // The panel is rendered hidden and opened by changing the element itself, with no second render.
  // Opening it moves the focus to its first button, the QR one, so keyboard users land inside the
  // dialog.
  ctx.render(html`<main class="page onboarding-page referido">
    <div class="page-content centred">
      <img class="onboarding-logo" src="/logo.svg" alt="Vumora Rewards" width="112" height="112" />
      <h1 class="page-question">¿Alguien te refirió?</h1>
      <button id="alguien_me_refirio" type="button" class="btn btn-primary btn-block"
        @click=${() => {
          const p = panel();
          if (p) {
            p.hidden = false;
            p.querySelector('button')?.focus();
          }
        }}>Alguien me refirió?</button>
      <button id="nadie_me_refirio" type="button" class="btn btn-secondary btn-block" @click=${go('register', handover.notengouncodigo)}>Nadie me refirio</button>
      <hr />
      <a href="/login" @click=${go('login')}>¿Ya estas registrado? Entra aquí</a>
    </div>
    <div id="referido_panel" class="fullscreen-panel" role="dialog" aria-modal="true" aria-labelledby="referido_panel_title" hidden>
      <img class="onboarding-logo" src="/logo.svg" alt="" width="112" height="112" />
      <h2 id="referido_panel_title" class="page-question">¿Alguien te invitó?</h2>
      <button id="ingresar_qr" type="button" class="btn btn-primary btn-block" @click=${go('scanqr')}>Ingresar con código QR</button>
      <button id="ingresar_codigo" type="button" class="btn btn-accent btn-block" @click=${go('register', handover.tengouncodigo)}>Ingresa con código</button>
    </div>
  </main>`);
}
