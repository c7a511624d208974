// Every control a member taps offers at least 44x44 px, on every built screen.
import type { Page } from '@playwright/test';
import { test, expect, signedIn, DEMO } from '../support/fixtures.ts';
import { BOGOTA, SCREEN_STORE, SHOP_HANDOFF } from '../catalogue/support.ts';
import { AREP15, AREP20, cartList, line } from '../vouchers/support.ts';
import { smallTargets } from '../support/targets.ts';
import { memberWithHistory } from '../member/support.ts';

/**
 * The cart holds two different vouchers, so the cart screen is measured with more than one line.
 */
const STORED = {
  ...SCREEN_STORE,
  ...SHOP_HANDOFF,
  id_items: '1',
  id_items_bono_digital: '1',
  cartList: cartList([line(AREP20, 2), line(AREP15, 1)]),
};

/**
 * One case of the test below. With signed left out the screen is opened without signing in; with
 * true it gets the demo member and the STORED values.
 */
interface Screen {
  path: string;
  /** Shown once the screen has loaded what it shows. */
  ready: string;
  /** Signed in as the demo member, or as a member of its own with an invitee, a purchase and a message. */
  signed?: boolean | 'history';
  /** Run before measuring, to bring more controls into view (a menu, a typed search). */
  then?: (page: Page) => Promise<void>;
}

// One line per screen.
const SCREENS: Screen[] = [
  { path: '/', ready: '#version' },
  { path: '/login', ready: '#btnLogin' },
  { path: '/register', ready: '#wizard_next' },
  {
    path: '/register',
    ready: '#Id_cities',
    // Opens the city list so its options are measured too; the entry above measures the same path
    // with the list closed.
    then: async (p) => {
      await p.locator('#Id_cities').click();
      await p.getByRole('option').first().waitFor();
    },
  },
  { path: '/validatepincode', ready: '#validarpin' },
  { path: '/forgot', ready: '#form2a' },
  { path: '/home', ready: '#place_sections .section-title', signed: true },
  {
    path: '/home',
    ready: '#place_sections .section-title',
    signed: true,
    then: async (p) => {
      await p.getByRole('button', { name: 'Menú' }).click();
      await p.locator('#side_menu').waitFor();
    },
  },
  {
    path: '/search',
    ready: '#search_text',
    signed: true,
    then: async (p) => {
      await p.locator('#search_text').fill('arepas');
      await p.locator('.location-row').first().waitFor();
    },
  },
  { path: '/subcategories', ready: '.item-card', signed: true },
  {
    path: '/detallecomercio',
    ready: '.product-name',
    signed: true,
    // The locations sit behind a tab, so it is opened and its first row awaited before measuring.
    then: async (p) => {
      await p.locator('#tab_locations').click();
      await p.locator('.location-row').first().waitFor();
    },
  },
  { path: '/iframeweb', ready: '#shop_button', signed: true },
  { path: '/my_location', ready: '.leaflet-control-zoom-in', signed: true },
  { path: '/commercial_list', ready: '.list-row', signed: true },
  { path: '/homebonodigital', ready: '.bono-item', signed: true },
  { path: '/bonodigital', ready: '#btn_agregar', signed: true },
  { path: '/cartweb', ready: '.cart-line', signed: true },
  { path: '/finance', ready: '#btn_finance:not(:empty)', signed: true },
  { path: '/monetize', ready: '#payment_method:not(:empty)', signed: true },
  { path: '/bankdata', ready: '#Account_number', signed: true },
  { path: '/account', ready: '#First_name', signed: true },
  { path: '/update_account', ready: '#update_account_name:not(:empty)', signed: true },
  { path: '/referido', ready: '#nadie_me_refirio' },
  { path: '/notificacion', ready: '.notice-step' },
  { path: '/pqrs', ready: '.faq-question' },
  { path: '/terminos', ready: '#legal_text h2' },
  { path: '/queesvumora', ready: '.intro-slide' },
  {
    path: '/mytree',
    ready: '.tree-node',
    signed: 'history',
    // Opens the first node to bring its children into view. The overlay is awaited again because
    // the test's own check of it runs before this step.
    then: async (p) => {
      await p.locator('.node-header').first().click();
      await p.locator('.node-children:not(:empty)').waitFor();
      await expect(p.locator('#loading-overlay')).toBeHidden();
    },
  },
  { path: '/myqrcode', ready: '#myqrcodetext:not(:empty)', signed: 'history' },
  { path: '/myqrcoderenew', ready: '#myqrcode canvas', signed: 'history' },
  { path: '/explainqrvumora', ready: '.explain-slide', signed: 'history' },
  { path: '/transacciones', ready: '.purchase', signed: 'history' },
  { path: '/notifications', ready: '.message', signed: 'history' },
  { path: '/eliminar', ready: '#eliminar_cuenta', signed: 'history' },
];

// The position is fixed and the permission already granted, so no prompt can hold up the screens
// that ask for a location.
test.use({ geolocation: BOGOTA, permissions: ['geolocation'] });

// The index keeps titles apart where a path is listed twice, as in "/register (2)" and "/register
// (3)"; Playwright refuses two tests with the same title in one file.
for (const [i, s] of SCREENS.entries()) {
  test(`${s.path} (${i}): every control offers a 44x44 target`, async ({ page }) => {
    // 'history' must be tested first: it is a non-empty string, so the plain check below would
    // also accept it and sign in the demo member instead.
    if (s.signed === 'history') {
      const m = await memberWithHistory();
      await signedIn(page, m.email, m.password);
    } else if (s.signed) await signedIn(page, DEMO.email, DEMO.password, STORED);
    await page.goto(s.path);
    // The order matters: the content is there, the overlay is gone, then the extra step runs, and
    // only then are the controls measured. Earlier, some would be missing or covered.
    await page.locator(s.ready).first().waitFor();
    await expect(page.locator('#loading-overlay')).toBeHidden();
    await s.then?.(page);
    // Compared with an empty list rather than by its length, so a failure prints the entries that
    // were found.
    expect(await smallTargets(page)).toEqual([]);
  });
}
