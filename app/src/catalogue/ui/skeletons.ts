// What a home place shows until its answer: the block it will hold, empty, in boxes sized by the
// same rules as its cards (tiles of the same width and aspect, one line per line of text), so the
// block that arrives takes the skeleton's height and nothing around it moves. Skeletons carry
// classes of their own (catalogue.css sizes them with the cards): nothing looking for a card, a
// heading or a carousel finds one.
import { html, type TemplateResult } from 'lit/html.js';

export type SkeletonKind = 'banner' | 'categories' | 'carousel' | 'titled-carousel' | 'coupons' | 'ecommerce' | 'grid';

const text = (cls: string) => html`<span class=${`${cls} skeleton-text`}>&nbsp;</span>`;
const tile = html`<span class="skeleton-tile"></span>`;
const heading = text('skeleton-heading');

const itemCard = html`<span class="skeleton-card">${tile}${text('skeleton-title')}${text('skeleton-line')}${text('skeleton-line')}</span>`;

const categoryRow = html`<div class="skeleton-row" data-kind="category"><div class="swiper-wrapper">
  ${[0, 1, 2].map(() => html`<div class="swiper-slide"><span class="skeleton-card skeleton-category">${tile}${text('skeleton-title')}</span></div>`)}
</div></div>`;

const carouselRow = html`<div class="skeleton-row" data-kind="section"><div class="swiper-wrapper">
  ${[0, 1].map(() => html`<div class="swiper-slide">${itemCard}</div>`)}</div></div>`;

/** A coupon's or a shop's card: tile, title, its button, one line. */
const gridCard = html`<span class="skeleton-card skeleton-grid-card">${tile}${text('skeleton-title')}
  <span class="btn btn-small skeleton-button"></span>${text('skeleton-line')}</span>`;

const section = (content: TemplateResult) => html`<div class="skeleton-section" aria-hidden="true">${content}</div>`;

export function placeSkeleton(kind: SkeletonKind): TemplateResult {
  switch (kind) {
    case 'banner':
      return html``;
    case 'categories':
      return section(html`${heading}${categoryRow}${categoryRow}`);
    case 'carousel':
      return section(html`${heading}${carouselRow}`);
    case 'titled-carousel':
      return section(html`${heading}${text('skeleton-subtitle')}${carouselRow}`);
    case 'coupons':
    case 'ecommerce':
      return section(html`${heading}<div class="grid-2">${gridCard}${gridCard}</div>`);
    case 'grid':
      return section(html`${heading}<div class="grid-2">${itemCard}${itemCard}</div>`);
  }
}
