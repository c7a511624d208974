// Helpers of the installable-app tests: service-worker control, cache contents, a second server.
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Page } from '@playwright/test';
import { loadSettings } from '../../server/src/settings.ts';
import { createServer } from '../../server/src/server.ts';

/** Resolves once a service worker has finished installing and controls the page. */
export async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
  });
}

/** Paths of everything the page's origin holds in Cache Storage. */
export async function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) out.push(new URL(req.url).pathname);
    }
    return out;
  });
}

/** Paths at which the server answers the files of a build folder. */
export function buildPaths(dir: string): Set<string> {
  const out = new Set<string>();
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (e.isDirectory()) walk(p);
      else out.add('/' + relative(dir, p).split('\\').join('/'));
    }
  };
  walk(dir);
  return out;
}

/** A server of its own on a fresh in-memory database, serving the app from `appDir`. */
export async function startAppServer(appDir: string, port: number): Promise<{ url: string; close: () => Promise<void> }> {
  const settings = loadSettings({
    PORT: String(port), VUMORA_DB_FILE: ':memory:', VUMORA_APP_DIR: appDir, VUMORA_SCRYPT_COST: '1024',
  });
  const { app } = await createServer(settings);
  await app.listen({ host: settings.host, port });
  return { url: `http://${settings.host}:${port}`, close: () => app.close() };
}
