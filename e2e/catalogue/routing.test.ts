// Taps on items and banners, the buy intentions and the merchant detail they lead to.
import { test, expect, readStore, signedIn, DEMO } from '../support/fixtures.ts';
import { ABSENT, answer, item, section } from './support.ts';

const SHOP = '/media/catalogue/shop/index.html?tienda=prueba';

test.describe('element events from the home lists', () => {
  // The code may arrive as a number or as text and both must route alike. JSON.stringify keeps the
  // quotes of the text form, so the two generated tests get different titles, which Playwright
  // requires within a file.
  for (const code of [1, '1']) {
    test(`code ${JSON.stringify(code)} opens the merchant detail with id_item and id_shops`, async ({ page }) => {
      await signedIn(page, DEMO.email, DEMO.password);
      await answer(page, 'ultimos_aliados', {
        data: [section(100, 'Últimos aliados', [item(7, code, { title: 'Parrilla Los Andes' })])],
      });
      await page.goto('/home');
      await page.locator('#place_ultimos .item-card').click();
      await expect(page).toHaveURL(/\/detallecomercio\?rand=\d+$/);
      await expect(page.locator('.detail-page .page-title')).toHaveText('Parrilla Los Andes');
      // Both ids are read back as text although the item was built from the number 7. They are
      // what the detail screen is opened with, so a missing id_shops would matter as much as a
      // wrong id_item.
      expect([await readStore(page, 'id_item'), await readStore(page, 'id_shops')]).toEqual(['7', '507']);
    });
  }

  test('a list item of code 4 opens the voucher, as a banner of code 4 does', async ({ page }) => {
    await signedIn(page, DEMO.email, DEMO.password);
    await answer(page, 'ultimos_aliados', {
      data: [section(100, 'Últimos aliados', [item(1, '4', { title: 'Bono de regalo' })])],
    });
    await page.goto('/home');
    await page.locator('#place_ultimos .item-card').click();
    await expect(page).toHaveURL(/\/bonodigital\?rand=\d+$/);
    // The voucher has its own key: the id goes to id_items_bono_digital, not to the id_item that a
    // merchant uses.
    expect(await readStore(page, 'id_items_bono_digital')).toBe('1');
  });

  test('a banner of code 4 writes id_items_bono_digital and opens the voucher', async ({ page }) => {
    await signedIn(page, DEMO.email, DEMO.password);
    // Here the code is a number, while the list item in the test before sends it as text; both end
    // on the same screen.
    await answer(page, 'banners_app', {
      data: [{ element_event: 4, id_items: 3, id_shops: 501, title: 'Bono', image: '/media/catalogue/banners/4.svg' }],
    });
    await page.goto('/home');
    await page.locator('#place_banners .banner-slide').first().click();
    await expect(page).toHaveURL(/\/bonodigital\?rand=\d+$/);
    expect(await readStore(page, 'id_items_bono_digital')).toBe('3');
  });

  test('an item without link keys leaves the absent marker and the detail hides the shop button', async ({ page }) => {
    // An earlier merchant's link must not show on this merchant's detail.
    await signedIn(page, DEMO.email, DEMO.password, {
      link_vumora: 'http://127.0.0.1/otra',
      link_text_vumora: 'Otra tienda',
    });
    // The item is given a title but no link or link_text, so opening it has to overwrite the two
    // values seeded above.
    await answer(page, 'ultimos_aliados', {
      data: [section(100, 'Últimos aliados', [item(7, 1, { title: 'Parrilla Los Andes' })])],
    });
    await page.goto('/home');
    await page.locator('#place_ultimos .item-card').click();
    // The selected tab and a visible product show that the detail has been filled. Checked
    // earlier, the missing shop button would prove nothing, since it is also missing while the
    // screen loads.
    await expect(page.locator('#tab_products')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('.product-name').first()).toBeVisible();
    await expect(page.locator('#shop_button')).toHaveCount(0);
    // Both keys must hold the marker itself: the old link is replaced, not merely ignored by the
    // screen.
    expect([await readStore(page, 'link_vumora'), await readStore(page, 'link_text_vumora')]).toEqual([ABSENT, ABSENT]);
  });

  test('a banner opening a merchant forgets the shop link of the item opened before', async ({ page }) => {
    await signedIn(page, DEMO.email, DEMO.password, {
      link_vumora: 'http://127.0.0.1/otra',
      link_text_vumora: 'Otra tienda',
    });
    // The banner carries no link keys either, and its code is text. Its title is only Arepas, so
    // the longer title expected below has to come from the merchant's own detail and not from the
    // banner.
    await answer(page, 'banners_app', {
      data: [
        { element_event: '1', id_items: 1, id_shops: 501, title: 'Arepas', image: '/media/catalogue/banners/1.svg' },
      ],
    });
    await page.goto('/home');
    await page.locator('#place_banners .banner-slide').first().click();
    await expect(page.locator('.detail-page .page-title')).toHaveText('Arepas Doña Rosa');
    await expect(page.locator('.product-name').first()).toBeVisible();
    await expect(page.locator('#shop_button')).toHaveCount(0);
  });
});

