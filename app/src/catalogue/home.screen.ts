// The member's landing screen: greeting, rewards, search box, banners and the catalogue lists,
// each answer rendered into its own fixed place whatever order the answers arrive in.
import { html, type TemplateResult } from 'lit/html.js';
import type { ScreenContext } from '../core/screen.ts';
import { renderList } from '../core/ui/list.ts';
import { offlineState } from '../core/ui/offline.ts';
import { mountBannerCarousel, mountdoubleSlider } from '../core/ui/carousel.ts';
import { bottomSheet, footerBar, pageHeader, sideMenu, wireSheets } from '../core/ui/layout.ts';
import { decide_cart, open_support } from '../core/actions.ts';
import { selectoption } from '../core/navigation.ts';
import { CATEGORY_LAYOUT, SECTION_LAYOUT, perPageFor, type CarouselLayout } from '../core/widthClass.ts';
import { Cart_Module } from '../vouchers/Cart_Module.ts';
import { accountOperations } from '../member/prospects/account.ts';
import { startupOperations } from '../member/prospects/startup.ts';
import { Sections_Module, type OnData } from './Sections_Module.ts';
import { runLocationChain } from './location.ts';
import { holdPlaces, placesMarkup, type Place } from './ui/homePlaces.ts';
import { capitalizeWords, rewardsTotal, ecommerceLine, textOf, withQuery } from './presentation.ts';
import {
  CATEGORY_CAROUSEL,
  SECTION_CAROUSEL,
  categoriesBlock,
  couponCard,
  gridBlock,
  itemCard,
  sectionCarouselBlock,
  type SectionRecord,
} from './ui/cards.ts';
import type { Banner, CatalogueItem } from './routing.ts';
import { get_rand } from '../core/formatters.ts';
import './catalogue.css';
import { handover } from '../core/handover.ts';

/** Place sections: a layout of their own. */
const PLACE_LAYOUT: CarouselLayout = { xs: 2, sm: 2, md: 4, lg: 5, xl: 6 };
const SLIDER_DELAY_MS = 500;
/**
 * Links the sheet to the round button in `rewardsPanel`, which names it in `data-sheet`; both must
 * use the same id.
 */
const REWARDS_SHEET = 'sheet_rewards';

/**
 * Renders the frame once and then fills it piece by piece: lists go into their places, while the
 * balance and the name are written straight into their elements. The order matters at the start,
 * because the sheets, the held places and each later lookup need the rendered markup under
 * `ctx.root`.
 */
