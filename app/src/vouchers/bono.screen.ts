// `bono`: one bought voucher, ready for the till: its code as a QR code, as Code 128 and as text, and
// where it can be used. Read from the kept wallet, so it opens with no signal too. A redeemed or
// expired voucher says so and shows its code only as text, marked as no longer usable. Back in view
// (the phone unlocked after the till), the wallet is read again and the voucher shows its new state.
import { html, nothing } from 'lit/html.js';
import type { ScreenContext } from '../core/screen.ts';
import { handover } from '../core/handover.ts';
import { formatMoney } from '../core/numbers.ts';
import { footerBar, pageHeader } from '../core/ui/layout.ts';
import { readWallet, stateAt, type BoughtVoucher } from './wallet/vouchers.ts';
import { shownCode } from '../../../common/voucherCode.ts';
import { keepWallet, keptVoucher } from './wallet/walletCache.ts';
import { stateText } from './wallet/shownDates.ts';
import { drawVoucherCode, placesList } from './ui/walletView.ts';
import { onBackInView } from './ui/backInView.ts';
import './vouchers.css';

function voucherView(v: BoughtVoucher) {
  const state = stateAt(v, new Date());
  const usable = state === 'vigente';
  return html`<h2 class="bono-name">${v.voucher}</h2>
    <p class="bono-merchant"><strong>${v.merchant}</strong></p>
    <p class="bono-value">${formatMoney(v.value)}</p>
    <p class="bono-state" data-state=${state}>${stateText(v, state)}</p>
    ${
      usable
        ? html`<p class="bono-hint">Presenta este código en caja</p>
            <div id="bonoqr" class="bono-code-area"></div>
            <div id="bonobar" class="bono-code-area"></div>`
        : html`<p class="bono-used" role="status">
            ${state === 'redimido' ? 'Este código ya fue usado en caja.' : 'Este código venció y ya no se puede usar.'}
          </p>`
    }
    <p id="bonotext" class=${usable ? 'bono-code-text' : 'bono-code-text used'}>
      ${usable ? shownCode(v.code) : html`<s>${shownCode(v.code)}</s>`}
    </p>
    ${usable ? placesList(v.places) : nothing}`;
}

export default function bono(ctx: ScreenContext): void {
  const code = handover.bono_code.value(ctx.store);
  let drawn: string | null = null;

  function draw(): void {
    const v = code === null ? null : keptVoucher(ctx.store, code);
    const state = v ? stateAt(v, new Date()) : null;
    ctx.render(html`<div class="page vouchers-page bono-page">
      ${pageHeader({ title: v?.voucher || 'Mi bono', back: 'misbonos' })}
      <main class="page-content bono-code-content">
        ${v ? voucherView(v) : html`<p class="empty-line" role="status">No encontramos este bono. Vuelve a Mis bonos.</p>`}
      </main>
      ${footerBar(ctx)}
    </div>`);
    // Should the drawing code fail to load, the code still shows as text. A used code is not drawn.
    const shown = v && state === 'vigente' ? v.code : null;
    if (shown !== null && drawn !== shown)
      drawVoucherCode(ctx.root, shown).catch((error: unknown) => console.warn('voucher code not drawn', error));
    drawn = shown;
  }

  draw();
  ctx.overlay.loading('none');

  const ajax = ctx.ajax();
  onBackInView(ctx, () =>
    ajax.Get({
      Route: 'mis_bonos',
      success: (answer) => {
        ctx.overlay.loading('none');
        const vouchers = readWallet(answer);
        if (vouchers === null) return;
        keepWallet(ctx.store, vouchers, new Date());
        draw();
      },
      // Offline or refused, the kept copy stays on screen as it was.
      error: () => ctx.overlay.loading('none'),
    }),
  );
}
