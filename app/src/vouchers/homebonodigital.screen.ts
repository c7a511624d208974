// A voucher merchant's vouchers, each with its own quantity control, "Detalle" and "Agregar".
import { html, nothing, type TemplateResult } from 'lit/html.js';
import type { ScreenContext } from '../core/screen.ts';
import { go_to_detalle_bono } from '../core/actions.ts';
import { footerBar, pageHeader } from '../core/ui/layout.ts';
import { renderList } from '../core/ui/list.ts';
import { offlineState } from '../core/ui/offline.ts';
import { Cart_Module } from './Cart_Module.ts';
import { cartButton, cartPorts, quantityControl } from './ui/cartView.ts';
import { priceFor, stepDown, stepUp } from './quantity.ts';
import { NOT_FOR_SALE, cartLineOf, readVoucherList, type VoucherItem, type VoucherList } from './records.ts';
import { voucherRequests } from './voucherRequests.ts';
import './vouchers.css';

/**
 * The page is drawn at once with an empty title and list, then again when the answer arrives.
 * `draw` reads `merchant`, which stays null until then. The voucher entries are not part of that
 * template: they are rendered separately into `#bono_list`, so `draw` has to run before them.
 */
export default function homebonodigital(ctx: ScreenContext): void {
  const cart = Cart_Module(ctx.store, cartPorts(ctx));
  const requests = voucherRequests(ctx);
  let merchant: VoucherList | null = null;

  function entry(item: VoucherItem): TemplateResult {
    // Kept in this closure, one per entry, so stepping one voucher leaves the others alone. A new
    // call of `entry` starts again at 1.
    let quantity = 1;
    // Steps do not render the template again, so the new number and price are written straight
    // into the DOM. `currentTarget` is set only while the event is dispatched, so this must run
    // synchronously inside the click handler.
    const show = (e: Event) => {
      const block = (e.currentTarget as HTMLElement).closest('.bono-item');
      const input = block?.querySelector<HTMLInputElement>('.qty-value');
      const price = block?.querySelector('.bono-price');
      if (input) input.value = String(quantity);
      if (price) price.textContent = priceFor(item.valor_de_venta, quantity);
    };
    const detail = () => go_to_detalle_bono(ctx, item.id_items);
    // `update_value`: the quantity shown replaces whatever the cart held for this voucher.
    const update_value = () => {
      // Null when id, code or price is missing. Otherwise the line carries its own total: a price
      // of 2500 with quantity 3 gives `total_price` 7500.
      const line = cartLineOf(item, quantity);
      if (line === null) ctx.toast(NOT_FOR_SALE);
      else if (cart.add(line)) ctx.toast('Agregado al carrito', 2000, 'top');
      cart.total_cart();
    };
    // `quantity` is still 1 here, so the price is drawn for one unit to match the control. Both
    // ways to the detail are disabled without an `id_items`, while "Agregar" stays active and
    // answers with the `NOT_FOR_SALE` toast.
    return html`<article class="card bono-item" data-code=${String(item.actual_code_product ?? '')}>
      <button type="button" class="bono-image-button" aria-label=${`Detalle de ${item.title}`} ?disabled=${item.id_items === null} @click=${detail}>
        <img class="bono-image" src=${item.image} alt=${item.title} loading="lazy" />
      </button>
      <div class="bono-body">
        <p class="bono-tradename"><strong>${item.tradename}</strong></p>
        ${item.subtitle ? html`<p class="bono-subtitle">${item.subtitle}</p>` : nothing}
        <p class="bono-price" aria-live="polite">${priceFor(item.valor_de_venta, 1)}</p>
        ${quantityControl({
          label: `Cantidad de ${item.title}`,
          value: quantity,
          onDown: (e) => {
            quantity = stepDown(quantity);
            show(e);
          },
          onUp: (e) => {
            quantity = stepUp(quantity);
            show(e);
          },
        })}
        <div class="bono-actions">
          <button type="button" class="btn btn-outline bono-detail" ?disabled=${item.id_items === null} @click=${detail}>Detalle</button>
          <button type="button" class="btn bono-add" @click=${update_value}>Agregar</button>
        </div>
      </div>
    </article>`;
  }

  // `total_cart()` runs while the template is being built, before `ctx.render` receives it, and
  // its result becomes the count on the cart button.
  function draw(): void {
    const m = merchant;
    ctx.render(html`<div class="page vouchers-page">
      ${pageHeader({ title: m?.tradename ?? '', back: 'home', cart: cartButton(ctx, cart.total_cart()) })}
      <main class="page-content">
        ${
          m
            ? html`<section class="merchant-head">
          ${m.banner_image ? html`<img class="merchant-banner" src=${m.banner_image} alt="" />` : nothing}
          ${m.logo ? html`<img class="merchant-logo" src=${m.logo} alt=${m.tradename} />` : nothing}
          ${m.schedule ? html`<p class="merchant-schedule">${m.schedule}</p>` : nothing}
        </section>`
            : nothing
        }
        <div id="bono_list" class="bono-list"></div>
      </main>
      ${footerBar(ctx)}
    </div>`);
  }

  draw();
  // The cart's ports look their elements up under `ctx.root` and skip missing ones, so totals are
  // worked out again now that the header is drawn.
  cart.total_cart();
  const load = () =>
    requests.home_bono_digital((answer) => {
      // A malformed answer still gives a `VoucherList`, with empty texts and no items, so the page
      // then shows the `mensaje` line.
      merchant = readVoucherList(answer);
      draw();
      const list = ctx.root.querySelector<HTMLElement>('#bono_list');
      if (list)
        renderList(list, merchant.items, entry, {
          mensaje: '<p class="empty-line" role="status">Este comercio aún no tiene bonos disponibles.</p>',
        });
      cart.total_cart();
    });
  load();
  offlineState(ctx, load);
}
