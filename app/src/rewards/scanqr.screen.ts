// `scanqr`: scans the inviter's member code and goes on to registration with it.
import { html } from 'lit/html.js';
import type { ScreenContext } from '../core/screen.ts';
import { barcodeScanner } from '../platform/scanner.ts';
import './scanqr.css';
import { handover } from '../core/handover.ts';

const OPEN_DELAY_MS = 100;

export default function scanqr(ctx: ScreenContext): void {
  const { store, nav, scope } = ctx;
  const scanner = barcodeScanner();
  let scanning = false;

  function scan(): void {
    if (scanning) return;
    scanning = true;
    scanner.scan({ signal: scope.signal }).then(
      scope.guard((text: string | null) => {
        scanning = false;
        // Closed without a code: the member stays here and may try again.
        if (text === null) return;
        handover.codigoreferido.write(store, text);
        nav.load('register');
      }),
      scope.guard((error: unknown) => {
        scanning = false;
        ctx.alert(`Scanning failed: ${error instanceof Error ? error.message : String(error)}`);
      }),
    );
  }

  // The last scan's code is gone before the scanner opens again.
  handover.codigoreferido.write(store, '');
  ctx.render(html`<main class="page scanqr">
    <div class="page-content centred">
      <img class="scanqr-logo" src="/logo.svg" alt="Vumora Rewards" width="112" height="112" />
      <h1 class="page-question">¿Alguien te refirió?</h1>
      <button id="scanqr_open" type="button" class="btn btn-primary btn-block" @click=${scan}>Ingresar con código QR</button>
      <hr />
      <a href="/login" @click=${(e: Event) => {
        e.preventDefault();
        nav.load('login');
      }}>¿Ya estas registrado? Entra aquí</a>
    </div>
  </main>`);
  scope.setTimeout(scan, OPEN_DELAY_MS);
}