test.describe('e-commerce buy intentions', () => {
  // The link text contains markup on purpose, which lets the tests tell rendered HTML from escaped
  // text. The link has a query string, so a change to it on its way to the button would show.
  const shopItem = item(18, 1, {
    title: 'TecnoHogar Plus',
    _returned_to_users: '4',
    description: '4',
    subtitle: '4',
    link: `http://127.0.0.1${SHOP}`,
    link_text: 'Ir a la <b>tienda</b>',
  });

  test('a failed buy intention still opens the hand-off with the title, cashback and shop button', async ({ page }) => {
    await signedIn(page, DEMO.email, DEMO.password);
    await answer(page, 'all_ecommerce', { data: [section(3, 'Compra en línea', [shopItem])] });
    // Only the recording of the intention fails; the rest of the flow has to carry on from the
    // data of the item.
    await answer(page, 'save_buy_intention', { error: 'Falla' }, 500);
    const sent = page.waitForRequest('**/api/save_buy_intention');
    await page.goto('/home');
    await page.getByRole('button', { name: 'Ver E-commerce' }).click();
    // The body holds the id alone, as a number, unlike the text form kept in the store.
    expect((await sent).postDataJSON()).toEqual({ id_items: 18 });
    await expect(page).toHaveURL(/\/iframeweb\?rand=\d+$/);
    // The sentence takes its name and its 4 from the item tapped, so it can be complete even
    // though the server refused the intention.
    await expect(page.locator('#handoff_text')).toHaveText(
      'Compra en el E-commerce de TecnoHogar Plus y recibe 4 % Rewards (Puntos) por tu compra.',
    );
    await expect(page.locator('#shop_button')).toHaveText('Ir a la tienda');
    // The previous check would also pass for plain text; this one proves that the bold tag became
    // an element.
    await expect(page.locator('#shop_button b')).toHaveText('tienda');
    // The failed call must stay silent: the member sees the hand-off and no message about it.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('the shop image records the intention and opens the detail with the shop button', async ({ page }) => {
    await signedIn(page, DEMO.email, DEMO.password);
    await answer(page, 'all_ecommerce', { data: [section(3, 'Compra en línea', [shopItem])] });
    await page.goto('/home');
    await page.locator('.ecommerce-image').click();
    await expect(page).toHaveURL(/\/detallecomercio\?rand=\d+$/);
    await expect(page.locator('.detail-page .page-title')).toHaveText('TecnoHogar Plus');
    await expect(page.locator('#shop_button')).toBeVisible();
    await expect(page.locator('#shop_button')).toHaveAttribute('href', `http://127.0.0.1${SHOP}`);
    expect(await readStore(page, 'id_item')).toBe('18');
  });
});

