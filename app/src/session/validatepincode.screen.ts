// `validatepincode`: confirms the account with the four-digit PIN the server e-mailed.
import { html } from 'lit/html.js';
import type { ScreenContext } from '../core/screen.ts';
import { vumora_module } from '../core/ui/vumora_module.ts';
import { onboardingOperations } from './onboarding.ts';
import './pin.css';
import { handover } from '../core/handover.ts';

/**
 * Counts from the moment the screen opens; until it has run out the resend button stays disabled.
 */
const RESEND_AFTER_SECONDS = 10;
/**
 * The order is the order of the digits: it decides how the PIN is joined and where the focus moves
 * next.
 */
const PIN_INPUTS = ['input_1', 'input_2', 'input_3', 'input_4'] as const;

/**
 * The markup has to be rendered before the buttons are disabled and the countdown and key
 * listeners are attached, as these address elements by id.
 */
export default function validatepincode(ctx: ScreenContext): void {
  const { root } = ctx;
  const view = vumora_module(ctx);
  const prospects = onboardingOperations(ctx);
  // Queried anew on each call, so it can be defined before the render. A missing input stays in
  // the list as null, and callers have to allow for it.
  const inputs = () => PIN_INPUTS.map((id) => root.querySelector<HTMLInputElement>(`#${id}`));
  // Handed to both `validate` and `resetpin`, which lets those operations clear the inputs or
  // return the focus without knowing their ids.
  const ui = {
    onFailure: () =>
      inputs().forEach((i) => {
        if (i) i.value = '';
      }),
    focusFirst: () => inputs()[0]?.focus(),
  };

  ctx.render(html`<main class="page pin-page">
    <div class="page-content">
      <img class="pin-logo" src="/logo.svg" alt="Vumora Rewards" width="96" height="96" />
      <p id="pin_text">Se ha enviado a tu correo electrónico un código de verificación de cuatro dígitos para validar tu identidad. Por favor ingrésalo.</p>
      <div class="pin-inputs" role="group" aria-labelledby="pin_text">
        ${PIN_INPUTS.map(
          (id, i) => html`<input id=${id} class="pin-input" type="text" inputmode="numeric" pattern="[0-9]*"
          autocomplete=${i === 0 ? 'one-time-code' : 'off'} aria-label=${`Dígito ${i + 1} del código`} />`,
        )}
      </div>
      <button id="validarpin" type="button" class="btn btn-primary btn-block"
        @click=${() =>
          prospects.validate(
            inputs()
              .map((i) => i?.value ?? '')
              .join(''),
            ui,
          )}>Validar</button>
      <p class="pin-wait">¿Aún no llega el código?</p>
      <p id="divlblcount" class="pin-count" aria-live="polite">Espera <span id="lblcount"></span> segundos para reenviar</p>
      <button id="reenviarpinemail" type="button" class="btn btn-primary btn-block" @click=${() => prospects.resetpin(ui)}>Reenviar código</button>
      <p class="pin-other">¿No es tu correo?
        <a id="pin_back_to_login" href="/login" @click=${(e: Event) => {
          e.preventDefault();
          // The session belongs to the account with the mistyped address: sign in afresh.
          handover.token.remove(ctx.store);
          ctx.nav.slide('login');
        }}>Inicia sesión con otra cuenta</a></p>
    </div>
  </main>`);

  // Validation waits for a key release in the fourth input, resending for the countdown.
  view.disable({ elementId: ['validarpin', 'reenviarpinemail'], disabled: true });
  view.newInterval({
    countSeconds: RESEND_AFTER_SECONDS,
    elementId: 'lblcount',
    // At zero the waiting text goes and the resend button opens in the same step.
    setfuntion: () => {
      view.display({ elementId: 'divlblcount', display: 'none' });
      view.disable({ elementId: 'reenviarpinemail', disabled: false });
    },
  });
  // The last digit enables the button before the focus moves onto it.
  root
    .querySelector('#input_4')
    ?.addEventListener('keyup', () => view.disable({ elementId: 'validarpin', disabled: false }));
  // The fourth input has no successor: index 4 is undefined, so its target is the button
  // `validarpin`.
  PIN_INPUTS.forEach((id, i) => view.moveOnMax(id, PIN_INPUTS[i + 1] ?? 'validarpin'));
}
