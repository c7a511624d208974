// The home screen against the reference server: places, position chain, layouts and greeting.
import { test, expect, readStore, signedIn, presetStore, DEMO, tokenFor } from '../support/fixtures.ts';
import { BOGOTA, answer, item, quietLists, section } from './support.ts';
import { recordApi, trackPositions } from '../support/api.ts';

/**
 * The requests that depend on a position. The refused-position test checks that not one of them is
 * made.
 */
const POSITION_ROUTES = ['my_place_city', 'sectionsitems', 'cerca_a_mi'];

test.describe('home with the position granted', () => {
  test.use({ geolocation: BOGOTA, permissions: ['geolocation'] });

  test('every place fills from the server; the position, then its place, then both position lists', async ({
    page,
  }) => {
    // Both values are planted so that their change can be seen: home must set id_items back to "0"
    // and remove codigocomercio.
    await signedIn(page, DEMO.email, DEMO.password, { codigocomercio: '77', id_items: '9' });
    // Recording starts before the page is opened, so the earliest requests are included in the
    // order checked below.
    const api = recordApi(page);
    await page.goto('/home');
    await expect(page.locator('#name_user')).toHaveText('Valentina Rojas');
    await expect(page.locator('#rewards_total')).toHaveText('55,500');
    for (const [place, heading] of [
      ['categories', 'Categorías'],
      ['cupones', 'Cupones nacionales'],
      ['ecommerce', 'Compra en línea'],
      ['cerca', 'Cerca a ti'],
      ['proximamente', 'Próximamente'],
      ['sections', 'Lo mejor de Bogotá'],
      ['ultimos', 'Últimos aliados'],
    ]) {
      // A place can hold several headings, so they are filtered by text before the first is taken.
      await expect(page.locator(`#place_${place} .section-title`).filter({ hasText: heading }).first()).toBeVisible();
    }
    await expect(page.locator('#place_banners .banner-slide').first()).toBeVisible();
    // indexOf gives -1 for a route that was never called, and -1 would pass as "before" the
    // others. Checking for 0 or more first rules that out; it also makes the next two checks fail
    // if either list was not requested.
    expect(api.routes().indexOf('my_place_city')).toBeGreaterThanOrEqual(0);
    expect(api.routes().indexOf('my_place_city')).toBeLessThan(api.routes().indexOf('sectionsitems'));
    expect(api.routes().indexOf('my_place_city')).toBeLessThan(api.routes().indexOf('cerca_a_mi'));
    // The granted coordinates and the place found for them must both reach the store, where other
    // screens read them.
    expect(await readStore(page, 'latitude')).toBe(String(BOGOTA.latitude));
    expect(await readStore(page, 'longitude')).toBe(String(BOGOTA.longitude));
    expect(await readStore(page, 'place_id')).toBe('1');
    expect(await readStore(page, 'id_items')).toBe('0');
    expect(await readStore(page, 'codigocomercio')).toBeNull();
    // A coming-soon block without items shows no heading at all.
    await expect(page.locator('#place_proximamente').getByText('Próximamente en tu ciudad')).toHaveCount(0);
    await expect(page.locator('#loading-overlay')).toBeHidden();
  });

  test('the position is asked fresh every time: no cached position is accepted', async ({ page }) => {
    // This runs in the page before its own scripts, so even the first position request goes
    // through the wrapper. The wrapper notes the options and passes the call on, leaving the real
    // answer unchanged.
    await page.addInitScript(() => {
      const asked: Array<PositionOptions | undefined> = [];
      // The method is bound to its geolocation object, because browsers reject it when it is
      // called without one.
      const real = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
      navigator.geolocation.getCurrentPosition = (ok, fail, options) => {
        asked.push(options);
        real(ok, fail, options);
      };
      Object.assign(window, { askedPositions: asked });
    });
    await signedIn(page, DEMO.email, DEMO.password);
    await page.goto('/home');
    // Once the latitude is stored, the position has been asked for and answered, so the recorded
    // options are ready to read.
    await expect.poll(() => readStore(page, 'latitude')).toBe(String(BOGOTA.latitude));
    const asked = await page.evaluate(
      () => (window as unknown as { askedPositions: Array<PositionOptions | undefined> }).askedPositions,
    );
    // Without this, an empty record would pass the loop below without checking a single request.
    expect(asked.length).toBeGreaterThan(0);
    // The standard default for maximumAge is 0, so leaving out the options, or just this one, is
    // as good as giving 0.
    for (const options of asked) expect(options?.maximumAge ?? 0).toBe(0);
  });

  test('answers arriving in the reverse order still stand in screen order', async ({ page }) => {
    await signedIn(page, DEMO.email, DEMO.password);
    // The first place answers last, the last place first.
    const order = [
      'get_categories',
      'cupones_nacionales',
      'all_ecommerce',
      'cerca_a_mi',
      'proximamente',
      'sectionsitems',
      'ultimos_aliados',
    ];
    for (const [i, r] of order.entries()) {
      await page.route(`**/api/${r}`, async (route) => {
        // The request is held back and then sent on unchanged, so the content still comes from the
        // server.
        await new Promise((done) => setTimeout(done, (order.length - i) * 250));
        await route.continue();
      });
    }
    await page.goto('/home');
    // Categories are held the longest, and the sections can't be requested until the position and
    // its place are known. Waiting for both covers the two slowest ways a heading can arrive.
    await expect(page.locator('#place_categories .section-title')).toHaveText('Categorías');
    await expect(page.locator('#place_sections .section-title').first()).toBeVisible();
    const headings = (await page.locator('.home-place .section-title').allTextContents()).map((h) => h.trim());
    // Matches by the start of the text and gives the first position, or -1 when the heading is
    // missing.
    const firstOf = (t: string) => headings.findIndex((h) => h.startsWith(t));
    const expected = [
      'Categorías',
      'Cupones nacionales',
      'Compra en línea',
      'Cerca a ti',
      'Próximamente',
      'Bonos digitales',
      'Últimos aliados',
    ];
    const positions = expected.map(firstOf);
    // A missing heading must fail here, since a -1 in front could still look like a sorted list.
    // The headings found are passed as the message, to show what was on the screen.
    expect(
      positions.every((p) => p >= 0),
      headings.join(' | '),
    ).toBe(true);
    // Sorting a copy keeps the original order for the comparison. The comparing function matters:
    // by default numbers sort as text, which puts 10 before 2.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  test('an empty data array leaves its place as it was; the categories heading shows without items', async ({
    page,
  }) => {
    await signedIn(page, DEMO.email, DEMO.password);
    await answer(page, 'banners_app', { data: [] });
    await answer(page, 'ultimos_aliados', { data: [] });
    // Unlike the two answers above, this one holds a section, only without items. Its heading
    // comes from the subtitle, as the title is empty.
    await answer(page, 'get_categories', { data: [section(1, '', [], { subtitle: 'Categorías' })] });
    await page.goto('/home');
    await expect(page.locator('#place_cupones .section-title')).toBeVisible();
    await expect(page.locator('#place_categories .section-title')).toHaveText('Categorías');
    await expect(page.locator('#place_categories .category-tile')).toHaveCount(0);
    // The places must have no markup at all, not just no visible items.
    expect(await page.locator('#place_banners').innerHTML()).toBe('');
    expect(await page.locator('#place_ultimos').innerHTML()).toBe('');
  });

  test.describe('carousel layouts by width', () => {
    // The widths stand at the points where the layout changes: 575 and 576 lie on either side of
    // one step, and 992 is where the nearby list goes from 10 to 1 while the categories stay at 6.
    for (const [width, sectionsPerPage, categoriesPerPage] of [
      [575, 2, 3],
      [576, 10, 6],
      [992, 1, 6],
      [1000, 1, 6],
    ] as const) {
      test(`width ${width}: ${sectionsPerPage} section items and ${categoriesPerPage} categories per page`, async ({
        page,
      }) => {
        // The size is set before the page opens, so the carousels start at the width under test
        // instead of being resized to it.
        await page.setViewportSize({ width, height: 900 });
        await signedIn(page, DEMO.email, DEMO.password);
        // Only the nearby list applies the section layout (2/2/10/5, none for xl).
        await quietLists(page, ['get_categories', 'cerca_a_mi']);
        await page.goto('/home');
        // The carousel's settings can be read only once Swiper has started on the element, which
        // this class shows.
        await expect(page.locator('#place_cerca .section-carousel.swiper-initialized').first()).toBeAttached();
        await expect(page.locator('#place_categories .category-carousel.swiper-initialized').first()).toBeAttached();
        // Swiper leaves its instance on the element it runs on. Reading slidesPerView there gives
        // the setting in force at this width, without measuring slides.
        const perPage = (selector: string) =>
          page
            .locator(selector)
            .first()
            .evaluate(
              (el) =>
                (el as HTMLElement & { swiper: { params: { slidesPerView: number } } }).swiper.params.slidesPerView,
            );
        expect(await perPage('#place_cerca .section-carousel')).toBe(sectionsPerPage);
        expect(await perPage('#place_categories .category-carousel')).toBe(categoriesPerPage);
      });
    }
  });

  test.describe('the categories block splits its items in two rows', () => {
    // The first row takes the extra item of an odd number: 5 split as 3 and 2, and a single
    // category leaves the second row empty.
    for (const [n, first, second] of [
      [1, 1, 0],
      [5, 3, 2],
    ] as const) {
      test(`${n} categories: ${first} and ${second}`, async ({ page }) => {
        await signedIn(page, DEMO.email, DEMO.password);
        // Ids and titles count from 1, as the index i starts at 0.
        const items = Array.from({ length: n }, (_, i) => item(i + 1, 3, { title: `Categoría ${i + 1}` }));
        await answer(page, 'get_categories', { data: [section(1, '', items, { subtitle: 'Categorías' })] });
        await page.goto('/home');
        await expect(page.locator('#place_categories .category-tile').first()).toBeVisible();
        await expect(page.locator('.category-carousel[data-row="1"] .category-tile')).toHaveCount(first);
        await expect(page.locator('.category-carousel[data-row="2"] .category-tile')).toHaveCount(second);
        await expect(page.locator('.category-carousel[data-row="1"] img').first()).toHaveAttribute(
          'src',
          /\?rand=45564$/,
        );
      });
    }
  });

  test('colours from the records are applied one property each and add no declaration', async ({ page }) => {
    await signedIn(page, DEMO.email, DEMO.password);
    // Two values carry a second declaration after a semicolon. Written into a style attribute as
    // text, they would hide the tile or the heading; set as the value of one property, they can't.
    // The plain colours beside them show that valid values still take effect.
    await answer(page, 'ultimos_aliados', {
      data: [
        section(
          100,
          'Últimos aliados',
          [
            item(1, 1, { background_color: 'hsl(120, 100%, 25%)' }),
            item(2, 1, { background_color: '#fff; display: none' }),
          ],
          { color_text_title: 'rgb(1, 2, 3); visibility: hidden', color_section: 'rgb(250, 240, 230)' },
        ),
      ],
    });
    await page.goto('/home');
    const latest = page.locator('#place_ultimos');
    // The browser reports computed colours as rgb: a green of 25% lightness at full saturation is
    // half of 255, rounded to 128.
    await expect(latest.locator('.item-tile').first()).toHaveCSS('background-color', 'rgb(0, 128, 0)');
    await expect(latest.locator('.item-tile').nth(1)).toBeVisible();
    await expect(latest.locator('.section-title')).toBeVisible();
    await expect(latest.locator('.cat-section')).toHaveCSS('background-color', 'rgb(250, 240, 230)');
  });

  test('card lines: cashback, network and coupon ranges', async ({ page }) => {
    await signedIn(page, DEMO.email, DEMO.password);
    // Zero in both fields must give no line at all. In the second item, 7.9 is shown as 7, so the
    // fraction is dropped and not rounded up to 8, and a network value above zero reads "(Si)".
    await answer(page, 'ultimos_aliados', {
      data: [
        section(100, 'Últimos aliados', [
          item(1, 1, { _returned_to_users: '0', _for_network: '0' }),
          item(2, 1, { _returned_to_users: '7.9', _for_network: '2' }),
        ]),
      ],
    });
    // For coupons the two ends of the range come from the description and the subtitle. Equal
    // ends, 10 and 10, collapse into a single "10%"; 10 and 5 read "5% a 10%", lower end first.
    await answer(page, 'cupones_nacionales', {
      data: [
        section(2, 'Cupones', [
          item(3, 1, { description: '10', subtitle: '10' }),
          item(4, 1, { description: '10', subtitle: '5' }),
        ]),
      ],
    });
    await page.goto('/home');
    const latest = page.locator('#place_ultimos .item-card');
    await expect(latest).toHaveCount(2);
    await expect(latest.nth(0).locator('.item-line')).toHaveCount(0);
    await expect(latest.nth(1).locator('.cashback-line')).toHaveText('7% Rewards (Puntos) por tu compra');
    await expect(latest.nth(1).locator('.network-line')).toHaveText('(Si) Rewards por compras de tus amigos.');
    // Given a list, toHaveText also checks the number of lines and their order, so each coupon
    // must have exactly one.
    await expect(page.locator('#place_cupones .range-line')).toHaveText([
      '10% Rewards (Puntos) por tu compra',
      '5% a 10% Rewards (Puntos) por tu compra',
    ]);
  });
});

