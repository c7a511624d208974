// The merchant detail: rewards, products, description and locations, and the online-shop button.
import { html, nothing, type TemplateResult } from 'lit/html.js';
import { styleMap } from 'lit/directives/style-map.js';
import { styleProperties } from '../core/ui/styleProperties.ts';
import type { ScreenContext } from '../core/screen.ts';
import { footerBar, pageHeader } from '../core/ui/layout.ts';
import { offlineState } from '../core/ui/offline.ts';
import { richText } from '../core/ui/richText.ts';
import { readInteger, showMoney } from '../core/numbers.ts';
import { Comercios_Module } from './Comercios_Module.ts';
import { locationRow, type LocationRecord } from './ui/cards.ts';
import { openOwnLocation, shopLink } from './routing.ts';
import { textOf } from './presentation.ts';
import './catalogue.css';
import { asRecord, recordsOf } from '../core/records.ts';
import type { Static } from 'typebox';
import type { Received, Unread } from '../../../common/contracts/parts.ts';
import type * as contract from '../../../common/contracts/catalogue.ts';

/**
 * The contract's full shape, used here just to index into its nested lists: one product group,
 * then one product inside a group. The screen itself works with the `Received` form further down,
 * whose fields are checked before use.
 */
type DetailRecord = Static<typeof contract.MerchantDetail>;
type ProductGroup = Unread<DetailRecord['products'][number]>;
type Product = Unread<DetailRecord['products'][number]['products'][number]>;
/** An entry of the merchant's network percentages (stored as the merchant set them up). */
interface NetworkReward {
  /**
   * Printed through `textOf` with a "%" after it and not read as a number, so the badge shows the
   * value as it was received.
   */
  margin_percentage?: unknown;
  colors?: { color?: unknown; text_color?: unknown } | null;
}
export type MerchantDetail = Received<typeof contract.MerchantDetail>;

type Tab = 'products' | 'rewards' | 'description' | 'locations';

/** Each network-reward entry is one level of the member's network, nearest first. */
export const friendLevelLabel = (index: number) => `Nivel ${index + 1} de tu red`;

/** The price line: "$" and the grouped whole price, only when it is above 0. */
export function priceText(price: unknown): string | null {
  // A price that cannot be read, a 0 and a negative one all give null, and `productsPanel` then
  // leaves the price line out. A price of 0 therefore never shows as "$0".
  const n = readInteger(price);
  return n !== null && n > 0 ? showMoney(n) : null;
}

