// Templates of the catalogue lists: section blocks with item carousels, two-column grids,
// the categories block, and the location row.
import { html, nothing, type TemplateResult } from 'lit/html.js';
import { get_distance, get_rand } from '../../core/formatters.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { directionsLink } from '../../core/ui/directions.ts';
import { cashbackLine, networkLine, rangeLine, splitInTwoRows, textOf, withQuery } from '../presentation.ts';
import type { CatalogueItem } from '../routing.ts';
import type { Received, ReceivedItem } from '../../../../common/contracts/parts.ts';
import type { LocationRecord as ContractLocation, Sections } from '../../../../common/contracts/catalogue.ts';
import { recordsOf } from '../../core/records.ts';
import { styleProperties } from '../../core/ui/styleProperties.ts';

/** A block of the home and category lists (`Sections`). */
export type SectionRecord = ReceivedItem<typeof Sections>;

/** Carousel kinds that `load_slider` rebuilds. */
export const SECTION_CAROUSEL = '.section-carousel';
export const CATEGORY_CAROUSEL = '.category-carousel';

/** The section's items that are records; anything else in a malformed answer is left out. */
export function itemsOf(section: SectionRecord): CatalogueItem[] {
  return recordsOf<CatalogueItem>(section.items);
}

// Server colours go in one style property each: a value that is not one is ignored, never added as
// further declarations.
const colour = (v: unknown) => (typeof v === 'string' ? v : undefined);
const itemImage = (item: CatalogueItem) => withQuery(item.image, 'rand', get_rand());

export type Tap = ((item: CatalogueItem) => void) | null;

function tileImage(src: string, size: number): TemplateResult {
  return html`<img src=${src} alt="" width=${size} height=${size} loading="lazy" decoding="async" />`;
}

/** Image on its coloured tile, title, then the cashback and network lines. */
export function itemCard(item: CatalogueItem, tap: Tap): TemplateResult {
  const cashback = cashbackLine(item);
  const network = networkLine(item);
  const body = html`<div class="item-tile" style=${styleProperties({ background: colour(item.background_color) })}>${tileImage(itemImage(item), 160)}</div>
    <p class="item-title">${textOf(item.title)}</p>
    ${cashback ? html`<p class="item-line cashback-line">${cashback}</p>` : nothing}
    ${network ? html`<p class="item-line network-line">${network}</p>` : nothing}`;
  return tap
    ? html`<button type="button" class="item-card" @click=${() => tap(item)}>${body}</button>`
    : html`<div class="item-card">${body}</div>`;
}

function heading(section: SectionRecord, withSubtitle: boolean): TemplateResult {
  return html`<h2 class="section-title" style=${styleProperties({ color: colour(section.color_text_title) })}>${textOf(section.title)}</h2>
    ${withSubtitle ? html`<p class="section-subtitle" style=${styleProperties({ color: colour(section.color_text_subtitle) })}>${textOf(section.subtitle)}</p>` : nothing}`;
}

function block(section: SectionRecord, content: TemplateResult): TemplateResult {
  return html`<section class="cat-section" data-section=${textOf(section.id_sections)} style=${styleProperties({ background: colour(section.color_section) })}>${content}</section>`;
}

/** A heading over one item carousel; a section without items shows nothing at all. */
export function sectionCarouselBlock(section: SectionRecord, tap: Tap, withSubtitle = false): TemplateResult {
  const items = itemsOf(section);
  if (items.length === 0) return html``;
  return block(
    section,
    html`${heading(section, withSubtitle)}
    <div class="section-carousel item-carousel" data-carousel-of=${textOf(section.id_sections)}><div class="swiper-wrapper">
      ${items.map((item) => html`<div class="swiper-slide">${itemCard(item, tap)}</div>`)}
    </div></div>`,
  );
}

/** A heading over a two-column grid of cards built by `card`. */
export function gridBlock(section: SectionRecord, card: (item: CatalogueItem) => TemplateResult): TemplateResult {
  const items = itemsOf(section);
  if (items.length === 0) return html``;
  return block(section, html`${heading(section, false)}<div class="grid-2">${items.map(card)}</div>`);
}

/** National coupons: the whole card, button included, runs the item routing. */
export function couponCard(item: CatalogueItem, tap: (item: CatalogueItem) => void): TemplateResult {
  return html`<button type="button" class="card grid-card coupon-card" @click=${() => tap(item)}>
    <span class="item-tile">${tileImage(itemImage(item), 160)}</span>
    <span class="item-title">${textOf(item.title)}</span>
    <span class="btn btn-accent btn-small">Compra online</span>
    <span class="item-line range-line">${rangeLine(item)}</span>
  </button>`;
}

function categoryTile(item: CatalogueItem, tap: Tap, image: string): TemplateResult {
  return html`<div class="swiper-slide"><button type="button" class="category-tile" @click=${() => tap?.(item)}>
    <span class="item-tile" style=${styleProperties({ background: colour(item.background_color) })}>${tileImage(image, 96)}</span>
    <span class="item-title">${textOf(item.title)}</span></button></div>`;
}

/** The categories block: its heading always, then two rows, the first with the larger half. */
export function categoriesBlock(section: SectionRecord, tap: Tap): TemplateResult {
  const [first, second] = splitInTwoRows(itemsOf(section));
  return block(
    section,
    html`<h2 class="section-title" style=${styleProperties({ color: colour(section.color_text_subtitle) })}>${textOf(section.subtitle)}</h2>
    <div class="category-carousel item-carousel" data-row="1"><div class="swiper-wrapper">
      ${first.map((item) => categoryTile(item, tap, itemImage(item)))}</div></div>
    <div class="category-carousel item-carousel" data-row="2"><div class="swiper-wrapper">
      ${second.map((item) => categoryTile(item, tap, withQuery(item.image, 'rad', '5456456')))}</div></div>`,
  );
}

export type LocationRecord = Received<typeof ContractLocation>;

/** A merchant location: name, address, distance, "Como llegar" and "Detalles". */
export function locationRow(
  ctx: Pick<ScreenContext, 'settings' | 'platform'>,
  r: LocationRecord,
  open: (id: unknown) => void,
  addressLabel: string,
): TemplateResult {
  return html`<article class="location-row">
    <h3 class="location-title">${textOf(r.title)}</h3>
    <p class="location-address">${addressLabel}${textOf(r.address)}</p>
    <p class="location-distance">Distancia: ${get_distance(r.metros)}</p>
    <div class="location-actions">${directionsLink(ctx, r.address)}
      <button type="button" class="btn btn-small location-details" @click=${() => open(r.id_items)}>Detalles</button></div>
  </article>`;
}
