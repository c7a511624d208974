// `myqrcoderenew`: the member code as QR code and barcode, for showing at a merchant.
import { html } from 'lit/html.js';
import type { ScreenContext } from '../core/screen.ts';
import { memberInfo_Module } from './memberInfo_Module.ts';
import { offlineState } from '../core/ui/offline.ts';
import { codeArea } from './ui/memberCodeAreas.ts';
import './memberCode.css';

const BULB =
  'M9 21c0 .55.45 1 1 1h4c.55 0 1-.45 1-1v-1H9v1zm3-19C8.14 2 5 5.14 5 9c0 2.38 1.19 4.47 3 5.74V17c0 .55.45 1 1 1h6c.55 0 1-.45 1-1v-2.26c1.81-1.27 3-3.36 3-5.74 0-3.86-3.14-7-7-7z';

export default function myqrcoderenew(ctx: ScreenContext): void {
  const prospects = memberInfo_Module(ctx);
  // Takes the page first and returns the click handler, so one helper serves the logo, the help
  // link and the footer. Without preventDefault the browser would follow the href itself, on top
  // of the navigation by nav.load.
  const go = (page: string) => (e: Event) => {
    e.preventDefault();
    ctx.nav.load(page);
  };
  // Pairs of page and label; the page gives both the link's href and the target of its click. The
  // const assertion keeps each entry a two-item tuple for the destructuring in the footer's map.
  const footer = [
    ['home', 'Home'],
    ['myqrcoderenew', 'QR'],
    ['my_location', 'Mapa'],
  ] as const;
  // Both areas are drawn without the panel argument, so neither gets the tabpanel role or is
  // hidden: QR code and barcode show together. They are empty at this point, and the render has to
  // come before the code is requested below.
  ctx.render(html`<div class="page member-code-page">
    <header class="page-header">
      <div class="bar-start">
        <button type="button" class="bar-button" aria-label="Volver" @click=${() => ctx.nav.back()}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"><path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" /></svg></button>
      </div>
      <div class="bar-title"><a href="/home" @click=${go('home')}><img class="bar-logo" src="/logo.svg" alt="Vumora Rewards, inicio" width="32" height="32" /></a>
        <h1 class="visually-hidden">Mi código Vumora</h1></div>
      <div class="bar-end"><a id="explain_link" class="bar-button" href="/explainqrvumora" aria-label="¿Cómo funciona?" @click=${go('explainqrvumora')}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"><path fill="currentColor" d=${BULB} /></svg></a></div>
    </header>
    <main class="page-content code-content">
      ${codeArea('myqrcode')}
      <hr />
      ${codeArea('myqrcodebar')}
      <p class="code-caption">Presenta este código en nuestro comercio aliado</p>
    </main>
    <nav class="footer-bar" aria-label="Navegación principal">
      ${footer.map(([page, label]) => html`<a class="footer-item" href=${`/${page}`} @click=${go(page)}><span>${label}</span></a>`)}
    </nav>
  </div>`);
  prospects.getmyprospect_code();
  // The arrow keeps prospects as the receiver of the call and passes on no arguments.
  offlineState(ctx, () => prospects.getmyprospect_code());
}
