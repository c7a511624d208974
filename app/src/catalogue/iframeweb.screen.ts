// The online-shop hand-off after a buy intention: the merchant, its cashback and the shop button.
import { html, nothing } from 'lit/html.js';
import type { ScreenContext } from '../core/screen.ts';
import { pageHeader } from '../core/ui/layout.ts';
import { richText } from '../core/ui/richText.ts';
import { shopLink } from './routing.ts';
import './catalogue.css';
import { handover } from '../core/handover.ts';

/**
 * Builds the page entirely from values already in the store, with no request of its own, so there
 * is nothing to reload when a connection returns.
 */
export default function iframeweb(ctx: ScreenContext): void {
  const { store, platform } = ctx;
  const shop = shopLink(store);
  // A missing title or cashback becomes an empty text, and the sentence is still shown without it;
  // a missing logo drops the image.
  const title = handover.title_vumora.value(store) ?? '';
  const cashback = handover.cashback_user_vumora.value(store) ?? '';
  const logo = handover.logo_image_vumora.value(store);
  // Joining with spaces also puts one before the percent sign: title "Tienda" and cashback "5"
  // give "Compra en el E-commerce de Tienda y recibe 5 % Rewards (Puntos) por tu compra."
  ctx.render(html`<div class="page handoff-page">
    ${pageHeader({ title: 'Vumora', back: 'home' })}
    <main class="page-content handoff">
      ${logo ? html`<img class="handoff-logo" src=${logo} alt=${title} />` : nothing}
      <p id="handoff_text">${['Compra en el E-commerce de', title, 'y recibe', cashback, '%', 'Rewards (Puntos) por tu compra.'].join(' ')}</p>
      ${
        shop
          ? html`<a id="shop_button" class="btn btn-accent btn-block" href=${shop.link} target="_blank" rel="noopener noreferrer"
        @click=${(e: Event) => {
          e.preventDefault();
          platform.browser.openExternal(shop.link);
        }}><span>${richText(shop.text)}</span></a>`
          : nothing
      }
    </main>
  </div>`);
}
