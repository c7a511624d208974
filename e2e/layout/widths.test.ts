// Every screen at the widths members' phones and tablets have: nothing scrolls sideways, sticks
// out, is cut, breaks mid-word or lies over something else.
import { test, expect, signedIn, DEMO } from '../support/fixtures.ts';
import { BOGOTA, SCREEN_STORE, SHOP_HANDOFF } from '../catalogue/support.ts';
import { AREP15, AREP20, cartList, line } from '../vouchers/support.ts';
import { memberWithHistory } from '../member/support.ts';
import { layoutFaults } from './measure.ts';

// Position and permission are granted up front, so no screen waits on a browser prompt and each
// run reports the same place.
test.use({ geolocation: BOGOTA, permissions: ['geolocation'] });

/**
 * 'nobody' opens the screen without signing in, 'demo' signs in the fixed account with STORED in
 * place, and 'history' signs in a member created for that one test.
 */
type Who = 'nobody' | 'demo' | 'history';
/**
 * Later entries win: id_items and the cart set here replace the same keys from the two spreads.
 * Screens such as cartweb are opened directly by address, so what earlier screens would have left
 * behind must already be stored.
 */
const STORED = {
  ...SCREEN_STORE,
  ...SHOP_HANDOFF,
  id_items: '1',
  id_items_bono_digital: '1',
  cartList: cartList([line(AREP20, 2), line(AREP15, 1)]),
};

/** Each screen, what shows once it has loaded, and who opens it. */
const SCREENS: Array<[string, string, Who]> = [
  ['index', '#version', 'nobody'],
  ['login', '#btnLogin', 'nobody'],
  ['register', '#wizard_next', 'nobody'],
  ['validatepincode', '#validarpin', 'nobody'],
  ['forgot', '#form2a', 'nobody'],
  ['referido', '#nadie_me_refirio', 'nobody'],
  ['notificacion', '.notice-step', 'nobody'],
  ['pqrs', '.faq-question', 'nobody'],
  ['terminos', '#legal_text h2', 'nobody'],
  ['politica_privacidad', '#legal_text h2', 'nobody'],
  ['queesvumora', '.intro-slide', 'nobody'],
  ['home', '#place_sections .section-title', 'demo'],
  ['search', '#search_text', 'demo'],
  ['subcategories', '.item-card', 'demo'],
  ['detallecomercio', '.product-name', 'demo'],
  ['iframeweb', '#shop_button', 'demo'],
  ['my_location', '.map-image-marker', 'demo'],
  ['commercial_list', '.list-row', 'demo'],
  ['homebonodigital', '.bono-item', 'demo'],
  ['bonodigital', '#btn_agregar', 'demo'],
  ['cartweb', '.cart-line', 'demo'],
  ['finance', '#btn_finance:not(:empty)', 'demo'],
  ['monetize', '#payment_method:not(:empty)', 'demo'],
  ['bankdata', '#Account_number', 'demo'],
  ['account', '#First_name', 'demo'],
  ['update_account', '#update_account_name:not(:empty)', 'demo'],
  ['myqrcode', '#myqrcodetext:not(:empty)', 'history'],
  ['myqrcoderenew', '#myqrcode canvas', 'history'],
  ['explainqrvumora', '.explain-slide', 'history'],
  ['mytree', '.tree-node', 'history'],
  ['transacciones', '.purchase', 'history'],
  ['notifications', '.message', 'history'],
  ['eliminar', '#eliminar_cuenta', 'history'],
];

// The loops run while the tests are collected: 33 screens at 3 widths give 99 independent tests.
// The width in the group title keeps their names distinct.
for (const width of [360, 412, 768]) {
  test.describe(`at ${width} px`, () => {
    // Set for the group, so the page already has this width when it first lays out and is not
    // resized afterwards.
    test.use({ viewport: { width, height: 800 } });
    for (const [screen, ready, who] of SCREENS) {
      test(`${screen} fits`, async ({ page }) => {
        if (who === 'demo') await signedIn(page, DEMO.email, DEMO.password, STORED);
        if (who === 'history') {
          const m = await memberWithHistory();
          await signedIn(page, m.email, m.password);
        }
        await page.goto(`/${screen}`);
        // Several rows or cards may match, and waiting on more than one element is an error, hence
        // the first. Selectors with :not(:empty) hold until the text has been filled in.
        await page.locator(ready).first().waitFor();
        // An overlay still up would lie over the content being measured.
        await expect(page.locator('#loading-overlay')).toBeHidden();
        // Images and fonts settle the layout; the measure is taken on what the member then sees.
        await page.evaluate(() => document.fonts.ready);
        await page.waitForLoadState('load');
        // Comparing with an empty list, not a count, makes a failure print the faults themselves.
        expect(await layoutFaults(page)).toEqual([]);
      });
    }
  });
}
