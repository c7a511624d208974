/*
 * Runs the built app under its service worker and cuts the network to see what the worker serves.
 * Both tests load a page online, wait until the worker controls it and reload, since responses of
 * the first load may not have passed through the worker. The second test also compares the cache
 * with the build folder on disk, so `dist/app` must hold the build that the server serves.
 */
import { fileURLToPath } from 'node:url';
import { test, expect, signedIn, DEMO } from '../support/fixtures.ts';
import { buildPaths, cachedPaths, workerInControl } from './support.ts';

const BUILD = fileURLToPath(new URL('../../dist/app', import.meta.url));

test.describe('the service worker of the web build', () => {
  // The config blocks service workers, so these tests have to let them in.
  test.use({ serviceWorkers: 'allow' });

  test('takes control, and the app then starts offline on the start screen with the connection notice', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(page.locator('#version')).toHaveText('Versión 1.6.7');
    // Going offline before the worker has control would make the reload fail.
    await workerInControl(page);
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('#version')).toHaveText('Versión 1.6.7');
    await expect(page.getByRole('button', { name: 'Inicia sesión' })).toBeVisible();
    await expect(page.getByText('No internet connection detected')).toBeVisible();
    // Every screen's address starts from the kept shell, with the screen's own code.
    await page.goto('/login');
    await expect(page.locator('#btnLogin')).toBeVisible();
  });

  test("never answers API requests itself and keeps nothing but the build's files", async ({ page, context }) => {
    await signedIn(page, DEMO.email, DEMO.password);
    await page.goto('/home');
    await expect(page.locator('#name_user')).toHaveText('Valentina Rojas');
    await workerInControl(page);

    // Under the worker's control now: the shell comes from it, every API answer from the server.
    const api: { url: string; fromWorker: boolean }[] = [];
    let shellFromWorker = false;
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/api/')) api.push({ url: path, fromWorker: r.fromServiceWorker() });
      if (/^\/assets\/index-.*\.js$/.test(path) && r.fromServiceWorker()) shellFromWorker = true;
    });
    await page.reload();
    await expect(page.locator('#name_user')).toHaveText('Valentina Rojas');
    await expect(page.locator('#rewards_total')).toHaveText('55,500');
    expect(shellFromWorker).toBe(true);
    // Without at least one recorded API answer, the empty list expected next would prove nothing.
    expect(api.length).toBeGreaterThan(0);
    expect(api.filter((a) => a.fromWorker)).toEqual([]);

    const files = buildPaths(BUILD);
    const kept = await cachedPaths(page);
    // Guards the next check, which an empty cache would also pass.
    expect(kept).toContain('/index.html');
    expect(kept.filter((p) => !files.has(p))).toEqual([]);

    // Offline, an API request fails instead of getting an earlier answer, and an API address is
    // not answered with the app shell.
    await context.setOffline(true);
    // The fetch runs inside the page so that it passes through the worker. Either outcome becomes
    // a string, so a failure shows which status was answered.
    const outcome = await page.evaluate(() =>
      fetch('/api/me_name', { headers: { authorization: 'Bearer x' } }).then(
        (r) => `answered ${r.status}`,
        () => 'failed',
      ),
    );
    expect(outcome).toBe('failed');
    await expect(page.goto('/api/version_app')).rejects.toThrow();
  });
});
