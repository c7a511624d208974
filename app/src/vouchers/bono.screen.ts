// `bono`: one bought voucher, ready for the till: its code as a QR code, as Code 128 and as text, and
// where it can be used. Read from the kept wallet, so it opens with no signal too.
import { html } from 'lit/html.js';
import type { ScreenContext } from '../core/screen.ts';
import { handover } from '../core/handover.ts';
import { formatMoney } from '../core/numbers.ts';
import { footerBar, pageHeader } from '../core/ui/layout.ts';
import { stateAt, type BoughtVoucher } from './wallet/vouchers.ts';
import { shownCode } from '../../../common/voucherCode.ts';
import { keptVoucher } from './wallet/walletCache.ts';
import { expiresText, minuteShown } from './wallet/shownDates.ts';
import { drawVoucherCode, placesList } from './ui/walletView.ts';
import './vouchers.css';

function stateNote(v: BoughtVoucher): string {
  const state = stateAt(v, new Date());
  if (state === 'redimido') return v.redeemed_at ? `Redimido el ${minuteShown(v.redeemed_at)}` : 'Redimido';
  if (state === 'vencido') return 'Vencido';
  return expiresText(v);
}

export default function bono(ctx: ScreenContext): void {
  const code = handover.bono_code.value(ctx.store);
  const v = code === null ? null : keptVoucher(ctx.store, code);
  ctx.render(html`<div class="page vouchers-page bono-page">
    ${pageHeader({ title: v?.voucher || 'Mi bono', back: 'misbonos' })}
    <main class="page-content bono-code-content">
      ${
        v
          ? html`<p class="bono-merchant"><strong>${v.merchant}</strong></p>
              <p class="bono-value">${formatMoney(v.value)}</p>
              <p class="bono-state" data-state=${stateAt(v, new Date())}>${stateNote(v)}</p>
              <p class="bono-hint">Presenta este código en caja</p>
              <div id="bonoqr" class="bono-code-area"></div>
              <div id="bonobar" class="bono-code-area"></div>
              <p id="bonotext" class="bono-code-text">${shownCode(v.code)}</p>
              ${placesList(v.places)}`
          : html`<p class="empty-line" role="status">No encontramos este bono. Vuelve a Mis bonos.</p>`
      }
    </main>
    ${footerBar(ctx)}
  </div>`);
  ctx.overlay.loading('none');
  // Should the drawing code fail to load, the code still shows as text.
  if (v) drawVoucherCode(ctx.root, v.code).catch((error: unknown) => console.warn('voucher code not drawn', error));
}