test.describe('home with the position refused', () => {
  test('the rest loads; nothing is asked of the position routes and the stored position stays', async ({
    page,
    context,
  }) => {
    await context.clearPermissions();
    // The stored position is unlike the one granted in the tests above, and its place is 2 instead
    // of 1, so any overwriting would show.
    await signedIn(page, DEMO.email, DEMO.password, { latitude: '6.2', longitude: '-75.5', place_id: '2' });
    const api = recordApi(page);
    // The tracking has to be in place before the page opens, or the request made while loading
    // would be missed.
    const positions = await trackPositions(page);
    await page.goto('/home');
    await expect(page.locator('#name_user')).toHaveText('Valentina Rojas');
    await expect(page.locator('#rewards_total')).toHaveText('55,500');
    // The nearby list and the city sections are left out, because they need a position; they are
    // checked to be empty further down.
    for (const place of ['categories', 'cupones', 'ecommerce', 'proximamente', 'ultimos']) {
      await expect(page.locator(`#place_${place} .section-title`).first()).toBeVisible();
    }
    await expect(page.locator('#place_banners .banner-slide').first()).toBeVisible();
    // The browser has answered the position request (refused) and the screen has settled after it.
    await positions.answered();
    // That something was not requested can be judged only when no more requests are on their way,
    // so the checks on absence come after both waits.
    await api.settled();
    // Comparing the filtered list with an empty one makes a failure print the routes that were
    // called.
    expect(api.routes().filter((r) => POSITION_ROUTES.includes(r))).toEqual([]);
    expect(await page.locator('#place_cerca').innerHTML()).toBe('');
    expect(await page.locator('#place_sections').innerHTML()).toBe('');
    expect([
      await readStore(page, 'latitude'),
      await readStore(page, 'longitude'),
      await readStore(page, 'place_id'),
    ]).toEqual(['6.2', '-75.5', '2']);
  });
});