test.describe('merchant detail', () => {
  // The base answer for the detail tests, built from edge values: a price of 0 beside a price
  // given as text, an empty schedule, cashback of '0', no friends' percentages and a first
  // location without an address. The policies hold an image that cannot load, whose error handler
  // would set a flag on the window if it survived. The locations get the ids 2000 to 2002, and
  // their distances sit around the change from metres to kilometres.
  const detail = {
    tradename: 'Comercio de prueba',
    logo: '/media/catalogue/logos/2.svg',
    banner_image: '/media/catalogue/banners/merchant-7.svg',
    policies: '<p>Políticas <img src=x onerror="window.__pwned=1"></p>',
    _returned_to_users: '0',
    percentage: [],
    products_quantity: 2,
    section_name: 'Productos',
    description_of_the_trade: '<p>Descripción</p>',
    schedule: '',
    address: 'x',
    products: [
      {
        category: 'Grupo',
        products: [
          { image: '/media/catalogue/products/1.svg', name: 'Gratis', description: '', price: 0 },
          { image: '/media/catalogue/products/2.svg', name: 'Caro', description: '', price: '1250000' },
        ],
      },
    ],
    items: [1000, 1001, 2999].map((metros, i) => ({
      id_items: 2000 + i,
      title: `Sede ${i}`,
      address: i === 0 ? null : 'Calle 1',
      metros,
    })),
  };

  test('distances, prices, badges and tabs; rich text is sanitised', async ({ page }) => {
    // The link is seeded together with the ids because the end of the test checks that reopening
    // the detail for another location keeps it.
    await signedIn(page, DEMO.email, DEMO.password, {
      id_item: '7',
      id_shops: '507',
      link_vumora: 'https://tienda.example/7',
      link_text_vumora: 'Ir a la tienda',
    });
    await answer(page, 'by_comercial_code', detail);
    await page.goto('/detallecomercio');
    await expect(page.locator('#tab_products')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('.product')).toHaveCount(2);
    // A price of 0 leaves out the price element altogether instead of showing $0, while the text
    // price next to it is still grouped in thousands.
    await expect(page.locator('.product').nth(0).locator('.product-price')).toHaveCount(0);
    await expect(page.locator('.product').nth(1).locator('.product-price')).toHaveText('$1,250,000');
    await page.locator('#tab_rewards').click();
    await expect(page.locator('#panel_rewards')).toContainText('Vumora te devuelve');
    // Cashback of '0' arrives as text, and a non-empty string is truthy in JavaScript, so a plain
    // truth test would show a 0% badge. The empty percentage list likewise removes its whole
    // block.
    await expect(page.locator('#cashback_badge')).toHaveCount(0);
    await expect(page.locator('#friends_block')).toHaveCount(0);
    await page.locator('#tab_description').click();
    await expect(page.locator('#schedule')).toHaveCount(0);
    await page.locator('#tab_locations').click();
    // Exactly 1000 metres is still shown in metres; from 1001 on the value becomes whole
    // kilometres, rounded down. So 1001 gives 1 KM and 2999 gives 2 KM, not 3.
    await expect(page.locator('.location-distance')).toHaveText([
      'Distancia: 1000 Metros',
      'Distancia: 1 KM',
      'Distancia: 2 KM',
    ]);
    // No address, nothing to search: only the two rows with one offer directions.
    await expect(page.locator('.location-row').nth(0).locator('.directions-link')).toHaveCount(0);
    await expect(page.locator('.directions-link')).toHaveCount(2);
    // The banner loaded: the logo overlaps it.
    await expect(page.locator('.detail-hero.with-banner')).toBeVisible();
    // Undefined means that the image's error handler never ran. The check comes after the tabs
    // have been opened, which gives the rich text time to be drawn.
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    // "Detalles" reopens the detail for that location: the same merchant, its shop button kept.
    await page.locator('.location-details').nth(1).click();
    // The click returns before the screen has necessarily written the new id, so the store is
    // polled. Index 1 is the second location, whose id is 2000 + 1.
    await expect.poll(() => readStore(page, 'id_item')).toBe('2001');
    expect(await readStore(page, 'id_shops')).toBe('507');
    // Reopening must replace the screen, not stack a second one. A leftover copy would also
    // duplicate ids such as shop_button and make the locators ambiguous.
    await expect(page.locator('section.screen')).toHaveCount(1);
    await expect(page.locator('#shop_button')).toHaveText('Ir a la tienda');
  });

  test('cashback and friends badges, colours as given but injecting nothing; no products opens on Rewards', async ({
    page,
  }) => {
    await signedIn(page, DEMO.email, DEMO.password, { id_item: '7', id_shops: '507' });
    // Later keys win over those spread from detail, so this merchant has no banner and no products
    // but does have cashback and two friends' levels. The last text colour carries a second
    // declaration: pasted into a style string it would hide the badge, so the value may only be
    // used as a colour.
    await answer(page, 'by_comercial_code', {
      ...detail,
      banner_image: null,
      products_quantity: 0,
      products: [],
      _returned_to_users: '7.5',
      percentage: [
        { margin_percentage: '2', colors: { color: 'rgb(10, 20, 30)', text_color: 'rgb(255, 255, 255)' } },
        { margin_percentage: '1', colors: { color: 'hsl(120, 100%, 25%)', text_color: '#000; display: none' } },
      ],
    });
    await page.goto('/detallecomercio');
    await expect(page.locator('#tab_rewards')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('#tab_products')).toBeHidden();
    await expect(page.locator('#cashback_badge')).toHaveText('7.5%');
    const badges = page.locator('#friends_block .badge');
    await expect(badges).toHaveText(['2%', '1%']);
    await expect(badges.first()).toHaveCSS('background-color', 'rgb(10, 20, 30)');
    // The browser reports computed colours as rgb. A hue of 120 at full saturation and 25%
    // lightness gives half of full green, 127.5, which becomes 128.
    await expect(badges.nth(1)).toHaveCSS('background-color', 'rgb(0, 128, 0)');
    // Proves that the display: none smuggled into the text colour had no effect.
    await expect(badges.nth(1)).toBeVisible();
  });

  test('a failed detail hides the overlay and shows no message', async ({ page }) => {
    // No answer is set up for this id, so the failure comes from the server. The Rewards tab has
    // to appear all the same, and it is awaited first so that the overlay is judged on a screen
    // that has been drawn.
    await signedIn(page, DEMO.email, DEMO.password, { id_item: '999999' });
    await page.goto('/detallecomercio');
    await expect(page.locator('#tab_rewards')).toBeVisible();
    await expect(page.locator('#loading-overlay')).toBeHidden();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