export default function detallecomercio(ctx: ScreenContext): void {
  const { store, overlay, platform } = ctx;
  // Step 1: the shop button from the link keys, when both hold a value.
  const shop = shopLink(store);
  // `detail`, `tab` and `bannerHeight` are the state that `draw` renders from. Change them first
  // and call `draw` afterwards, or the page keeps showing the old state. `detail` is null just
  // until the first answer; from then on it is an object, possibly an empty one.
  let detail: MerchantDetail | null = null;
  let tab: Tab = 'rewards';
  // Null until the banner image has loaded, because its height on screen is not known before;
  // until then the logo keeps its normal place.
  let bannerHeight: number | null = null;

  // The tab is set before drawing because `draw` derives both `aria-selected` and the visible
  // panel from it. The scroll comes last and brings a tab cut off at the edge fully into the bar;
  // `nearest` leaves one that is already in view where it is.
  const select = (t: Tab) => {
    tab = t;
    draw();
    ctx.root.querySelector(`#tab_${t}`)?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  };

  // Tabs wider than the screen scroll sideways; an arrow at the edge says more are there.
  const tabsBar = () => ctx.root.querySelector<HTMLElement>('.tabs');
  function showMoreTabs(): void {
    const bar = tabsBar();
    const more = ctx.root.querySelector<HTMLElement>('#tabs_more');
    // The 1 pixel of slack is needed because `scrollLeft` can be fractional while the two widths
    // are whole numbers. Scrolled to the end, 119.5 + 360 = 479.5 never reaches a `scrollWidth` of
    // 480, but it does reach 479, so the arrow hides.
    if (bar && more) more.hidden = bar.scrollLeft + bar.clientWidth >= bar.scrollWidth - 1;
  }
  function scrollTabs(): void {
    const bar = tabsBar();
    // Moves on by half the visible width, 180 pixels in a bar of 360, so part of the tabs seen
    // before stays in view. The scrolling fires the bar's scroll event, which runs `showMoreTabs`
    // and updates the arrow.
    bar?.scrollBy({ left: bar.clientWidth / 2, behavior: 'smooth' });
  }
  window.addEventListener('resize', showMoreTabs);
  // The listener sits on `window`, which outlives the screen, so it has to be removed on closing;
  // left in place it would keep this closure and its state alive.
  ctx.scope.onClose(() => window.removeEventListener('resize', showMoreTabs));

  // Drawn twice when there is a banner: first without the overlap, then again from the image's
  // load handler once its height is measured. The second draw keeps the same `src`, which lit does
  // not set again, so the handler does not start a loop.
  function hero(d: MerchantDetail): TemplateResult {
    const banner = typeof d.banner_image === 'string' && d.banner_image !== '' ? d.banner_image : null;
    // Pulls the logo up over the lower part of the banner by 70% of its height: a banner 200
    // pixels high gives a top margin of -140px.
    const logoStyle = banner && bannerHeight !== null ? { marginTop: `-${Math.round(bannerHeight * 0.7)}px` } : {};
    return html`<div class=${`detail-hero${banner && bannerHeight !== null ? ' with-banner' : ''}`}>
      ${
        banner
          ? html`<img class="detail-banner" src=${banner} alt="" @load=${(e: Event) => {
              bannerHeight = (e.target as HTMLImageElement).getBoundingClientRect().height;
              draw();
              overlay.loading('none');
            }} />`
          : nothing
      }
      <img id="detail_logo" class="detail-logo" src=${textOf(d.logo)} alt=${textOf(d.tradename)} style=${styleMap(logoStyle)} />
    </div>`;
  }

  function rewardsPanel(d: MerchantDetail | null): TemplateResult {
    // The number read here decides whether the badge appears, not what it says: the badge prints
    // the received text. Unreadable and 0 both leave the badge out, and the sentence around it
    // still reads correctly.
    const cashback = d ? readInteger(d._returned_to_users) : null;
    const friends = recordsOf<NetworkReward>(d?.percentage);
    return html`<div>${d ? richText(d.policies) : nothing}</div>
      <h3>Rewards Back por tu compra.</h3>
      <p>Vumora te devuelve
        ${cashback !== null && cashback !== 0 ? html`<span id="cashback_badge" class="badge">${textOf(d?._returned_to_users)}%</span>` : nothing}
        en rewards por tus compras.</p>
      ${
        friends.length > 0
          ? html`<div id="friends_block"><h3>Rewards por compras de tus amigos.</h3>
        <ol class="badges friend-rewards">${friends.map(
          (f, i) => html`<li class="friend-reward">
          <span class="badge" style=${styleProperties({
            'background-color': typeof f.colors?.color === 'string' ? f.colors.color : undefined,
            color: typeof f.colors?.text_color === 'string' ? f.colors.text_color : undefined,
          })}>${textOf(f.margin_percentage)}%</span>
          <span class="friend-reward-label">${friendLevelLabel(i)}</span></li>`,
        )}</ol></div>`
          : nothing
      }`;
  }

  // `shop` was read from the store when the screen opened, so its button can show before the
  // merchant's answer and does not depend on it. Its click cancels the link's own navigation and
  // hands the address to the platform's browser, otherwise both would open it.
  function productsPanel(d: MerchantDetail | null): TemplateResult {
    return html`<p class="note">*Los productos y precios mostrados son de referencia y están sujetos a cambio sin previo aviso.</p>
      ${
        shop
          ? html`<a id="shop_button" class="btn btn-accent btn-block" href=${shop.link} target="_blank" rel="noopener noreferrer"
        @click=${(e: Event) => {
          e.preventDefault();
          platform.browser.openExternal(shop.link);
        }}><span>${richText(shop.text)}</span></a>`
          : nothing
      }
      ${recordsOf<ProductGroup>(d?.products).map(
        (g) => html`<section class="product-group"><h3>${textOf(g.category)}</h3>
        ${recordsOf<Product>(g.products).map((p) => {
          const price = priceText(p.price);
          return html`<div class="product"><img src=${textOf(p.image)} alt="" width="64" height="64" loading="lazy" />
            <div><p class="product-name">${textOf(p.name)}</p><p class="product-description">${textOf(p.description)}</p>
            ${price ? html`<p class="product-price">${price}</p>` : nothing}</div></div>`;
        })}<hr /></section>`,
      )}`;
  }

  // Renders the whole page from the current state and accepts a null `detail`, which gives the
  // empty frame shown while loading.
  function draw(): void {
    const d = detail;
    // A missing or unreadable quantity counts as 0, which hides the products tab. The same test
    // picks the opening tab in `load`, so change both together or a hidden tab could be the
    // selected one.
    const withProducts = d !== null && (readInteger(d.products_quantity) ?? 0) > 0;
    const schedule = d && typeof d.schedule === 'string' && d.schedule !== '' ? d.schedule : null;
    const tabButton = (
      t: Tab,
      label: string,
      hidden = false,
    ) => html`<button type="button" role="tab" class="tab" id=${`tab_${t}`}
      aria-selected=${tab === t ? 'true' : 'false'} aria-controls=${`panel_${t}`} ?hidden=${hidden} @click=${() => select(t)}>${label}</button>`;
    // All four panels stay in the document and the unselected ones are just hidden, so each tab's
    // `aria-controls` has an element to point to.
    const panel = (t: Tab, content: TemplateResult) => html`<div role="tabpanel" class="tab-panel" id=${`panel_${t}`}
      aria-labelledby=${`tab_${t}`} ?hidden=${tab !== t}>${content}</div>`;
    ctx.render(html`<div class="page detail-page">
      ${pageHeader({ title: textOf(d?.tradename), back: 'home' })}
      ${d ? hero(d) : nothing}
      <main class="page-content">
        <div class="tabs-bar">
          <div class="tabs" role="tablist" @scroll=${showMoreTabs}>
            ${tabButton('products', textOf(d?.section_name), !withProducts)}
            ${tabButton('rewards', 'Rewards')}${tabButton('description', 'Descripción')}${tabButton('locations', 'Ubicaciones')}
          </div>
          <button type="button" id="tabs_more" class="tabs-more" tabindex="-1" aria-hidden="true" hidden @click=${scrollTabs}>›</button>
        </div>
        ${panel('products', productsPanel(d))}
        ${panel('rewards', rewardsPanel(d))}
        ${panel(
          'description',
          html`<div>${d ? richText(d.description_of_the_trade) : nothing}</div>
          ${schedule ? html`<div id="schedule">${richText(schedule)}</div>` : nothing}`,
        )}
        ${panel('locations', html`${recordsOf<LocationRecord>(d?.items).map((r) => locationRow(ctx, r, (id) => openOwnLocation(ctx, id), ''))}`)}
      </main>
      ${footerBar(ctx)}
    </div>`);
    // Measured after rendering, since the bar must exist and its width changes when the products
    // tab appears or goes.
    showMoreTabs();
  }

  const load = () =>
    Comercios_Module(ctx).load((answer) => {
      // An answer that is not a record becomes an empty object, so the page is drawn with empty
      // fields instead of failing on a null.
      detail = asRecord(answer) ?? {};
      // Runs on each answer, so a reload also returns the member to the opening tab: a quantity of
      // 3 opens the products, 0 or an unreadable one the rewards.
      tab = (readInteger(detail.products_quantity) ?? 0) > 0 ? 'products' : 'rewards';
      draw();
      overlay.loading('none');
    });
  draw();
  overlay.loading('show');
  load();
  offlineState(ctx, load);
}
