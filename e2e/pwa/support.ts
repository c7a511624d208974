// Helpers of the installable-app tests: service-worker control, cache contents, a second server.
import { spawn } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** Resolves once a service worker has finished installing and controls the page. */
export async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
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

/** A server of its own (a child process, on a fresh database) serving the app from `appDir`. */
export async function startAppServer(
  appDir: string,
  port: number,
): Promise<{ url: string; close: () => Promise<void> }> {
  const dbFile = join(tmpdir(), `vumora-pwa-${port}.db`);
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbFile + suffix, { force: true });
  const child = spawn(process.execPath, ['dist/server/main.js'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      VUMORA_APP_DIR: appDir,
      VUMORA_DB_FILE: dbFile,
      VUMORA_SCRYPT_COST: '1024',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    child.kill();
    await exited;
    for (const suffix of ['', '-wal', '-shm']) rmSync(dbFile + suffix, { force: true });
  };
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) break;
    if (
      await fetch(`${url}/api/version_app`).then(
        (r) => r.ok,
        () => false,
      )
    )
      return { url, close };
    await new Promise((r) => setTimeout(r, 100));
  }
  await close();
  throw new Error(`the second app server did not start on port ${port}`);
}
