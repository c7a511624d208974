// Screens that load lists say when they are offline, offer a retry, and load by themselves when
// the connection returns, without losing what the member typed or put in the cart.
import type { Page } from '@playwright/test';
import { test, expect, signedIn, readStore, DEMO } from '../support/fixtures.ts';
import { BOGOTA, SCREEN_STORE } from '../catalogue/support.ts';
import { AREP20, cartList, line } from '../vouchers/support.ts';
import { createMember, type NewMember } from '../support/db.ts';
import { memberWithHistory } from '../member/support.ts';

/**
 * Kept as one value so the tests can compare the stored cart with exactly what was put in. Its
 * single line has quantity 2, the number the cart badge must show.
 */
const CART = cartList([line(AREP20, 2)]);
/**
 * Handed over at sign-in, so each screen can be opened straight by its address without walking
 * through the screens before it.
 */
const STORED = {
  ...SCREEN_STORE,
  id_items: '1',
  id_items_bono_digital: '1',
  cartList: CART,
};

const offline = (page: Page) => page.locator('#offline_state');

/** Every API request of the page gets no answer until the returned function is called. */
async function cutApi(page: Page): Promise<() => Promise<void>> {
  // Named because unroute needs the same function to remove this handler and leave other routes
  // alone. Only the API requests fail: the page and its scripts still load, and the browser still
  // counts itself online.
  const cut = (r: import('@playwright/test').Route) => r.abort('internetdisconnected');
  await page.route('**/api/**', cut);
  return () => page.unroute('**/api/**', cut);
}

test.use({ geolocation: BOGOTA, permissions: ['geolocation'] });

// One line per screen that loads lists: where it opens and what shows once it has loaded.
const SCREENS: Array<[string, string]> = [
  ['/home', '#place_categories .category-tile'],
  ['/subcategories', '.item-card'],
  ['/detallecomercio', '.product-name'],
  ['/my_location', '.map-image-marker, .map-cluster'],
  ['/commercial_list', '.list-row'],
  ['/homebonodigital', '.bono-item'],
  ['/bonodigital', '#btn_agregar'],
  ['/cartweb', '#saldo_rewards:text-matches("\\\\d")'],
];

for (const [path, loaded] of SCREENS) {
  test(`${path} without answers says "Sin conexión" and "Reintentar" loads it`, async ({ page }) => {
    // Sign-in comes before the cut, so what goes unanswered is the screen's own loading.
    await signedIn(page, DEMO.email, DEMO.password, STORED);
    const restore = await cutApi(page);
    await page.goto(path);
    await expect(offline(page)).toContainText('Sin conexión');
    await expect(page.locator('#loading-overlay')).toBeHidden();
    // Lifting the cut raises no online event in the browser, so the button is what makes the
    // screen load here.
    await restore();
    await offline(page).getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.locator(loaded).first()).toBeVisible();
    await expect(offline(page)).toHaveCount(0);
    expect(await readStore(page, 'cartList')).toBe(CART);
  });
}

test('home refills by itself when the connection returns, and the cart stays', async ({ page, context }) => {
  await signedIn(page, DEMO.email, DEMO.password, STORED);
  await page.goto('/home');
  // Home must have loaded once while connected; the later tap on the footer then works inside the
  // running app, with no page to fetch.
  await page.locator('#place_categories .category-tile').first().waitFor();
  await context.setOffline(true);
  await page.locator('.footer-item', { hasText: 'Home' }).click();
  await expect(offline(page)).toContainText('Revisa tu conexión a internet.');
  await expect(page.locator('section.screen[data-page="home"]')).toHaveCount(1);
  // The tiles from the first load must be gone, or finding a tile after the return would not prove
  // that home was filled again.
  await expect(page.locator('#place_categories')).toBeEmpty();
  await context.setOffline(false);
  await expect(page.locator('#place_categories .category-tile').first()).toBeVisible();
  await expect(offline(page)).toHaveCount(0);
  // The badge counts units, not lines: one line of two vouchers shows 2.
  await expect(page.locator('#qty_cart')).toHaveText('2');
  expect(await readStore(page, 'cartList')).toBe(CART);
});