test.describe('home furniture', () => {
  test('the rewards panel opens and closes; the sheet explains rewards; the search box opens search', async ({
    page,
  }) => {
    await signedIn(page, DEMO.email, DEMO.password);
    await page.goto('/home');
    // The panel starts closed. Opening and closing use two separate buttons, and the opening one
    // is hidden while the panel is open, so its return further down shows that the panel has
    // closed.
    await expect(page.locator('#rewards_body')).toBeHidden();
    await page.locator('#rewards_down').click();
    await expect(page.locator('#rewards_body')).toBeVisible();
    await expect(page.locator('#rewards_down')).toBeHidden();
    await page.getByRole('button', { name: '¿Qué son los Vumora Rewards?' }).click();
    await expect(page.getByText('1 Vumora Reward = 1 COP')).toBeVisible();
    await page.locator('#sheet_rewards [data-sheet-close]').click();
    await page.locator('#rewards_up').click();
    await expect(page.locator('#rewards_down')).toBeVisible();
    await page.locator('#search_input').click();
    await expect(page).toHaveURL(/\/search$/);
  });

  test('"Cerrar sesion" clears the whole store, cart and push token included, and opens sign-in', async ({ page }) => {
    const token = await tokenFor(DEMO.email, DEMO.password);
    // The session and the other entries are written straight to the store, so sign-out has
    // something of each kind to clear: the token, the push token, the cart and a link.
    await presetStore(page, { token, fcm_token: 'push-123', cartList: '[{"id":1,"qty":2}]', link_vumora: 'https://x' });
    await page.goto('/home');
    await expect(page.locator('#name_user')).toHaveText('Valentina Rojas');
    await page.getByRole('button', { name: 'Menú' }).click();
    await page.getByRole('button', { name: 'Cerrar sesion' }).click();
    // The address may carry a query after /login, but no further path.
    await expect(page).toHaveURL(/\/login(\?|$)/);
    // The id_items key is not planted here, but the first home test shows that this screen writes
    // it, so it must be gone too. The key is passed as the message, to tell which entry survived.
    for (const key of ['token', 'fcm_token', 'cartList', 'link_vumora', 'id_items'])
      expect(await readStore(page, key), key).toBeNull();
  });
});
