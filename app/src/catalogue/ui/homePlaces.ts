// Home's places, one per list, each holding its block's room from the first paint: the height it
// had at the last opening at this width (none: it was empty), else a skeleton of its block, until
// its answer is drawn. On leaving home each place's height is kept for the next opening.
import { html, type TemplateResult } from 'lit/html.js';
import type { LocalStore } from '../../core/store.ts';
import type { Scope } from '../../core/scope.ts';
import { keepHeights, keptHeights } from '../placeHeights.ts';
import { placeSkeleton, type SkeletonKind } from './skeletons.ts';

/** The places in order, each with the skeleton it holds until its answer. */
const PLACES = {
  banners: 'banner',
  categories: 'categories',
  cupones: 'coupons',
  ecommerce: 'ecommerce',
  cerca: 'carousel',
  proximamente: 'titled-carousel',
  sections: 'carousel',
  ultimos: 'grid',
} as const satisfies Record<string, SkeletonKind>;
export type Place = keyof typeof PLACES;

const isPlace = (name: string): name is Place => name in PLACES;

export function placesMarkup(): TemplateResult[] {
  return Object.entries(PLACES).map(
    ([p, kind]) =>
      html`<div id=${`place_${p}`} class=${`home-place place-${p}`} data-pending aria-busy="true">${placeSkeleton(kind)}</div>`,
  );
}

export interface HeldPlaces {
  place(p: Place): HTMLElement;
  /**
   * The place's answer is in: its skeleton goes, and without records so does the place. A place
   * already showing a list keeps it (a reload that fails or comes back empty).
   */
  settle(p: Place, shown: boolean): void;
  /** The place's block is drawn: it is as tall as its block from now on. */
  release(p: Place): void;
}

export function holdPlaces(root: HTMLElement, store: LocalStore, scope: Scope): HeldPlaces {
  const place = (p: Place) => root.querySelector<HTMLElement>(`#place_${p}`)!;
  const width = window.innerWidth;
  for (const [p, h] of Object.entries(keptHeights(store, width))) {
    if (!isPlace(p)) continue;
    if (h > 0) place(p).style.minHeight = `${h}px`;
    else place(p).style.display = 'none';
  }
  // Two frames after the block is drawn: a new section off screen is laid out at its placeholder
  // size (content-visibility) until the frame after it is found on screen.
  const release = (p: Place) => {
    place(p).style.removeProperty('display');
    requestAnimationFrame(() => requestAnimationFrame(() => place(p).style.removeProperty('min-height')));
  };
  scope.onClose(() => {
    const heights: Record<string, number> = {};
    for (const p of Object.keys(PLACES).filter(isPlace)) {
      const el = place(p);
      if (!el.hasAttribute('data-pending'))
        heights[p] = el.childElementCount > 0 ? el.getBoundingClientRect().height : 0;
    }
    keepHeights(store, width, heights);
  });
  return {
    place,
    release,
    settle(p, shown) {
      const el = place(p);
      if (!el.hasAttribute('data-pending')) return;
      el.removeAttribute('data-pending');
      el.removeAttribute('aria-busy');
      if (shown) return;
      el.replaceChildren();
      release(p);
    },
  };
}
