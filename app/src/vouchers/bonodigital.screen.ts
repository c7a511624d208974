// One voucher: price and quantity, the rewards it earns, the places where it is used.
import { html, nothing, type TemplateResult } from 'lit/html.js';
import type { ScreenContext } from '../core/screen.ts';
import { decide_cart } from '../core/actions.ts';
import { formatMoney } from '../core/numbers.ts';
import { footerBar, pageHeader } from '../core/ui/layout.ts';
import { offlineState } from '../core/ui/offline.ts';
import { richText } from '../core/ui/richText.ts';
import { styleProperties } from '../core/ui/styleProperties.ts';
import { voucherRequests } from './voucherRequests.ts';
import { directionsLink } from '../core/ui/directions.ts';
import { Cart_Module } from './Cart_Module.ts';
import { cartButton, cartPorts, quantityControl } from './ui/cartView.ts';
import { belowBound, priceFor, stepDown, stepUp, unavailableText } from './quantity.ts';
import {
  NOT_FOR_SALE,
  cartLineOf,
  readVoucherDetail,
  showsCashback,
  type NetworkReward,
  type VoucherDetail,
} from './records.ts';
import './vouchers.css';

type Tab = 'comprar' | 'rewards' | 'ubicaciones';

/**
 * Detail, quantity, tab and line total live in this closure and the markup is built from them, so
 * a handler that changes one must call `draw()` for the screen to follow.
 */
