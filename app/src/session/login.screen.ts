/*
 * Draws the login form with its links to registration and password recovery, then leaves the
 * behaviour to Login_Module. The form's own submit handler only cancels the browser's submission;
 * it reads no field and sends nothing. The markup has to be rendered before the module's load is
 * called.
 */
import { html } from 'lit/html.js';
import type { ScreenContext } from '../core/screen.ts';
import { Login_Module } from './ui/Login_Module.ts';
import './session.css';

export default function login(ctx: ScreenContext): void {
  ctx.render(html`
    <main class="login">
      <header class="login-header">
        <img src="/logo.svg" alt="" width="64" height="64" />
        <h1>Inicia sesión</h1>
      </header>
      <form class="form" novalidate @submit=${(e: Event) => e.preventDefault()}>
        <label class="field">
          <span class="field-label">Correo electrónico <small>(requerido)</small></span>
          <input id="email" type="text" data-kind="email" name="email" autocapitalize="off" spellcheck="false" autocomplete="username" inputmode="email"
            placeholder="Correo electrónico" />
        </label>
        <label class="field">
          <span class="field-label">Contraseña <small>(requerido)</small></span>
          <input id="password" type="password" data-kind="text" name="password" autocomplete="current-password" placeholder="Contraseña" />
        </label>
        <button id="btnLogin" class="btn btn-primary btn-block" type="submit">Iniciar sesión</button>
      </form>
      <nav class="login-links">
        <a href="/register" data-nav="register">Registro</a>
        <a href="/forgot" data-nav="forgot">Olvidé mi contraseña</a>
      </nav>
    </main>`);
  // Comes last so that the fields, the button and the links are already in the page. The two links
  // have plain hrefs and a data-nav value, but the template gives them no click handler of their
  // own.
  Login_Module(ctx).load();
}
