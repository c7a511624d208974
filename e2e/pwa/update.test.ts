import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test, expect } from '../support/fixtures.ts';
import { E2E_PORT } from '../support/env.ts';
import { buildPaths, cachedPaths, startAppServer, workerInControl } from './support.ts';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const NEXT_VERSION = '9.9.9';

// A server of its own serves a copy of the build, which the test replaces with a newer build.
let work: string;
let served: string;
let next: string;
let server: Awaited<ReturnType<typeof startAppServer>>;

test.describe('a new build of the web app', () => {
  test.use({ serviceWorkers: 'allow' });
  test.describe.configure({ timeout: 90_000 });

  test.beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'vumora-pwa-'));
    served = join(work, 'served');
    next = join(work, 'next');
    cpSync(join(ROOT, 'dist/app'), served, { recursive: true });
    execFileSync(
      'npx',
      ['vite', 'build', '--config', 'app/vite.config.ts', '--outDir', next, '--emptyOutDir', '--logLevel', 'warn'],
      {
        cwd: ROOT,
        env: { ...process.env, VITE_APP_VERSION: NEXT_VERSION },
        stdio: 'pipe',
      },
    );
    server = await startAppServer(served, E2E_PORT + 100);
  });
  test.afterAll(async () => {
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  });

  test('installs in the background, keeps the running build whole, and takes over at the next start', async ({
    page,
    context,
  }) => {
    await page.goto(`${server.url}/`);
    await expect(page.locator('#version')).toHaveText('Versión 1.6.7');
    await workerInControl(page);

    // The server now has only the new build's files.
    rmSync(served, { recursive: true, force: true });
    cpSync(next, served, { recursive: true });
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect
      .poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)))
      .toBe(true);

    // The running build still opens screens whose code the server no longer has.
    await page.getByRole('button', { name: 'Inicia sesión' }).click();
    await expect(page.locator('#btnLogin')).toBeVisible();
    await page.goBack();
    await expect(page.locator('#version')).toHaveText('Versión 1.6.7');

    // Next start: the member closes the app and opens it again.
    await page.close();
    const again = await context.newPage();
    await again.goto(`${server.url}/`);
    await expect(again.locator('#version')).toHaveText(`Versión ${NEXT_VERSION}`, { timeout: 15_000 });
    // (The new build's version differs from the published one, so the start screen asks to update.)
    await again.goto(`${server.url}/login`);
    await expect(again.locator('#btnLogin')).toBeVisible();
    const files = buildPaths(next);
    await expect.poll(async () => (await cachedPaths(again)).filter((p) => !files.has(p))).toEqual([]);
  });
});
