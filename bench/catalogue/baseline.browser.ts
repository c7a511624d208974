// The baseline of the home benchmark: the same records as plain string templates set with
// innerHTML, and the same carousels built once each with the same settings.
/* eslint-disable @typescript-eslint/no-base-to-string -- records print as a string template prints them */
import Swiper from 'swiper';
import { A11y, Autoplay } from 'swiper/modules';
import type { BenchCatalogue } from './catalogue.data.ts';

type Rec = Record<string, unknown>;
/**
 * Null and undefined print as an empty string. The five characters that could end an attribute or
 * open a tag become numeric references, so `&` turns into `&#38;`.
 */
const esc = (v: unknown) => String(v ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
/**
 * The records carry numbers as text: '7' gives 7. A missing field gives NaN, which fails the `> 0`
 * tests in card, so its line is left out.
 */
const int = (v: unknown) => Math.trunc(Number(v));
/**
 * The query is added after the escaped address and is not escaped itself, so callers pass fixed
 * text.
 */
const img = (src: unknown, q = 'rand=45564') =>
  `<img src="${esc(src)}?${q}" alt="" width="160" height="160" loading="lazy" decoding="async">`;

/**
 * Each reward line appears only for a whole number above zero: '0' leaves it out, and so would
 * '0.5', which int cuts to 0.
 */
function card(i: Rec): string {
  const cb =
    int(i._returned_to_users) > 0
      ? `<p class="item-line cashback-line">${int(i._returned_to_users)}% Rewards (Puntos) por tu compra</p>`
      : '';
  const nw =
    int(i._for_network) > 0 ? '<p class="item-line network-line">(Si) Rewards por compras de tus amigos.</p>' : '';
  return `<button type="button" class="item-card"><div class="item-tile" style="background:${esc(i.background_color)}">${img(i.image)}</div><p class="item-title">${esc(i.title)}</p>${cb}${nw}</button>`;
}
const head = (s: Rec) => `<h2 class="section-title" style="color:${esc(s.color_text_title)}">${esc(s.title)}</h2>`;
const block = (s: Rec, inner: string) =>
  `<section class="cat-section" style="background:${esc(s.color_section)}">${inner}</section>`;
/**
 * A cast without a check: a section whose `items` is no array would throw in the templates that
 * use it.
 */
const items = (s: Rec) => s.items as Rec[];
/**
 * An empty section gives no markup at all, not even its heading. The wrapper and slide classes are
 * the structure Swiper looks for when the carousel is built later.
 */
const carousel = (s: Rec) =>
  items(s).length === 0
    ? ''
    : block(
        s,
        `${head(s)}<div class="section-carousel item-carousel"><div class="swiper-wrapper">${items(s)
          .map((i) => `<div class="swiper-slide">${card(i)}</div>`)
          .join('')}</div></div>`,
      );
/**
 * The item template is passed in, so coupons, shops and latest allies share one grid and differ
 * only in `c`.
 */
const grid = (s: Rec, c: (i: Rec) => string) =>
  items(s).length === 0 ? '' : block(s, `${head(s)}<div class="grid-2">${items(s).map(c).join('')}</div>`);
/**
 * Equal bounds print one figure and different ones a range: subtitle '10' with description '10'
 * gives "10%", subtitle '5' gives "5% a 10%".
 */
const coupon = (i: Rec) =>
  `<button type="button" class="card grid-card coupon-card"><span class="item-tile">${img(i.image)}</span><span class="item-title">${esc(i.title)}</span><span class="btn btn-accent btn-small">Compra online</span><span class="item-line range-line">${i.description === i.subtitle ? `${esc(i.description)}% ` : `${esc(i.subtitle)}% a ${esc(i.description)}% `}Rewards (Puntos) por tu compra</span></button>`;
/**
 * The comparison of description and subtitle only decides whether the reward line shows; the
 * figure printed in it is `_returned_to_users`.
 */
const shop = (i: Rec) =>
  `<div class="card grid-card ecommerce-card"><button type="button" class="item-tile ecommerce-image">${img(i.image)}</button><span class="item-title">${esc(i.title)}</span><button type="button" class="btn btn-accent btn-small ecommerce-button">Ver E-commerce</button>${i.description === i.subtitle ? `<span class="item-line ecommerce-line">${esc(i._returned_to_users)}% Rewards (Puntos) por tu compra</span>` : ''}</div>`;
const tile = (i: Rec, q: string) =>
  `<div class="swiper-slide"><button type="button" class="category-tile"><span class="item-tile" style="background:${esc(i.background_color)}">${img(i.image, q)}</span><span class="item-title">${esc(i.title)}</span></button></div>`;

/**
 * The items are split over two carousels, the first taking the extra one when the count is odd: 10
 * give 5 and 5, 11 give 6 and 5. Their image queries differ from row to row.
 */
function categories(s: Rec): string {
  const all = items(s);
  const half = Math.ceil(all.length / 2);
  return block(
    s,
    `<h2 class="section-title">${esc(s.subtitle)}</h2><div class="category-carousel item-carousel"><div class="swiper-wrapper">${all
      .slice(0, half)
      .map((i) => tile(i, 'rand=45564'))
      .join('')}</div></div><div class="category-carousel item-carousel"><div class="swiper-wrapper">${all
      .slice(half)
      .map((i) => tile(i, 'rad=5456456'))
      .join('')}</div></div>`,
  );
}

/**
 * The function hangs on `window` because the benchmark calls it from outside the page's script,
 * through page.evaluate.
 */
declare global {
  interface Window {
    __renderBaseline(data: BenchCatalogue): number;
  }
}

// The `place_` elements must already be in the page. All markup is inserted first and the
// carousels are built afterwards, because build finds its elements by querying the document. The
// work runs in one synchronous call.
window.__renderBaseline = (data) => {
  const t0 = performance.now();
  const place = (id: string) => document.getElementById(`place_${id}`)!;
  const all = (list: unknown[], f: (s: Rec) => string) => (list as Rec[]).map(f).join('');
  const banners = place('banners');
  banners.innerHTML = `<div class="swiper-wrapper">${(data.banners as Rec[]).map((b) => `<div class="swiper-slide"><button type="button" class="banner-slide"><img src="${esc(b.image)}" alt="${esc(b.title)}" width="800" height="360"></button></div>`).join('')}</div>`;
  place('categories').innerHTML = all(data.categories, categories);
  place('cupones').innerHTML = all(data.sections, (s) => grid(s, coupon));
  place('ecommerce').innerHTML = all(data.sections, (s) => grid(s, shop));
  place('cerca').innerHTML = all(data.sections, carousel);
  place('proximamente').innerHTML = all(data.sections, carousel);
  place('sections').innerHTML = all(data.sections, carousel);
  place('ultimos').innerHTML = all(data.latest, (s) => grid(s, card));
  banners.classList.add('swiper');
  // The banners are the one carousel that loops and turns by itself; those made by build do
  // neither.
  new Swiper(banners, {
    modules: [Autoplay, A11y],
    slidesPerView: 1,
    loop: true,
    autoplay: { delay: 4000, disableOnInteraction: false },
  });
  // Every match is built at once, in view or not, and gets its own Swiper instance.
  const build = (selector: string, slidesPerView: number) => {
    document.querySelectorAll<HTMLElement>(selector).forEach((el) => {
      el.classList.add('swiper');
      el.querySelectorAll(':scope > .swiper-wrapper > *').forEach((s) => s.classList.add('swiper-slide'));
      new Swiper(el, { modules: [A11y], slidesPerView, spaceBetween: 12, loop: false, autoplay: false });
    });
  };
  const w = window.innerWidth;
  // The width is read once, so a later resize keeps these counts. At the benchmark's 412 pixels,
  // sections show 2 slides and categories 3.
  build('.section-carousel', w < 576 ? 2 : w < 768 ? 10 : w < 992 ? 5 : 1);
  build('.category-carousel', w < 576 ? 3 : 6);
  // Covers the synchronous work only, not later painting or image loading. The benchmark takes its
  // own figure from the carousel observer instead.
  return performance.now() - t0;
};
