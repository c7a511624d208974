// `transacciones` ("Mis Transacciones"): the member's purchases, in the order the server sends them.
import { html, nothing } from 'lit/html.js';
import type { ScreenContext } from '../core/screen.ts';
import { pageHeader } from '../core/ui/layout.ts';
import { renderList } from '../core/ui/list.ts';
import { offlineState } from '../core/ui/offline.ts';
import { prospects_Module } from './prospects_Module.ts';
import { shownText } from './tree.ts';
import './member.css';
import { dataOf } from '../core/records.ts';
import type { Received } from '../../../common/contracts/parts.ts';
import type { Purchase as ContractPurchase } from '../../../common/contracts/network.ts';

/**
 * Renders the purchases page with an empty, hidden card, then requests the purchases and fills
 * that card from the answer. The answer's records decide whether the card shows and become its
 * rows. Footer links and voucher links take their click handlers from one factory, which sends
 * navigation through `ctx.nav`. The page must be rendered before the list and card are looked up,
 * because the answer callback writes to those two elements.
 */
type Purchase = Received<typeof ContractPurchase>;

/** Lines the server marks as voucher purchases lead to the wallet, where their codes are. */
const isVoucherPurchase = (p: Purchase) => p.voucher_purchase === true;

/**
 * Fields pass through `shownText`, so a missing amount leaves just "$" and the number 15000 reads
 * "$15000", without grouping.
 */
const purchaseRow = (p: Purchase, openWallet: (e: Event) => void) => html`<li class="purchase">
  <img class="purchase-logo" src=${shownText(p.logo)} alt="" width="96" height="96" loading="lazy" />
  <div class="purchase-lines">
    <strong class="purchase-shop">${shownText(p.shop)}</strong>
    <span>Factura: ${shownText(p.invoice_number)}</span>
    <span>Fecha: ${shownText(p.transaction_date)}</span>
    <span>Valor de compra: $${shownText(p.value_with_iva)}</span>
    ${
      isVoucherPurchase(p)
        ? html`<a class="btn btn-outline purchase-vouchers" href="/misbonos" @click=${openWallet}>Ver mis bonos</a>`
        : nothing
    }
  </div>
</li>`;

export default function transacciones(ctx: ScreenContext): void {
  const prospects = prospects_Module(ctx);
  // Returns a click handler rather than navigating, so `go('home')` can run during rendering.
  // `preventDefault` keeps the browser from following the link's `href` as well.
  const go =
    (page: string, slide = false) =>
    (e: Event) => {
      e.preventDefault();
      if (slide) ctx.nav.slide(page);
      else ctx.nav.load(page);
    };
  ctx.render(html`<div class="page transacciones-page">
    ${pageHeader({ title: 'Mis Transacciones', back: true })}
    <main class="page-content member-content">
      <div class="card purchases-card" id="transactions_card" hidden><ul id="transactions_list" class="purchase-list"></ul></div>
    </main>
    <nav class="footer-bar" aria-label="Navegación principal">
      <a class="footer-item" href="/home" @click=${go('home')}><span>Home</span></a>
      <a class="footer-item" href="/myqrcode" @click=${go('myqrcode')}><span>Mi código Vumora</span></a>
      <a class="footer-item" href="/my_location" @click=${go('my_location', true)}><span>Mapa</span></a>
    </nav>
  </div>`);
  const list = ctx.root.querySelector<HTMLElement>('#transactions_list')!;
  const card = ctx.root.querySelector<HTMLElement>('#transactions_card')!;
  // No purchases, no box: the card shows only around rows.
  const load = () =>
    prospects.get_my_transactions_buyer((answer) => {
      const rows = dataOf<Purchase>(answer);
      // Set in both directions, so a later empty answer hides a card that an earlier one had
      // shown.
      card.hidden = rows.length === 0;
      renderList<Purchase>(list, rows, (p) => purchaseRow(p, go('misbonos', true)));
    });
  load();
  // `load` is handed over for reuse, so it must stay repeatable: it looks nothing up and adds no
  // listeners of its own.
  offlineState(ctx, load);
}