export default function home(ctx: ScreenContext): void {
  const { store, scope, overlay } = ctx;
  const sections = Sections_Module(ctx);
  const prospects = { ...accountOperations(ctx), ...startupOperations(ctx) };

  // 1-2. Hand-over reset and the cart badge.
  handover.id_items.write(store, '0');
  // Read once on opening and rendered into the header; nothing in this screen updates the badge
  // afterwards.
  const cartCount = Cart_Module(store).total_cart();

  ctx.render(html`<div class="page home-page">
    ${pageHeader({ title: html`Hola <span id="name_user"></span>`, menu: true, cart: { count: cartCount, open: () => decide_cart(ctx) } })}
    <main class="page-content home-content">
      ${rewardsPanel(ctx)}
      <label class="search-box"><span class="visually-hidden">Buscar</span>
        <input id="search_input" type="search" readonly placeholder="¿Qué estás buscando?" autocomplete="off"
          @click=${() => ctx.nav.load('search')} @keydown=${(e: KeyboardEvent) => {
            if (e.key === 'Enter') ctx.nav.load('search');
          }} /></label>
      ${placesMarkup()}
    </main>
    ${footerBar(ctx)}
    ${sideMenu(ctx, { onSupport: () => open_support(ctx), onSignOut: () => prospects.closesession() })}
    ${bottomSheet({
      id: REWARDS_SHEET,
      title: '¿Qué son los Vumora Rewards?',
      content: html`
      <p>Son puntos que podrás utilizar como forma de pago en los comercios aliados que los reciban y/o convertir en dinero (Cashback) uno a uno.</p>
      <p>1 Vumora Reward = 1 COP</p>`,
    })}
  </div>`);
  wireSheets(ctx.root, scope);

  // Must follow the render, as it works on the elements that `placesMarkup` put there. `place`
  // gives the element a list is drawn into, `settle` takes whether the list has something to show,
  // and `release` ends the hold on its height.
  const { place, settle, release } = holdPlaces(ctx.root, store, scope);

  // 3. Push registration once the device is ready.
  void ctx.platform.device.ready().then(
    scope.guard(() => prospects.set_fire_token()),
    () => undefined,
  );

  /**
   * `load_slider`: 500 ms later, every carousel of the kind then on screen, per the width then.
   * A carousel already built with that many items per page is left as it is: rebuilding it
   * would give the same carousel, and several lists ask within the same moment.
   */
  const load_slider = (layout: CarouselLayout, kind: string) =>
    scope.setTimeout(() => {
      // Read when the timer fires, not when it is set, so a screen turned within the delay gets
      // the count for its new width.
      const perPage = perPageFor(layout, window.innerWidth);
      // Matches carousels of the kind that were never built, which have no `data-per-page`, and
      // those built for another count. With 2 per page, one marked "2" is skipped and one marked
      // "3" is built again.
      const pending = `${kind}:not([data-per-page="${perPage}"])`;
      // Collected before mounting so that exactly the carousels matched now are marked below.
      const targets = [...ctx.root.querySelectorAll<HTMLElement>(pending)];
      if (targets.length === 0) return;
      mountdoubleSlider(ctx.root, perPage, pending, scope, { whenNear: true });
      // Marked after the mount, because `mountdoubleSlider` gets the same `pending` selector: an
      // element marked earlier would no longer match it and would stay unbuilt.
      for (const el of targets) el.dataset.perPage = String(perPage);
    }, SLIDER_DELAY_MS);

  // Builds the success callback for one place: the records are drawn into it and the result of
  // `renderList` goes to `settle`. `after` waits for the last slice, so a carousel is not asked
  // for while its block is still being drawn.
  const into =
    (p: Place, template: (s: SectionRecord) => TemplateResult, after?: () => void): OnData =>
    (records) =>
      settle(
        p,
        renderList<SectionRecord>(place(p), records, template, {
          // Held at its kept height until its last slice is drawn, then as tall as it is.
          pos_execute: () => {
            release(p);
            after?.();
          },
        }),
      );
  // Returns a callback and does nothing by itself, so it can be passed as `onFailure`; the place
  // is settled as having nothing to show when the request fails.
  const failed = (p: Place) => () => settle(p, false);

  const tap = (item: CatalogueItem) => sections.event_element(item);

  // Everything the screen loads, once on opening and again when a lost connection returns.
  const loadLists = () => {
    // 4-5. The six lists that need no position.
    overlay.loading('none');
    // Does not go through `into`, because the slides need to know which one is first and the
    // carousel is mounted at once, without the delay of `load_slider`.
    sections.get_banners_app((records) => {
      // Lives inside the callback so that it starts at 0 for each answer. The first slide compares
      // 0 with 0 and is loaded eagerly; the second compares 1 with 0 and is lazy. Kept outside, a
      // reload would have no eager image.
      let shown = 0;
      const any = renderList<Banner>(
        place('banners'),
        records,
        (b) => bannerSlide(b, sections.go_to_from_banner, shown++ === 0),
        {
          // The banner carousel is mounted here and not after `renderList` returns, since the
          // slides are drawn in slices and it needs them all.
          pos_execute: () => {
            release('banners');
            mountBannerCarousel(place('banners'), scope);
          },
        },
      );
      settle('banners', any);
    }, failed('banners'));
    sections.loadcategories(
      into(
        'categories',
        (s) => categoriesBlock(s, tap),
        () => load_slider(CATEGORY_LAYOUT, CATEGORY_CAROUSEL),
      ),
      failed('categories'),
    );
    // A plain grid without a carousel, so no `after` is passed.
    sections.load_ultimos_aliados(
      into('ultimos', (s) => gridBlock(s, (i) => itemCard(i, tap))),
      failed('ultimos'),
    );
    // These blocks get null where the other section lists pass `tap`, so no tap handler of this
    // screen is attached to them.
    sections.proximamente(
      into(
        'proximamente',
        (s) => sectionCarouselBlock(s, null, true),
        () => load_slider(SECTION_LAYOUT, SECTION_CAROUSEL),
      ),
      failed('proximamente'),
    );
    sections.cupones_nacionales(
      into(
        'cupones',
        (s) => gridBlock(s, (i) => couponCard(i, tap)),
        () => load_slider(SECTION_LAYOUT, SECTION_CAROUSEL),
      ),
      failed('cupones'),
    );
    sections.compra_ecommerce(
      into(
        'ecommerce',
        (s) => gridBlock(s, (i) => ecommerceCard(i, sections)),
        () => load_slider(SECTION_LAYOUT, SECTION_CAROUSEL),
      ),
      failed('ecommerce'),
    );

    // 6-7. The position chain.
    handover.codigocomercio.remove(store);
    // The two place lists are asked for from inside the chain, after the answer of
    // `my_place_city`, so they start later than the six lists above. `scope.guard` drops a
    // position that arrives once the screen is closed.
    runLocationChain({
      geolocation: ctx.platform.geolocation,
      store,
      guard: scope.guard,
      my_place_city: sections.my_place_city,
      // Without a position the two lists that need one are never asked: their places go.
      noPosition: () => {
        settle('sections', false);
        settle('cerca', false);
      },
      // `placeId` is null when the place answer holds none; the list is still requested, with the
      // coordinates alone to go by.
      loadsections: (lat, lng, placeId) =>
        sections.loadsections(
          lat,
          lng,
          placeId,
          into(
            'sections',
            (s) => sectionCarouselBlock(s, tap),
            () => load_slider(PLACE_LAYOUT, SECTION_CAROUSEL),
          ),
        ),
      cerca_a_mi: (lat, lng, placeId) =>
        sections.cerca_a_mi(
          lat,
          lng,
          placeId,
          into(
            'cerca',
            (s) => sectionCarouselBlock(s, tap),
            () => load_slider(SECTION_LAYOUT, SECTION_CAROUSEL),
          ),
        ),
    });

    // 8-9. Balance and greeting.
    prospects.get_total_poinst_by_user((balance) => {
      // Looked up when the answer arrives, and skipped if the element is gone. The total sits in
      // the collapsed part of the rewards panel, so it is normally filled in before the member
      // opens it.
      const total = ctx.root.querySelector('#rewards_total');
      if (total) total.textContent = rewardsTotal(balance);
    });
    prospects.me_name((name) => {
      const el = ctx.root.querySelector('#name_user');
      if (el) el.textContent = capitalizeWords(name);
    });
  };
  loadLists();
  // The frame is not rendered again on a reload: the same places are filled anew, and the greeting
  // and balance are overwritten.
  offlineState(ctx, () => {
    loadLists();
    overlay.loading('none');
  });

  // 11-12. The version check keeps the overlay until its answer.
  overlay.loading('none');
  // Kept last because `loadLists` and the line above both hide the overlay; started earlier, the
  // check would lose the overlay it relies on.
  prospects.version_android();
}