test('a search typed offline runs when the connection returns, with the text kept', async ({ page, context }) => {
  await signedIn(page, DEMO.email, DEMO.password, STORED);
  await page.goto('/search');
  await page.locator('#search_text').waitFor();
  await context.setOffline(true);
  // Typed while offline, so the search cannot be answered yet. Nothing is typed or pressed after
  // the return, so the results must come from the screen trying again.
  await page.locator('#search_text').fill('arepas');
  await expect(offline(page)).toBeVisible();
  await context.setOffline(false);
  await expect(page.locator('.location-row').first()).toContainText('Arepas');
  await expect(page.locator('#search_text')).toHaveValue('arepas');
});

test('registration keeps what was typed and fills its look-up lists on retry', async ({ page }) => {
  // No sign-in is needed here, so the cut can be in place before the first page opens and the
  // look-up lists fail from the start.
  const restore = await cutApi(page);
  await page.goto('/register');
  await expect(offline(page)).toBeVisible();
  await page.fill('#Document_number', '1012345678');
  await restore();
  await offline(page).getByRole('button', { name: 'Reintentar' }).click();
  await expect(offline(page)).toHaveCount(0);
  await page.getByRole('combobox', { name: 'Ciudad' }).click();
  await expect(page.getByRole('option', { name: 'Medellín - Antioquia' })).toBeVisible();
  await expect(page.locator('#Document_number')).toHaveValue('1012345678');
});

// The member's own screens: where each opens and what shows once it has loaded.
const MEMBER_SCREENS: Array<[string, string]> = [
  ['/finance', '#finance_balance:not(:empty)'],
  ['/mytree', '.tree-node'],
  ['/transacciones', '.purchase'],
  ['/notifications', '.message'],
  ['/myqrcode', '#myqrcodetext:not(:empty)'],
  ['/myqrcoderenew', '#myqrcode canvas'],
];

for (const [path, loaded] of MEMBER_SCREENS) {
  test(`${path} without answers says "Sin conexión" and loads by itself when the connection returns`, async ({
    page,
    context,
  }) => {
    // Each test makes its own member with history, so these screens have something to show once
    // loaded.
    const m = await memberWithHistory();
    await signedIn(page, m.email, m.password);
    const restore = await cutApi(page);
    await page.goto(path);
    await expect(offline(page)).toContainText('Sin conexión');
    await expect(page.locator('#loading-overlay')).toBeHidden();
    await restore();
    // The cut never changed the browser's own connection state, so lifting it goes unnoticed.
    // Going offline and back online raises the event that the screens must react to, with no
    // button pressed.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(page.locator(loaded).first()).toBeVisible();
    await expect(offline(page)).toHaveCount(0);
    // Only the path is compared, so a query added to the address does not matter; what counts is
    // that the failed load did not send the member elsewhere.
    expect(new URL(page.url()).pathname).toBe(path);
  });
}

// Forms that fill from the member's record: what the member typed offline stays, the rest is filled.
const FORMS: Array<{ path: string; member: NewMember; typed: [string, string]; filled: [string, string] }> = [
  { path: '/account', member: { profile: true }, typed: ['#First_name', 'Lucía'], filled: ['#Cities', 'Bogotá'] },
  {
    path: '/update_account',
    member: {},
    typed: ['#Cell_phone', '3111111111'],
    filled: ['#Id_document_type', 'Cédula de ciudadanía'],
  },
  {
    path: '/bankdata',
    member: { bank: true },
    typed: ['#Account_number', '123'],
    filled: ['#Id_payment_method', 'Bancolombia'],
  },
];

// Each pair is split and renamed: for /bankdata, field is '#Account_number' with text '123', and
// other is '#Id_payment_method' with value 'Bancolombia'.
for (const {
  path,
  member,
  typed: [field, text],
  filled: [other, value],
} of FORMS) {
  test(`${path} offline stays open, keeps what was typed and fills the rest on retry`, async ({ page }) => {
    const m = await createMember(member);
    await signedIn(page, m.email, m.password);
    const restore = await cutApi(page);
    await page.goto(path);
    await expect(offline(page)).toBeVisible();
    // Typed before the cut is lifted, so the text is already in the field when the member's record
    // arrives.
    await page.fill(field, text);
    await restore();
    await offline(page).getByRole('button', { name: 'Reintentar' }).click();
    // Waiting for the other field first shows that the record has arrived and been applied. Only
    // then does the check of the typed field prove that it was not overwritten.
    await expect(page.locator(other)).toHaveValue(value);
    await expect(offline(page)).toHaveCount(0);
    await expect(page.locator(field)).toHaveValue(text);
    expect(new URL(page.url()).pathname).toBe(path);
  });
}
