// The category screen: a category's merchants near the member, or the national coupons (id 8).
import { html } from 'lit/html.js';
import type { ScreenContext } from '../core/screen.ts';
import { decide_cart } from '../core/actions.ts';
import { footerBar, pageHeader } from '../core/ui/layout.ts';
import { renderList } from '../core/ui/list.ts';
import { offlineState } from '../core/ui/offline.ts';
import { mountdoubleSlider } from '../core/ui/carousel.ts';
import { readIntegerOr0 } from '../core/numbers.ts';
import { SECTION_LAYOUT, perPageFor } from '../core/widthClass.ts';
import { Cart_Module } from '../vouchers/Cart_Module.ts';
import { Sections_Module } from './Sections_Module.ts';
import { SECTION_CAROUSEL, couponCard, gridBlock, sectionCarouselBlock, type SectionRecord } from './ui/cards.ts';
import { textOf } from './presentation.ts';
import type { CatalogueItem } from './routing.ts';
import './catalogue.css';
import { handover } from '../core/handover.ts';

/**
 * Kept as text because the stored category id is read as text; it is trimmed before the
 * comparison.
 */
const NATIONAL_COUPONS = '8';
export const NO_MERCHANTS = 'Aún no hay comercios de esta categoría cerca de ti.';
/**
 * Wait between drawing the section carousels and mounting their sliders.
 */
const SLIDER_DELAY_MS = 500;

export default function subcategories(ctx: ScreenContext): void {
  const { store, overlay, scope } = ctx;
  const sections = Sections_Module(ctx);
  // Without a stored category name the heading is empty instead of showing "null".
  const title = handover.category_name.value(store) ?? '';
  ctx.render(html`<div class="page subcategories-page">
    ${pageHeader({ title: html`<span id="category_title">${title}</span>`, back: 'home', cart: { count: Cart_Module(store).total_cart(), open: () => decide_cart(ctx) } })}
    <main class="page-content">
      <img id="default_image" class="default-image" alt="" hidden />
      <p id="category_empty" class="empty-line" role="status" hidden>${NO_MERCHANTS}</p>
      <div id="category_list"></div>
    </main>
    ${footerBar(ctx)}
  </div>`);
  const list = ctx.root.querySelector<HTMLElement>('#category_list')!;
  const defaultImage = ctx.root.querySelector<HTMLImageElement>('#default_image')!;
  const tap = (item: CatalogueItem) => sections.event_element(item);
  // Passed as the last argument of both requests and also called after a list is drawn, so either
  // way out takes the loading overlay down.
  const done = () => overlay.loading('none');
  const empty = ctx.root.querySelector<HTMLElement>('#category_empty')!;

  // The same function serves the first load and the one after a lost connection, so it must cope
  // with a screen that is already filled.
  offlineState(ctx, load);
  load();

  // Chooses the source by the stored category id: '8' asks for national coupons and draws them as
  // a grid, any other value asks for the category's own sections and draws carousels.
  function load(): void {
    if ((handover.category_id_items.value(store) ?? '').trim() === NATIONAL_COUPONS) {
      sections.cupones_nacionales((records) => {
        empty.hidden = renderList<SectionRecord>(list, records, (s) => gridBlock(s, (i) => couponCard(i, tap)));
        done();
      }, done);
      // Keeps the coupons path from also requesting the category data, whose answer would draw
      // into the same list.
      return;
    }

    sections.loadcategorydata((records) => {
      // A reload may follow an answer that showed the image, so it is hidden again before this
      // answer decides.
      defaultImage.hidden = true;
      // The first record speaks for the whole answer: its `count` tells whether there are
      // merchants and its `default_image` is the picture to show when there are none.
      const first = records[0] as (SectionRecord & { count?: unknown; default_image?: unknown }) | undefined;
      if (first && readIntegerOr0(first.count) > 0) {
        renderList<SectionRecord>(list, records, (s) => sectionCarouselBlock(s, tap), {
          pos_execute: () =>
            scope.setTimeout(
              () => mountdoubleSlider(ctx.root, perPageFor(SECTION_LAYOUT, window.innerWidth), SECTION_CAROUSEL, scope),
              SLIDER_DELAY_MS,
            ),
        });
      } else if (first) {
        // Reached with a first record whose count is 0 or unreadable; `textOf` turns a null
        // address into empty text.
        defaultImage.src = textOf(first.default_image);
        defaultImage.hidden = false;
      }
      // With a count of 12 the message is hidden; with 0 it shows together with the default image;
      // with no records at all it shows alone.
      empty.hidden = first !== undefined && readIntegerOr0(first.count) > 0;
      done();
    }, done);
  }
}