/** The first banner is the largest thing of the first view: its image is fetched first; the others when shown. */
function bannerSlide(
  b: Banner,
  open: (element_event: unknown, id_items: unknown, id_shops: unknown, title: unknown) => void,
  first: boolean,
): TemplateResult {
  // The `width` and `height` attributes give the browser the 800 to 360 ratio before the image
  // arrives, so the slide does not jump when it loads.
  return html`<div class="swiper-slide"><button type="button" class="banner-slide" aria-label=${textOf(b.title)}
      @click=${() => open(b.element_event, b.id_items, b.id_shops, b.title)}>
    <img src=${textOf(b.image)} alt=${textOf(b.title)} width="800" height="360"
      fetchpriority=${first ? 'high' : 'low'} loading=${first ? 'eager' : 'lazy'} decoding=${first ? 'sync' : 'async'} /></button></div>`;
}

/**
 * The image and the button lead to two different routing functions, `save_buy_intention_ecommerce`
 * and `save_buy_intention`, so a change to one tap does not reach the other.
 */
function ecommerceCard(item: CatalogueItem, sections: ReturnType<typeof Sections_Module>): TemplateResult {
  const line = ecommerceLine(item);
  return html`<div class="card grid-card ecommerce-card">
    <button type="button" class="item-tile ecommerce-image" aria-label=${textOf(item.title)} @click=${() => sections.save_buy_intention_ecommerce(item)}>
      <img src=${withQuery(item.image, 'rand', get_rand())} alt="" width="160" height="160" loading="lazy" decoding="async" /></button>
    <span class="item-title">${textOf(item.title)}</span>
    <button type="button" class="btn btn-accent btn-small ecommerce-button" @click=${() => sections.save_buy_intention(item)}>Ver E-commerce</button>
    ${line ? html`<span class="item-line ecommerce-line">${line}</span>` : ''}
  </div>`;
}

/** Collapsed on opening: only the down arrow shows; the up arrow at its foot collapses it again. */
function rewardsPanel(ctx: ScreenContext): TemplateResult {
  // The panel and the down arrow always take opposite states: opening shows the body and hides the
  // arrow, closing does the reverse. The state is held by the `hidden` attributes alone.
  const toggle = (open: boolean) => {
    const body = ctx.root.querySelector<HTMLElement>('#rewards_body');
    const down = ctx.root.querySelector<HTMLElement>('#rewards_down');
    if (!body || !down) return;
    body.hidden = !open;
    down.hidden = open;
    // Each tap hides the very button that was pressed, which would drop the keyboard focus, so it
    // moves to the arrow now visible. This has to follow the two changes above, as a hidden
    // element cannot take focus.
    (open ? body.querySelector<HTMLElement>('#rewards_up') : down)?.focus();
  };
  return html`<section class="rewards-panel" aria-label="Mis Vumora Rewards">
    <div id="rewards_body" class="rewards-body" hidden>
      <div class="rewards-line">
        <span>Vumora Rewards</span>
        <button type="button" class="round-button" data-sheet=${REWARDS_SHEET} aria-label="¿Qué son los Vumora Rewards?">›</button>
      </div>
      <button type="button" class="rewards-line rewards-open" @click=${() => selectoption(ctx.nav, 'finance')}>
        <span>Rewards</span><strong id="rewards_total" class="rewards-total"></strong>
      </button>
      <button type="button" id="rewards_up" class="rewards-arrow" aria-label="Ocultar rewards" @click=${() => toggle(false)}>▲</button>
    </div>
    <button type="button" id="rewards_down" class="rewards-arrow" aria-label="Ver rewards" @click=${() => toggle(true)}>▼</button>
  </section>`;
}
