// The cart: its lines, removal, and paying the whole cart through the gateway or with rewards.
import { html, nothing, type TemplateResult } from 'lit/html.js';
import type { ScreenContext } from '../core/screen.ts';
import { go_to_detalle_bono } from '../core/actions.ts';
import { formatMoney, formatPoints } from '../core/numbers.ts';
import { footerBar, pageHeader } from '../core/ui/layout.ts';
import { renderList } from '../core/ui/list.ts';
import { offlineState } from '../core/ui/offline.ts';
import { accountOperations } from '../member/prospects/account.ts';
import { paymentCheckout } from '../platform/paymentCheckout.ts';
import { Cart_Module, type CartLine } from './Cart_Module.ts';
import { cartPorts } from './ui/cartView.ts';
import { productSummary } from './checkoutParams.ts';
import { coversTotal } from './quantity.ts';
import { readBalance } from './records.ts';
import { voucherRequests } from './voucherRequests.ts';
import emptyCartImage from './carrito-vacio.svg';
import payButtonImage from './boton-pago.svg';
import './vouchers.css';
import { handover } from '../core/handover.ts';

/**
 * The page is drawn from `balance`, `hasLines` and `blockOne`: a change is written to them first
 * and then shown by `draw`. The rows are kept apart, filled by `loadCartView` from the stored
 * cart, and the balance answer redraws the rest around them when it arrives.
 */
