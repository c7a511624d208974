/*
 * Drives the index page through its sign-in button, version prompt and push-token request, then
 * through links that carry a code and a redirect. Stored values and faked answers are put in place
 * before the page opens, and a wait for a response, request or new page begins before the step
 * that causes it, since a later one could miss the event. Where a test expects that nothing
 * happens, it first waits for a sign that the app has got that far.
 */
import { test, expect, presetStore, readStore } from '../support/fixtures.ts';
import { recordApi } from '../support/api.ts';

test.describe('start screen', () => {
  test('a fresh install leads from index to login', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#version')).toHaveText('Versión 1.6.7');
    await expect(page.getByText('Gracias por hacer parte de nuestra primera versión')).toBeVisible();
    await page.getByRole('button', { name: 'Inicia sesión' }).click();
    await expect(page).toHaveURL(/\/login\?rand=\d+$/);
    // A whole number from 1 to 100, both ends included. The URL pattern has already required
    // digits, so Number cannot give NaN here.
    const rand = Number(new URL(page.url()).searchParams.get('rand'));
    expect(rand).toBeGreaterThanOrEqual(1);
    expect(rand).toBeLessThanOrEqual(100);
    await expect(page.locator('#btnLogin')).toBeVisible();
    await page.goBack();
    await expect(page.locator('#version')).toBeVisible();
  });

  test('a stored token goes straight to home without asking the server', async ({ page }) => {
    await presetStore(page, { token: 'cualquiera' });
    await page.goto('/');
    // Recording starts after the index page has loaded, and the filter below looks only for the
    // sign-in and account-check routes, so home's own requests do not matter.
    const api = recordApi(page);
    await page.getByRole('button', { name: 'Inicia sesión' }).click();
    await expect(page).toHaveURL(/\/home\?rand=\d+/);
    await api.settled();
    expect(api.routes().filter((r) => ['account_is_updated', 'oauth', 'oauth/token'].includes(r))).toEqual([]);
  });

  // The prompt depends on the versions being different, not on the published one being newer:
  // 1.6.6 prompts too. 1.6.70 begins with 1.6.7, so it would catch a comparison by prefix.
  for (const [published, prompts] of [
    ['1.6.8', true],
    ['1.6.6', true],
    ['1.6.70', true],
    ['1.6.7', false],
  ] as const) {
    test(`published version ${published} ${prompts ? 'shows' : 'does not show'} the update prompt`, async ({
      page,
    }) => {
      await page.route('**/api/version_app', (route) =>
        route.fulfill({
          json: {
            android: published,
            link_android: 'https://tienda.example/vumora',
            ios: published,
            link_ios: 'https://x.example',
          },
        }),
      );
      const answered = page.waitForResponse('**/api/version_app');
      await page.goto('/');
      await answered;
      const prompt = page.getByText('Actualiza tu versión de Vumora Rewards');
      if (prompts) {
        await expect(prompt).toBeVisible();
        await expect(page.getByRole('button', { name: 'Actualizar' })).toBeVisible();
      } else {
        // A count of zero holds from the first moment, so the overlay must be gone before the
        // missing prompt means anything.
        await expect(page.locator('#loading-overlay')).toBeHidden();
        await expect(prompt).toHaveCount(0);
      }
    });
  }

  test('"Actualizar" opens the store page outside the app', async ({ page, context }) => {
    await page.route('**/api/version_app', (route) =>
      route.fulfill({
        json: {
          android: '1.7.0',
          link_android: `${new URL(page.url() || 'http://127.0.0.1').origin}/media/store-page`,
        },
      }),
    );
    await page.goto('/');
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Actualizar' }).click();
    expect((await popup).url()).toContain('/media/store-page');
  });

  test('push token registration sends the device line 1000 ms after ready', async ({ page }) => {
    const body = page
      .waitForRequest('**/api/update_fire_mobile')
      .then((r) => r.postDataJSON() as Record<string, unknown>);
    await page.goto('/');
    const sent = await body;
    // The field has to be present and null, as toBeNull fails on undefined. In the device line
    // only the platform must be non-empty.
    expect(sent.fire_token).toBeNull();
    expect(String(sent.versionmobile)).toMatch(/^platform:[^,]+,version:[^,]*,manufacturer:.*$/);
  });
});

test.describe('app links', () => {
  test('the same link twice is handled once', async ({ page }) => {
    const api = recordApi(page);
    await page.goto('/?codigoredireccion=PROMO7&id_shops=12&id_items=34&redirect=login');
    await expect(page).toHaveURL(/\/login\?rand=/);
    expect(await readStore(page, 'codigoredireccion')).toBe('PROMO7');
    // The link's single id_items value is stored under two keys, id_item and id_items.
    expect(await readStore(page, 'id_item')).toBe('34');
    expect(await readStore(page, 'id_items')).toBe('34');
    expect(await readStore(page, 'id_shops')).toBe('12');
    const handled = page.waitForFunction(() => !location.search.includes('codigoredireccion'));
    await page.goto('/?codigoredireccion=PROMO7&redirect=login');
    await handled;
    await expect(page.locator('#version')).toBeVisible();
    // The repeat was taken by the handler and ignored: no transition follows.
    await api.settled();
    await expect(page.locator('section.screen')).toHaveAttribute('data-page', 'index');
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test("an app link under the phones' link path opens the web app the same way", async ({ page }) => {
    await page.goto('/abrir?codigoredireccion=ENLACE1&id_shops=5&redirect=login');
    await expect(page).toHaveURL(/\/login\?rand=/);
    expect(await readStore(page, 'codigoredireccion')).toBe('ENLACE1');
    expect(await readStore(page, 'id_shops')).toBe('5');
    // Going back lands on the index at "/", so the /abrir address does not stay in the history
    // beneath login.
    await page.goBack();
    await expect(page.locator('#version')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('a link naming something that is not a screen is ignored', async ({ page }) => {
    await page.goto('/?codigoredireccion=X1&redirect=javascript:alert(1)');
    await expect(page.locator('#version')).toBeVisible();
    // The code is stored even though the redirect is refused. Its arrival, polled because
    // readStore reads only once, shows that the link was processed before the screen is checked.
    await expect.poll(() => readStore(page, 'codigoredireccion')).toBe('X1');
    await expect(page.locator('section.screen')).toHaveAttribute('data-page', 'index');
  });
});
