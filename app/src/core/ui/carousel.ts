// Carousels (Swiper): the home banners, the item carousels of the catalogue sections and the
// slide carousel of the explainer screen. Every instance is destroyed when its screen closes.
// Swiper itself loads when the first carousel is built, so a screen shows its lists without
// waiting for it; the item carousels of long screens are built as they come near the viewport.
import type Swiper from 'swiper';
import type { SwiperOptions } from 'swiper/types';
import type { Scope } from '../scope.ts';
import { itemsPerPage } from '../widthClass.ts';
import { laterOnScreen } from './turns.ts';

/** Elements `mountslider` turns into slide carousels. */
export const SLIDE_CAROUSEL_SELECTOR = '[data-carousel="slide"]';

const AUTOPLAY_MS = 4000;
/** How far outside the viewport an item carousel is built ahead of the member's scrolling. */
const NEAR_MARGIN = '100% 0px';

type SwiperLibrary = typeof import('./swiperLibrary.ts');
let library: Promise<SwiperLibrary> | null = null;

function loadSwiper(): Promise<SwiperLibrary> {
  library ??= import('./swiperLibrary.ts').catch((error: unknown) => {
    library = null;
    throw error;
  });
  return library;
}
const live = new WeakMap<HTMLElement, Swiper>();
const byScope = new WeakMap<Scope, Set<Swiper>>();

const a11y = {
  a11y: {
    prevSlideMessage: 'Anterior',
    nextSlideMessage: 'Siguiente',
    slideLabelMessage: '{{index}} de {{slidesLength}}',
  },
};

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
function build(lib: SwiperLibrary, el: HTMLElement, scope: Scope, options: SwiperOptions): Swiper | null {
  if (!scope.alive || !el.isConnected) return null;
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
  const swiper = new lib.Swiper(el, options);
  live.set(el, swiper);
  mine.add(swiper);
  return swiper;
}

/** A looping carousel, one item per page, advancing by itself; looping and autoplay need two slides. */
function rotating(lib: SwiperLibrary, el: HTMLElement): SwiperOptions {
  prepare(el);
  const several = slideCount(el) > 1;
  return {
    modules: [lib.Autoplay, lib.A11y],
    ...a11y,
    slidesPerView: 1,
    loop: several,
    autoplay: several ? { delay: AUTOPLAY_MS, disableOnInteraction: false } : false,
  };
}

/** Runs `work` with Swiper once it is loaded, unless the screen has closed by then. */
function withSwiper(scope: Scope, work: (lib: SwiperLibrary) => void): void {
  void loadSwiper().then(
    (lib) => {
      if (scope.alive) work(lib);
    },
    (error: unknown) => console.warn('carousels not built', error),
  );
}

/** The home banners: looping, one per page, every 4000 ms, no dots, no arrows. */
export function mountBannerCarousel(el: HTMLElement, scope: Scope): void {
  withSwiper(scope, (lib) => build(lib, el, scope, rotating(lib, el)));
}

const itemOptions = (lib: SwiperLibrary, slidesPerView: number): SwiperOptions => ({
  modules: [lib.A11y],
  ...a11y,
  slidesPerView,
  spaceBetween: 12,
  loop: false,
  autoplay: false,
  // Their width follows the window's, which Swiper watches anyway. A resize observer per carousel
  // would re-lay out each one in the frame after it is built, for a height change that moves nothing.
  resizeObserver: false,
});

/**
 * `mountdoubleSlider`: one item carousel for every element under root matching the selector,
 * swiped by hand, not looping, `perPage` items per page ("" gives 1). With `whenNear`, each is
 * built only once it comes near the viewport (long screens stay responsive while they fill).
 */
export function mountdoubleSlider(
  root: ParentNode,
  perPage: number | string,
  selector: string,
  scope: Scope,
  opts: { whenNear?: boolean } = {},
): void {
  const slidesPerView = itemsPerPage(perPage);
  const elements = [...root.querySelectorAll<HTMLElement>(selector)];
  if (elements.length === 0) return;
  if (!opts.whenNear || typeof IntersectionObserver === 'undefined') {
    withSwiper(scope, (lib) => {
      for (const el of elements) build(lib, el, scope, itemOptions(lib, slidesPerView));
    });
    return;
  }
  for (const el of elements) nearWatcher(scope).watch(el, slidesPerView);
}

