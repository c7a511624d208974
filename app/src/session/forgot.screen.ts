// `forgot`: asks the server to e-mail password-reset instructions.
import { html } from 'lit/html.js';
import type { ScreenContext } from '../core/screen.ts';
import { onboardingOperations } from './onboarding.ts';
import './pin.css';

export default function forgot(ctx: ScreenContext): void {
  const prospects = onboardingOperations(ctx);
  // Reads the field when called, so the submit handler gets the text as it stands at that moment.
  // If the field is not in the page, the result is the empty string.
  const email = () => ctx.root.querySelector<HTMLInputElement>('#form2a')?.value ?? '';
  // Sending hangs on the form's submit event, so the button and the Enter key take the same path.
  // preventDefault stops the browser from submitting the form and reloading the page. The address
  // is passed on unchecked: novalidate is set and the input is of type text.
  ctx.render(html`<main class="page forgot-page">
    <div class="page-content">
      <img class="pin-logo" src="/logo.svg" alt="" width="80" height="80" />
      <h1>Recuperar contraseña</h1>
      <p>Ingresa el correo electrónico con el que te registraste</p>
      <form class="form" novalidate @submit=${(e: Event) => {
        e.preventDefault();
        prospects.resend_password_instructions(email());
      }}>
        <div class="field">
          <label for="form2a">Correo electrónico <small>(requerido)</small></label>
          <input id="form2a" type="text" data-kind="email" autocapitalize="off" spellcheck="false" inputmode="email" autocomplete="email" placeholder="Correo electrónico" />
        </div>
        <button id="recuperar_contraseña" type="submit" class="btn btn-primary btn-block">Enviar instrucciones de reinicio</button>
      </form>
      <p class="forgot-links"><a href="/login" @click=${(e: Event) => {
        e.preventDefault();
        ctx.nav.load('login');
      }}>Iniciar sesión</a></p>
    </div>
  </main>`);
}
