// The sign-in form. Its message is the server's text (wrong password, too many tries, an expired
// session), always shown as text.
import { html, nothing, type TemplateResult } from 'lit/html.js';
import { emailShape, firstProblem } from './validate.ts';

export interface SignInState {
  message: string | null;
  busy: boolean;
}

export function signInView(
  state: SignInState,
  submit: (email: string, password: string) => void,
  problem: (text: string) => void,
): TemplateResult {
  // Stops the browser's own form submission, then either reports the first problem or submits,
  // never both.
  const onSubmit = (e: Event) => {
    e.preventDefault();
    // Read during the event itself, as `currentTarget` is null once dispatch ends.
    const form = e.currentTarget as HTMLFormElement;
    const email = (form.elements.namedItem('correo') as HTMLInputElement).value;
    const password = (form.elements.namedItem('contrasena') as HTMLInputElement).value;
    // The e-mail is checked first, so with both fields empty only its message appears. The
    // password is checked for emptiness alone and passed on untrimmed, since spaces may belong to
    // it; the e-mail is trimmed because `emailShape` accepts surrounding spaces.
    const bad = firstProblem(emailShape(email), password === '' ? 'Escribe la contraseña.' : null);
    if (bad !== null) problem(bad);
    else submit(email.trim(), password);
  };
  return html`<main class="signin">
    <h1>Consola Vumora Rewards</h1>
    <form @submit=${onSubmit} novalidate>
      <label for="signin-email">Correo</label>
      <input id="signin-email" name="correo" type="text" inputmode="email" autocomplete="username" />
      <label for="signin-password">Contraseña</label>
      <input id="signin-password" name="contrasena" type="password" autocomplete="current-password" />
      <p class="signin-message" role="alert">${state.message ?? nothing}</p>
      <button type="submit" ?disabled=${state.busy}>Ingresar</button>
    </form>
  </main>`;
}