interface NearWatcher {
  watch(el: HTMLElement, slidesPerView: number): void;
}
const watchers = new WeakMap<Scope, NearWatcher>();

/** Building carousels goes on for about this long, then yields to the member's input and painting. */
const BUILD_SLICE_MS = 16;

/**
 * The element the screen scrolls in, if not the page itself: an observer rooted at the page
 * would see through that element's edges and never come near anything beyond them.
 */
function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let at = el.parentElement; at; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if (overflowY === 'auto' || overflowY === 'scroll') return at;
  }
  return null;
}

/** How far an element is from the viewport, vertically; 0 when it is in it. */
function distanceFromView(el: HTMLElement): number {
  const r = el.getBoundingClientRect();
  return r.bottom < 0 ? -r.bottom : Math.max(0, r.top - window.innerHeight);
}

/**
 * One observer per screen; the latest items-per-page asked for an element is the one built.
 * Carousels that came near are built nearest first, a slice at a time: a hurried scroll brings
 * many near at once, and building them all in one go would freeze the screen.
 */
function nearWatcher(scope: Scope): NearWatcher {
  const known = watchers.get(scope);
  if (known) return known;
  const wanted = new WeakMap<Element, number>();
  const queue = new Set<HTMLElement>();
  let building = false;
  const buildSome = (lib: SwiperLibrary) => {
    if (!scope.alive) return;
    const started = performance.now();
    const order = [...queue].map((el) => ({ el, d: distanceFromView(el) })).sort((a, b) => a.d - b.d);
    for (const { el } of order) {
      if (performance.now() - started >= BUILD_SLICE_MS) break;
      queue.delete(el);
      build(lib, el, scope, itemOptions(lib, wanted.get(el) ?? 1));
    }
    if (queue.size > 0) laterOnScreen(() => buildSome(lib));
    else building = false;
  };
  let observer: IntersectionObserver | null = null;
  const observe = (el: HTMLElement) => {
    observer ??= new IntersectionObserver(cameNear, { root: scrollerOf(el), rootMargin: NEAR_MARGIN });
    observer.observe(el);
  };
  const cameNear = (entries: IntersectionObserverEntry[]) => {
    const near = entries.filter((e) => e.isIntersecting).map((e) => e.target as HTMLElement);
    if (near.length === 0) return;
    for (const el of near) {
      observer?.unobserve(el);
      queue.add(el);
    }
    if (building) return;
    building = true;
    void loadSwiper().then(buildSome, (error: unknown) => {
      // Left for the next time carousels come near.
      building = false;
      console.warn('carousels not built', error);
    });
  };
  scope.onClose(() => {
    observer?.disconnect();
    queue.clear();
  });
  const watcher: NearWatcher = {
    watch(el, slidesPerView) {
      wanted.set(el, slidesPerView);
      // A carousel already built is rebuilt at once with the new count; others wait to be near.
      if (live.has(el)) withSwiper(scope, (lib) => build(lib, el, scope, itemOptions(lib, slidesPerView)));
      else if (!queue.has(el)) observe(el);
    },
  };
  watchers.set(scope, watcher);
  return watcher;
}

export interface SlideControls {
  next(): void;
  prev(): void;
}

/** `mountslider`: every slide carousel under root; next/prev move them one item. */
export function mountslider(root: ParentNode, scope: Scope): SlideControls {
  const swipers: Swiper[] = [];
  const elements = [...root.querySelectorAll<HTMLElement>(SLIDE_CAROUSEL_SELECTOR)];
  withSwiper(scope, (lib) => {
    for (const el of elements) {
      const s = build(lib, el, scope, rotating(lib, el));
      if (s) swipers.push(s);
    }
  });
  const alive = () => swipers.filter((s) => !s.destroyed);
  return {
    next: () => alive().forEach((s) => s.slideNext()),
    prev: () => alive().forEach((s) => s.slidePrev()),
  };
}
