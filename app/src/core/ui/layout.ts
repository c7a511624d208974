// The page furniture every screen shares: header bar, footer bar, side menu, bottom sheets.
// Plain lit templates styled by theme.css (Ionic's colour variables where they exist).
import { html, nothing, type TemplateResult } from 'lit/html.js';
import type { ScreenContext } from '../screen.ts';
import { closeIcon } from './sheets.ts';

export { bottomSheet, wireSheets, type BottomSheetOptions } from './sheets.ts';

/**
 * Wraps one path string in a 24 by 24 SVG. The fill follows the text colour of the surrounding
 * control, and the drawing is hidden from screen readers, so that control must carry its own label
 * or visible text.
 */
const icon = (d: string) =>
  html`<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false"><path fill="currentColor" d=${d} /></svg>`;

/**
 * Path data in the coordinates of the 24 by 24 box `icon` draws; a shape made for another scale
 * would come out cropped or too small.
 */
const ICONS = {
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  menu: 'M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z',
  cart: 'M7 18c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zM1 2v2h2l3.6 7.59-1.35 2.45c-.16.28-.25.61-.25.96 0 1.1.9 2 2 2h12v-2H7.42a.25.25 0 0 1-.25-.25l.03-.12.9-1.63h7.45c.75 0 1.41-.41 1.75-1.03l3.58-6.49A1 1 0 0 0 20 4H5.21l-.94-2H1zm16 16c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
  home: 'M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z',
  rewards: 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  map: 'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z',
  qr: 'M3 11h8V3H3v8zm2-6h4v4H5V5zm8-2v8h8V3h-8zm6 6h-4V5h4v4zM3 21h8v-8H3v8zm2-6h4v4H5v-4zm13-2h-2v3h-3v2h3v3h2v-3h3v-2h-3z',
  person:
    'M12 12c2.7 0 4.8-2.1 4.8-4.8S14.7 2.4 12 2.4 7.2 4.5 7.2 7.2 9.3 12 12 12zm0 2.4c-3.2 0-9.6 1.6-9.6 4.8v2.4h19.2v-2.4c0-3.2-6.4-4.8-9.6-4.8z',
} as const;

export interface PageHeaderOptions {
  /**
   * A string is inserted as escaped text; markup has to come as a template, and it lands inside
   * the h1.
   */
  title: string | TemplateResult;
  /** true: back in the history; a page name: a page transition there. */
  back?: true | string;
  /** The back arrow opens its page by a plain load instead. */
  backLoad?: boolean;
  /**
   * The object's presence decides whether the button shows, so a count of 0 still gives a badge
   * reading "0".
   */
  cart?: { count: number; open: () => void };
  /** A menu button that opens the side menu. */
  menu?: boolean;
  logo?: boolean;
  /** Floats over the content and takes no room (see card_extender). */
  transparent?: boolean;
}

/**
 * Ties the header's menu button to the sheet it names: a screen that asks for `menu` must also
 * render `sideMenu`, or the button points at nothing.
 */
export const SIDE_MENU_ID = 'side_menu';

export function pageHeader(o: PageHeaderOptions): TemplateResult {
  // With `back: 'home'` the link goes to "/home" and carries data-nav="home"; adding `backLoad`
  // leaves that out and sets data-nav-load="home", so the link never has both. `backLoad` has no
  // effect when `back` is true.
  const back =
    o.back === true
      ? html`<button type="button" class="bar-button" aria-label="Volver" @click=${() => history.back()}>${icon(ICONS.back)}</button>`
      : typeof o.back === 'string'
        ? html`<a class="bar-button" href=${`/${o.back}`} data-nav=${o.backLoad ? nothing : o.back}
            data-nav-load=${o.backLoad ? o.back : nothing} aria-label="Volver">${icon(ICONS.back)}</a>`
        : nothing;
  // No click handler here: the button only names its sheet in data-sheet, and opening it is left
  // to the code that reads that attribute.
  const menu = o.menu
    ? html`<button type="button" class="bar-button" data-sheet=${SIDE_MENU_ID} aria-label="Menú">${icon(ICONS.menu)}</button>`
    : nothing;
  // Held in a constant so that the check for undefined still counts, for the type checker, inside
  // the click handler below.
  const cart = o.cart;
  // The badge is a property binding: Cart_Module rewrites #qty_cart's text directly, which
  // would break a child binding's markers.
  return html`<header class=${`page-header${o.transparent ? ' transparent' : ''}`}>
    <div class="bar-start">${back}${menu}</div>
    <div class="bar-title">
      ${o.logo ? html`<img class="bar-logo" src="/logo.svg" alt="Vumora Rewards" width="32" height="32" />` : nothing}
      <h1 class="page-title">${o.title}</h1>
    </div>
    <div class="bar-end">
      ${
        cart
          ? html`<button type="button" class="bar-button cart-button" aria-label="Carrito" @click=${() => cart.open()}>
            ${icon(ICONS.cart)}<span id="qty_cart" class="cart-badge" aria-live="polite" .textContent=${String(cart.count)}></span>
          </button>`
          : nothing
      }
    </div>
  </header>`;
}

