// What a home place shows until its answer: the block it will hold, built of the same boxes as its
// cards (tiles of the same width and aspect, one line of text per line of the card), empty, so the
// block that arrives takes the height the skeleton had and nothing around it moves. Skeleton rows
// never carry a carousel's class: the carousels built later must not take them.
import { html, type TemplateResult } from 'lit/html.js';

export type SkeletonKind = 'banner' | 'categories' | 'carousel' | 'titled-carousel' | 'coupons' | 'ecommerce' | 'grid';

const line = (cls: string) => html`<span class=${`${cls} skeleton-text`}>&nbsp;</span>`;
const tile = html`<span class="item-tile skeleton-tile"></span>`;
const heading = html`<h2 class="section-title skeleton-text">&nbsp;</h2>`;

const itemCard = html`<div class="item-card">${tile}<p class="item-title skeleton-text">&nbsp;</p>
  <p class="item-line skeleton-text">&nbsp;</p><p class="item-line skeleton-text">&nbsp;</p></div>`;

const categoryRow = (row: number) =>
  html`<div class="item-carousel skeleton-row" data-kind="category" data-row=${row}><div class="swiper-wrapper">
    ${[0, 1, 2].map(() => html`<div class="swiper-slide"><div class="category-tile">${tile}${line('item-title')}</div></div>`)}
  </div></div>`;

const carouselRow = html`<div class="item-carousel skeleton-row" data-kind="section"><div class="swiper-wrapper">
  ${[0, 1].map(() => html`<div class="swiper-slide">${itemCard}</div>`)}</div></div>`;

const gridCard = (kind: 'coupons' | 'ecommerce') =>
  html`<div class="card grid-card">${tile}${line('item-title')}
    <span class="btn btn-accent btn-small skeleton-button">&nbsp;</span>${line(`item-line ${kind}-line`)}</div>`;

const section = (content: TemplateResult) => html`<section class="cat-section">${content}</section>`;

export function placeSkeleton(kind: SkeletonKind): TemplateResult {
  switch (kind) {
    case 'banner':
      return html``;
    case 'categories':
      return section(html`${heading}${categoryRow(1)}${categoryRow(2)}`);
    case 'carousel':
      return section(html`${heading}${carouselRow}`);
    case 'titled-carousel':
      return section(html`${heading}<p class="section-subtitle skeleton-text">&nbsp;</p>${carouselRow}`);
    case 'coupons':
    case 'ecommerce':
      return section(html`${heading}<div class="grid-2">${gridCard(kind)}${gridCard(kind)}</div>`);
    case 'grid':
      return section(html`${heading}<div class="grid-2">${itemCard}${itemCard}</div>`);
  }
}
