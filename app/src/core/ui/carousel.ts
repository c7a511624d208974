// Carousels (Swiper): the home banners, the item carousels of the catalogue sections and the
// slide carousel of the explainer screen. Every instance is destroyed when its screen closes.
// Only screens with carousels import this module, so Swiper never weighs on the start screens.
import Swiper from 'swiper';
import { A11y, Autoplay } from 'swiper/modules';
import 'swiper/css';
import type { SwiperOptions } from 'swiper/types';
import type { Scope } from '../scope.ts';
import { itemsPerPage } from '../widthClass.ts';

/** Elements `mountslider` turns into slide carousels. */
export const SLIDE_CAROUSEL_SELECTOR = '[data-carousel="slide"]';

const AUTOPLAY_MS = 4000;
const live = new WeakMap<HTMLElement, Swiper>();
const byScope = new WeakMap<Scope, Set<Swiper>>();

const a11y = { a11y: { prevSlideMessage: 'Anterior', nextSlideMessage: 'Siguiente', slideLabelMessage: '{{index}} de {{slidesLength}}' } };

/**
 * Gives the element Swiper's structure: the element is the container; a `.swiper-wrapper`
 * child holds the slides. Without one, the element's children become the slides.
 */
function prepare(el: HTMLElement): void {
  el.classList.add('swiper');
  let wrapper = el.querySelector<HTMLElement>(':scope > .swiper-wrapper');
  if (!wrapper) {
    wrapper = document.createElement('div');
    wrapper.className = 'swiper-wrapper';
    wrapper.append(...el.childNodes);
    el.append(wrapper);
  }
  for (const slide of wrapper.children) slide.classList.add('swiper-slide');
}

function slideCount(el: HTMLElement): number {
  return el.querySelectorAll(':scope > .swiper-wrapper > .swiper-slide').length;
}

/** (Re)builds the carousel of one element; an earlier instance on it is destroyed first. */
function build(el: HTMLElement, scope: Scope, options: SwiperOptions): Swiper | null {
  if (!scope.alive) return null;
  let mine = byScope.get(scope);
  if (!mine) {
    const all = new Set<Swiper>();
    byScope.set(scope, all);
    scope.onClose(() => {
      for (const s of all) s.destroy(true, true);
      all.clear();
    });
    mine = all;
  }
  // Lists re-render their places, so carousels of replaced elements are dropped here.
  for (const s of mine) {
    if (s.destroyed || !s.el?.isConnected) {
      s.destroy(true, true);
      mine.delete(s);
    }
  }
  const earlier = live.get(el);
  if (earlier) {
    earlier.destroy(true, true);
    mine.delete(earlier);
  }
  prepare(el);
  const swiper = new Swiper(el, options);
  live.set(el, swiper);
  mine.add(swiper);
  return swiper;
}

/** A looping carousel, one item per page, advancing by itself; looping and autoplay need two slides. */
function rotating(el: HTMLElement): SwiperOptions {
  prepare(el);
  const several = slideCount(el) > 1;
  return {
    modules: [Autoplay, A11y],
    ...a11y,
    slidesPerView: 1,
    loop: several,
    autoplay: several ? { delay: AUTOPLAY_MS, disableOnInteraction: false } : false,
  };
}

/** The home banners: looping, one per page, every 4000 ms, no dots, no arrows. */
export function mountBannerCarousel(el: HTMLElement, scope: Scope): void {
  build(el, scope, rotating(el));
}

/**
 * `mountdoubleSlider`: one item carousel for every element under root matching the selector,
 * swiped by hand, not looping, `perPage` items per page ("" gives 1).
 */
export function mountdoubleSlider(root: ParentNode, perPage: number | string, selector: string, scope: Scope): void {
  const slidesPerView = itemsPerPage(perPage);
  for (const el of root.querySelectorAll<HTMLElement>(selector)) {
    build(el, scope, { modules: [A11y], ...a11y, slidesPerView, spaceBetween: 12, loop: false, autoplay: false });
  }
}

export interface SlideControls {
  next(): void;
  prev(): void;
}

/** `mountslider`: every slide carousel under root; next/prev move them one item. */
export function mountslider(root: ParentNode, scope: Scope): SlideControls {
  const swipers: Swiper[] = [];
  for (const el of root.querySelectorAll<HTMLElement>(SLIDE_CAROUSEL_SELECTOR)) {
    const s = build(el, scope, rotating(el));
    if (s) swipers.push(s);
  }
  const alive = () => swipers.filter((s) => !s.destroyed);
  return {
    next: () => alive().forEach((s) => s.slideNext()),
    prev: () => alive().forEach((s) => s.slidePrev()),
  };
}