export interface FooterEntry {
  /**
   * Serves as the link's path, the value compared with the current page, the key into FOOTER_ICONS
   * and the navigation target, so it must be the exact page name.
   */
  page: string;
  label: string;
  /** Opens the page by a plain load instead of a page transition. */
  load?: boolean;
}

/** The footer most screens show; screens with another footer pass their own entries. */
export const DEFAULT_FOOTER: readonly FooterEntry[] = [
  { page: 'home', label: 'Home' },
  { page: 'finance', label: 'Mis Rewards' },
  { page: 'my_location', label: 'Mapa' },
];

/**
 * Keyed by page name; an entry whose page is missing here shows its label alone. `myqrcode` and
 * `login` are not in the default footer and serve screens that pass their own entries.
 */
const FOOTER_ICONS: Record<string, string> = {
  home: ICONS.home,
  finance: ICONS.rewards,
  my_location: ICONS.map,
  myqrcode: ICONS.qr,
  login: ICONS.person,
};

/**
 * The default applies only when `entries` is left out; an empty array gives an empty bar.
 */
export function footerBar(
  ctx: Pick<ScreenContext, 'nav' | 'page'>,
  entries: readonly FooterEntry[] = DEFAULT_FOOTER,
): TemplateResult {
  // The href stays a real address, but a tap is cancelled and handed to `ctx.nav`, otherwise the
  // browser would follow the link as well. On page "finance" only the entry with that page gets
  // aria-current.
  return html`<nav class="footer-bar" aria-label="Navegación principal">
    ${entries.map(
      (e) => html`<a class="footer-item" href=${`/${e.page}`} aria-current=${ctx.page === e.page ? 'page' : nothing}
        @click=${(ev: Event) => {
          ev.preventDefault();
          if (e.load) ctx.nav.load(e.page);
          else ctx.nav.slide(e.page);
        }}>${FOOTER_ICONS[e.page] ? icon(FOOTER_ICONS[e.page]!) : nothing}<span>${e.label}</span></a>`,
    )}
  </nav>`;
}

/**
 * These keys are also the permitted `action` values of a menu entry, so a new callback here
 * becomes available to the menu and must be supplied by callers.
 */
export interface SideMenuActions {
  onSupport: () => void;
  onSignOut: () => void;
}

/** `ahead`: the screen's code is fetched as the menu opens, so it opens at once. */
type MenuEntry = { label: string; page: string; ahead?: true } | { label: string; action: keyof SideMenuActions };

const MENU_GROUPS: ReadonlyArray<{ title: string; entries: readonly MenuEntry[] }> = [
  {
    title: 'Menu',
    entries: [
      { label: 'Inicio', page: 'home' },
      { label: 'Mis rewards', page: 'finance' },
      { label: 'Mis invitados', page: 'mytree' },
      { label: 'Mi código Vumora', page: 'myqrcode' },
      { label: 'Transacciones', page: 'transacciones' },
      // The wallet is opened at a till, in a hurry.
      { label: 'Mis bonos', page: 'misbonos', ahead: true },
      { label: 'Preguntas frecuentes', page: 'pqrs' },
    ],
  },
  {
    title: 'Cuenta',
    entries: [
      { label: 'Datos personales', page: 'account' },
      { label: 'Eliminar tu cuenta de Vumora Rewards', page: 'eliminar' },
      { label: 'Mis datos bancarios', page: 'bankdata' },
      { label: 'Soporte', action: 'onSupport' },
      { label: 'Cerrar sesion', action: 'onSignOut' },
    ],
  },
];

/** The side menu, a 320 px sheet from the left, opened by the header's menu button. */
export function sideMenu(ctx: Pick<ScreenContext, 'nav'>, actions: SideMenuActions): TemplateResult {
  const entry = (e: MenuEntry) =>
    'page' in e
      ? html`<li><a class="menu-item" href=${`/${e.page}`} data-sheet-close
          @click=${(ev: Event) => {
            ev.preventDefault();
            ctx.nav.slide(e.page);
          }}>${e.label}</a></li>`
      : html`<li><button type="button" class="menu-item" data-sheet-close @click=${() => actions[e.action]()}>${e.label}</button></li>`;
  const fetchAhead = () => {
    for (const g of MENU_GROUPS) for (const e of g.entries) if ('page' in e && e.ahead) ctx.nav.prefetch(e.page);
  };
  return html`<div id=${SIDE_MENU_ID} class="sheet sheet-side" role="dialog" aria-modal="true" aria-label="Menú" tabindex="-1" hidden
    @sheetopened=${fetchAhead}>
    <div class="sheet-head">
      <img class="bar-logo" src="/logo.svg" alt="Vumora Rewards" width="40" height="40" />
      <button type="button" class="sheet-close" data-sheet-close aria-label="Cerrar menú">${closeIcon}</button>
    </div>
    <nav aria-label="Menú principal">
    ${MENU_GROUPS.map(
      (g, i) => html`<h2 class="menu-group" id=${`side_menu_group_${i}`}>${g.title}</h2>
        <ul class="menu-list" aria-labelledby=${`side_menu_group_${i}`}>${g.entries.map(entry)}</ul>`,
    )}
    </nav>
  </div>`;
}