export default function bonodigital(ctx: ScreenContext): void {
  const cart = Cart_Module(ctx.store, cartPorts(ctx));
  let detail: VoucherDetail | null = null;
  let quantity = 1;
  let tab: Tab = 'comprar';
  /** The cart line's own total while the screen shows what the cart holds. */
  let lineTotal: string | null = null;

  // The cart line's stored total wins while `lineTotal` is set; otherwise the total comes from the
  // loaded price and the chosen quantity, and it is empty before the voucher arrives.
  const total = (): string => lineTotal ?? (detail ? priceFor(detail.valor_de_venta, quantity) : '');

  /** `to_cart`: adds only a quantity strictly below the record's `quantity`. */
  function to_cart(): boolean {
    if (!detail) return false;
    const chosen = quantity;
    const line = cartLineOf(detail, chosen);
    let added = false;
    if (line === null) {
      ctx.toast(NOT_FOR_SALE);
    } else if (belowBound(chosen, detail.quantity)) {
      // `add` sets the line's quantity rather than increasing it: with 2 in the cart and 3 chosen,
      // the cart ends at 3, not 5. It returns false when it refuses the line, so `added` reports
      // what really happened.
      added = cart.add(line);
    } else {
      ctx.toast(unavailableText(detail.quantity));
    }
    // `add` already refreshes the badge; this call covers the branches that only show a toast.
    cart.total_cart();
    return added;
  }

  function agregar(): void {
    // Said only when the voucher really went into the cart.
    if (to_cart()) ctx.toast('Agregado al carrito', 2000, 'top');
  }

  // The result of `to_cart` is ignored on purpose: even when this voucher is refused, the member
  // moves on if the cart holds other products. Pressing this after Agregar doesn't double the
  // line, because the same quantity is simply set again.
  function irAlCarrito(): void {
    if (!detail) return;
    to_cart();
    if (cart.total_cart() > 0) decide_cart(ctx);
    else ctx.dialogs.show({ message: 'Añade un producto al carrito para continuar', confirmText: 'Continuar' });
  }

  function step(next: number): void {
    quantity = next;
    // Cleared before drawing, or the total would stay at the cart line's amount while the quantity
    // beside it changes.
    lineTotal = null;
    draw();
  }

  // Appends the percent sign itself, so a text of 10 shows as 10%. Both colours are optional; the
  // cashback badge passes none.
  const badge = (text: string, bg?: string, fg?: string) =>
    html`<span class="reward-badge" style=${styleProperties({ 'background-color': bg, color: fg })}>${text}%</span>`;

  function comprar(d: VoucherDetail): TemplateResult {
    return html`
      ${d.subtitle ? html`<p class="bono-subtitle"><strong>${d.subtitle}</strong></p>` : nothing}
      <p>Valor por unidad: <span class="unit-price">${d.valor_de_venta === null ? '' : formatMoney(d.valor_de_venta)}</span></p>
      <p class="qty-label">Cantidad</p>
      ${quantityControl({
        id: 'quantity',
        label: 'Cantidad',
        value: quantity,
        onDown: () => step(stepDown(quantity)),
        onUp: () => step(stepUp(quantity)),
      })}
      <div class="bono-actions">
        <button type="button" id="btn_agregar" class="btn" @click=${agregar}>Agregar</button>
        <button type="button" id="btn_ir_carrito" class="btn btn-accent" @click=${irAlCarrito}>Ir al carrito</button>
      </div>
      <p class="bono-total">Valor Total: <span id="valor_total_de_venta" aria-live="polite" .textContent=${total()}></span></p>
      <div class="rich-text bono-description">${richText(d.description)}</div>`;
  }

  function rewards(d: VoucherDetail): TemplateResult {
    return html`
      <div class="rich-text">${richText(d.policies)}</div>
      <h2 class="section-title">Rewards Back por tu compra.</h2>
      <p class="cashback-line">Vumora te devuelve ${showsCashback(d._returned_to_users) ? badge(d._returned_to_users) : nothing} en rewards por tus compras.</p>
      ${
        d.percentage.length > 0
          ? html`<h2 class="section-title">Rewards por compras de tus amigos.</h2>
        <div class="network-badges">${d.percentage.map((p: NetworkReward) => badge(p.margin_percentage, p.color, p.text_color))}</div>`
          : nothing
      }`;
  }

  function ubicaciones(d: VoucherDetail): TemplateResult {
    return html`${d.ubicaciones.map(
      (u) => html`<article class="place-row">
      <p class="place-address">${u.address}</p>${directionsLink(ctx, u.address)}</article>`,
    )}`;
  }

  function tabs(d: VoucherDetail): TemplateResult {
    const names: Array<[Tab, string]> = [
      ['comprar', 'Comprar'],
      ['rewards', 'Rewards'],
    ];
    if (d.ubicaciones.length > 0) names.push(['ubicaciones', 'Ubicaciones']);
    // The places panel needs both the tab and at least one place. If a later answer brings a
    // voucher without places while that tab is selected, the purchase panel is shown instead.
    const panel =
      tab === 'rewards' ? rewards(d) : tab === 'ubicaciones' && d.ubicaciones.length > 0 ? ubicaciones(d) : comprar(d);
    return html`<div class="tabs" role="tablist">
        ${names.map(
          ([key, label]) => html`<button type="button" role="tab" id=${`tab_${key}`} class="tab"
          aria-selected=${String(tab === key)} aria-controls="bono_panel" @click=${() => {
            tab = key;
            draw();
          }}>${label}</button>`,
        )}
      </div>
      <section id="bono_panel" class="card tab-panel" role="tabpanel" aria-labelledby=${`tab_${tab}`}>${panel}</section>`;
  }

  // Redraws the whole page from the current state. Until a voucher is loaded, the title and main
  // area are empty, but the header, cart button and footer are there.
  function draw(): void {
    // A constant copy keeps the null check valid throughout the template, since `detail` can be
    // reassigned.
    const d = detail;
    ctx.render(html`<div class="page vouchers-page">
      ${pageHeader({ title: d?.tradename ?? '', back: true, cart: cartButton(ctx, cart.total_cart()) })}
      <main class="page-content">
        ${
          d
            ? html`<section class="merchant-head">
          ${d.banner_image ? html`<img class="merchant-banner" src=${d.banner_image} alt="" />` : nothing}
          ${d.image ? html`<img class="merchant-logo bono-logo" src=${d.image} alt=${d.title} />` : nothing}
        </section>${tabs(d)}`
            : nothing
        }
      </main>
      ${footerBar(ctx)}
    </div>`);
  }

  draw();
  const load = () =>
    voucherRequests(ctx).item_coupon((answer) => {
      detail = readVoucherDetail(answer);
      if (!detail) return;
      draw();
      cart.total_cart();
      // The screen opens on what the cart holds for this voucher.
      const line = detail.actual_code_product === null ? null : cart.product_state(detail.actual_code_product);
      // Without a line for this voucher the quantity stays as it was. With one, the cart's
      // quantity replaces whatever was chosen on screen, each time an answer arrives.
      if (line) {
        quantity = line.quantity;
        // Taken from the stored line, not recalculated: the cart keeps the unit price of the first
        // add, which may differ from the price just loaded.
        lineTotal = formatMoney(line.total_price);
        // The earlier draw ran before the quantity and total were copied from the line, so a
        // second one is needed to show them.
        draw();
      }
      ctx.overlay.loading('none');
    });
  load();
  offlineState(ctx, load);
}
