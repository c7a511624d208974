// The till page installs as a web app of its own: its manifest and worker govern /caja/ only, and a
// connected till opens without a connection, saying so when it tries to register a sale.
import { test, expect } from '../support/fixtures.ts';
import { createMember } from '../support/db.ts';
import { workerInControl } from '../pwa/support.ts';
import { SALE_OFFLINE } from '../../caja/src/core/texts.ts';
import { MERCHANT, connect, invoice, tillKey, typeSale } from './support.ts';

test.describe('the installable till', () => {
  // The second test reloads the page with the network cut, when only a service worker can answer,
  // so workers have to be allowed to register here.
  test.use({ serviceWorkers: 'allow', viewport: { width: 800, height: 1280 } });

  test('has a manifest of its own scope whose icons load', async ({ page, request }) => {
    await page.goto('/caja/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('/caja/manifest.webmanifest');
    const manifest = (await (await request.get(href!)).json()) as {
      scope: string;
      start_url: string;
      display: string;
      lang: string;
      icons: Array<{ src: string; sizes: string }>;
    };
    expect(manifest).toMatchObject({ scope: '/caja/', start_url: '/caja/', display: 'standalone', lang: 'es-CO' });
    // `arrayContaining` accepts further sizes beside these two; the loop below then fetches every
    // icon listed, whatever its size.
    expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons) {
      const res = await request.get(icon.src);
      expect(res.status(), icon.src).toBe(200);
      expect(res.headers()['content-type']).toBe('image/png');
    }
  });

  test('its worker controls /caja/ alone, and the page opens offline, registering nothing', async ({
    page,
    context,
  }) => {
    const { key } = tillKey();
    const member = await createMember();
    // Connecting and the worker's taking control both need the network, so they come before
    // `setOffline`; a page not yet controlled would fail to reload.
    await connect(page, key);
    await workerInControl(page);
    // The browser reports the scope as an absolute URL, so the pattern ties down only its end and
    // works with any host.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).scope)).toMatch(/\/caja\/$/);

    await context.setOffline(true);
    await page.reload();
    // The merchant's heading after an offline reload shows that both the page and the connection
    // to the till outlive the lost network, with no key typed again.
    await expect(page.getByRole('heading', { name: MERCHANT.name })).toBeVisible();
    await typeSale(page, { member: member.code, invoice: invoice(), amount: '10.000' });
    await page.getByRole('button', { name: 'Registrar venta' }).click();
    await expect(page.getByRole('region', { name: 'Registrar venta' }).getByRole('alert')).toHaveText(SALE_OFFLINE);

    await context.setOffline(false);
    // The member's app at / is not the till's worker's to answer.
    await page.goto('/login');
    // A page gets its controller when it loads, so this takes a fresh navigation, with the network
    // back. Null means no worker governs `/login`.
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  });
});