export default function cartweb(ctx: ScreenContext): void {
  const { store, nav, overlay, settings } = ctx;
  const requests = voucherRequests(ctx);
  const prospects = accountOperations(ctx);
  // The ports look their elements up by id at each call and skip those the page lacks, so the cart
  // can be built before the first render.
  const cart = Cart_Module(store, {
    ...cartPorts(ctx),
    payment: {
      checkout: paymentCheckout(() => settings.get_epayco_checkout_url()),
      settings,
      onUnavailable: () =>
        ctx.dialogs.show({
          message: 'No fue posible abrir la pasarela de pago. Intenta de nuevo en unos minutos.',
          confirmText: 'Continuar',
        }),
    },
  });

  /** The spendable balance once `total_points_by_user` has answered; until then paying does nothing. */
  let balance: number | null = null;
  // Set from the cart on each load and cleared after a purchase; it decides whether the empty-cart
  // picture shows and whether paying is offered.
  let hasLines = false;
  // The text of "Total a pagar". It stays "0" until the first balance answer, since only that
  // answer and a finished purchase write it.
  let blockOne = '0';
  /** While a purchase is on its way a further tap sends nothing (the cart is paid once). */
  let paying = false;

  // A link that opens the app while the cart shows is the way back from the gateway's checkout.
  ctx.handleOpenURL(() => {
    handover.cartList.remove(store);
    nav.slide('home');
  });

  // The removal link has an empty `href`, which would reload the page, so its handler cancels the
  // default action before removing the line.
  function line(l: CartLine): TemplateResult {
    return html`<article class="card cart-line" data-code=${String(l.actual_code_product)}>
      <img class="cart-line-image" src=${l.image} alt=${l.title} loading="lazy" />
      <div class="cart-line-body">
        <button type="button" class="btn btn-small cart-line-detail" @click=${() => go_to_detalle_bono(ctx, l.id_items)}>Detalle producto</button>
        <p class="cart-line-title">${l.title}</p>
        <p class="cart-line-total">${formatMoney(l.total_price)}</p>
        <p class="cart-line-qty">Cantidad : ${l.quantity}</p>
        <a href="" class="cart-line-remove" @click=${(e: Event) => {
          e.preventDefault();
          eliminar(l);
        }}>Eliminar del carrito</a>
      </div>
    </article>`;
  }

  function loadCartView(): void {
    // The stored billing record is dropped by this call and comes back with the answer, so each
    // reload, a line's removal included, leaves it absent for a while.
    requests.data_payment();
    cart.total_cart_total();
    const lines = cart.get_cart();
    hasLines = lines.length > 0;
    draw();
    // `#cart_list` exists only once `draw` has run. The template leaves it empty, so later draws
    // do not touch the rows put in here.
    const list = ctx.root.querySelector<HTMLElement>('#cart_list');
    if (list) {
      list.replaceChildren();
      renderList(list, lines, line);
    }
  }

  function loadBalance(): void {
    prospects.get_total_poinst_by_user((answer) => {
      // An answer without a readable balance counts as 0: paying a cart of 20000 then ends in the
      // "not enough rewards" dialog, whereas before the answer a tap does nothing.
      balance = readBalance(answer) ?? 0;
      // The total is read when the answer arrives, so a line removed in the meantime is no longer
      // counted.
      blockOne = formatMoney(cart.total_cart_total_value());
      draw();
      overlay.loading('none');
    });
  }

  function eliminar(l: CartLine): void {
    cart.remove(l.actual_code_product);
    loadCartView();
    // Besides the balance, this refreshes "Total a pagar", which `loadCartView` does not write.
    loadBalance();
    overlay.loading('none');
  }

  function payment_rewards(): void {
    const cartText = handover.cartList.read(store);
    const lines = cart.get_cart();
    if (cartText === null || lines.length === 0) return;
    // Taken before the request, because the success handler removes the stored cart before it
    // subtracts this figure.
    const paid = cart.total_cart_total_value();
    // Released only on failure: after a success it stays set for as long as this screen lives.
    paying = true;
    requests.payment_rewards(
      {
        total_purchase_points: cart.total_cart_total_value(),
        shopping_cart: cartText,
        quantities: productSummary(lines),
      },
      () => {
        handover.cartList.remove(store);
        // Behind the dialog the screen already shows the purchase made: an empty cart and the
        // balance less what was paid, never the paid cart's old figures.
        if (balance !== null) balance = Math.max(0, balance - paid);
        hasLines = false;
        blockOne = formatMoney(0);
        draw();
        // `draw` leaves the rows alone, so the paid lines are taken out by hand.
        ctx.root.querySelector<HTMLElement>('#cart_list')?.replaceChildren();
        overlay.loading('none');
        ctx.dialogs.show(
          {
            kind: 'choice',
            message: 'Solicitud de compra enviada correctamente',
            confirmText: 'Continuar',
            denyText: 'Ver mis bonos',
          },
          // "Ver mis bonos" opens the wallet; "Continuar" and any other way out go home as before.
          { onClose: (outcome) => nav.slide(outcome === 'denied' ? 'misbonos' : 'home') },
        );
      },
      () => {
        // The cart is still stored after a failure, so a new tap may send it again.
        paying = false;
      },
    );
  }

  function payWithRewards(): void {
    if (balance === null || paying) return;
    // Whole parts are compared: a balance of 100 covers a total of 100.5, and the -0.5 left after
    // the purchase is then raised to 0.
    if (coversTotal(balance, cart.total_cart_total_value())) payment_rewards();
    else
      ctx.dialogs.show({
        message: 'ups! Aún no tienes suficientes rewards para esta compra. ¡Sigue acumulando!',
        confirmText: 'Continuar',
      });
  }

  function draw(): void {
    const read = balance !== null;
    ctx.render(html`<div class="page vouchers-page cart-page">
      ${pageHeader({ title: 'Carrito de compras', back: true })}
      <main class="page-content">
        <section id="empty_cart" class="empty-cart" ?hidden=${hasLines}>
          <img src=${emptyCartImage} alt="" width="120" height="120" />
          <p>Tu carrito esta vacio</p>
        </section>
        <div id="cart_list" class="cart-list"></div>
        <section class="card cart-summary" id="summary_one">
          <p class="summary-row"><span>Total a pagar</span><strong id="total_a_pagar" .textContent=${blockOne}></strong></p>
        </section>
        <section class="card cart-summary" id="summary_two" ?hidden=${read}>
          <p class="summary-row"><span>Sub Total</span><span id="total_payment_cart"></span></p>
          <p class="summary-row"><span>Rewards</span><span>0</span></p>
          <p class="summary-row"><span>Total a pagar</span><span>0</span></p>
        </section>
        <section class="card pay-methods" id="pay_methods" ?hidden=${!hasLines}>
          <h2 class="section-title">Medios de Pago</h2>
          <button type="button" id="btn_pasarela" class="gateway-button" @click=${() => void cart.open_payment()}>
            <img src=${payButtonImage} alt="Pagar en línea" width="260" height="56" />
          </button>
        </section>
        <section class="card rewards-pay">
          <button type="button" id="btn_pagar_rewards" class="btn btn-accent btn-block" ?disabled=${!hasLines}
            aria-describedby=${hasLines ? nothing : 'rewards_pay_reason'} @click=${payWithRewards}>Pagar con Rewards</button>
          ${hasLines ? nothing : html`<p id="rewards_pay_reason" class="pay-reason">Agrega un bono al carrito para pagar con tus rewards.</p>`}
          <p class="rewards-balance">Tienes <strong id="saldo_rewards">${read ? formatPoints(balance ?? 0) : nothing}</strong> Rewards para gastar</p>
        </section>
      </main>
      ${footerBar(ctx, [
        { page: 'home', label: 'Home' },
        { page: 'finance', label: 'Mis Rewards' },
        { page: 'my_location', label: 'Cerca' },
      ])}
    </div>`);
    // The template renders `#total_payment_cart` empty, and the sub-total port can fill it only
    // once it is in the page, so the total is run after the render.
    cart.total_cart_total();
  }

  loadCartView();
  loadBalance();
  // The lines come from the store and are already drawn, so the overlay goes without waiting for
  // the billing record or the balance.
  overlay.loading('none');
  // The cart lives on the phone: back online, only the billing record and the balance are asked again.
  offlineState(ctx, () => {
    loadCartView();
    loadBalance();
  });
}
