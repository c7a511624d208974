// What the wallet screens draw: a voucher's entry in the list, and its codes for the till. The
// drawing libraries load with the first detail, as on the member-code screens.
import { html, nothing, type TemplateResult } from 'lit/html.js';
import { formatMoney } from '../../core/numbers.ts';
import { stateAt, type BoughtVoucher } from '../wallet/vouchers.ts';
import { shownCode } from '../../../../common/voucherCode.ts';
import { stateText } from '../wallet/shownDates.ts';

export function walletEntry(v: BoughtVoucher, open: (v: BoughtVoucher) => void): TemplateResult {
  return html`<li>
    <button type="button" class="wallet-entry" data-code=${v.code} @click=${() => open(v)}>
      <strong class="wallet-merchant">${v.merchant}</strong>
      <span class="wallet-voucher">${v.voucher}</span>
      <span class="wallet-value">${formatMoney(v.value)}</span>
      <span class="wallet-code">${shownCode(v.code)}</span>
      <span class="wallet-expires">${stateText(v, stateAt(v, new Date()))}</span>
    </button>
  </li>`;
}

export const placesList = (places: readonly string[]) =>
  places.length === 0
    ? nothing
    : html`<section class="bono-places" aria-labelledby="bono_places_title">
        <h2 id="bono_places_title" class="bono-places-title">Dónde usarlo</h2>
        <ul>
          ${places.map((p) => html`<li>${p}</li>`)}
        </ul>
      </section>`;

/** Draws the code as a QR code into `#bonoqr` and as Code 128 into `#bonobar`. */
export async function drawVoucherCode(root: ParentNode, code: string): Promise<void> {
  const { drawQr, drawBarcode } = await import('../../member/ui/memberCode.ts');
  const qr = root.querySelector<HTMLElement>('#bonoqr');
  const bar = root.querySelector<HTMLElement>('#bonobar');
  if (qr) drawQr(qr, code, 'bono-qr-image');
  if (bar) drawBarcode(bar, code, window.innerWidth, 'bono-barcode-image');
}
