// `myqrcode` ("INVITAR"): the member's name and code, as text first, or as QR code or barcode.
import { html } from 'lit/html.js';
import type { ScreenContext } from '../core/screen.ts';
import { footerBar, pageHeader } from '../core/ui/layout.ts';
import { offlineState } from '../core/ui/offline.ts';
import { memberInfo_Module } from './memberInfo_Module.ts';
import { codeTabs } from './ui/memberCodeAreas.ts';
import './memberCode.css';

export default function myqrcode(ctx: ScreenContext): void {
  const prospects = memberInfo_Module(ctx);
  ctx.render(html`<div class="page member-code-page">
    ${pageHeader({ title: 'INVITAR', back: 'home' })}
    <main class="page-content code-content">
      <h2 id="myqrcodename" class="code-name"></h2>
      <p class="code-caption">Mi código Vumora</p>
      ${codeTabs('myqrcodetext')}
    </main>
    ${footerBar(ctx)}
  </div>`);
  // Looked up after the render, since the heading exists only from then on. The template has no
  // binding inside it, so the name is written straight to the element.
  const heading = ctx.root.querySelector<HTMLElement>('#myqrcodename')!;
  const load = () => {
    // A name that is not a string leaves the heading empty, and the loading overlay is still taken
    // down.
    prospects.me_name((name) => {
      heading.textContent = typeof name === 'string' ? name : '';
      ctx.overlay.loading('none');
    });
    prospects.getmyprospect_code();
  };
  // The same function does the first load and is handed to offlineState, so both run both
  // requests.
  load();
  offlineState(ctx, load);
}
