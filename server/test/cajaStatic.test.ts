// The built till page at /caja/, beside the app, with its own policy: the camera and the reader's
// WebAssembly for it alone; none served without a build.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHarness, type Harness } from './harness.ts';

let h: Harness;
let bare: Harness;
let root: string;
beforeAll(async () => {
  // Both builds are made up in a temporary directory, so no real front-end build is needed. Each
  // index.html carries its directory's name as its title, which tells the tests which page
  // answered.
  root = mkdtempSync(join(tmpdir(), 'vumora-caja-'));
  for (const [name, title] of [
    ['app', 'app'],
    ['caja', 'caja'],
  ] as const) {
    mkdirSync(join(root, name, 'assets'), { recursive: true });
    writeFileSync(join(root, name, 'index.html'), `<!doctype html><html><head><title>${title}</title></head></html>`);
    writeFileSync(join(root, name, 'assets', `${name}-Ab12.js`), 'export {}');
  }
  writeFileSync(join(root, 'caja', 'sw.js'), 'self.addEventListener("fetch", () => {});');
  h = await startHarness({ VUMORA_APP_DIR: join(root, 'app'), VUMORA_CAJA_DIR: join(root, 'caja') });
  // `none` is never created under root, so this server differs from the first in its till
  // directory alone; its app build is present.
  bare = await startHarness({ VUMORA_APP_DIR: join(root, 'app'), VUMORA_CAJA_DIR: join(root, 'none') });
});
afterAll(async () => {
  await Promise.all([h.close(), bare.close()]);
  rmSync(root, { recursive: true, force: true });
});

/**
 * Returns the whole directive, name included, or undefined when the policy lacks it. The space
 * after the name keeps a longer name from matching: asking for `script-src` skips `script-src-elem
 * 'self'`.
 */
const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((d) => d.trim())
    .find((d) => d.startsWith(`${name} `));

describe('serving the till page', () => {
  // No file is made for `/caja/ventas`, so a path without a file of its own has to be answered
  // with the till's index page.
  it.each(['/caja/', '/caja/ventas', '/caja/?x=1'])('answers the till page at %s under its own policy', async (url) => {
    const res = await h.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>caja</title>');
    const policy = String(res.headers['content-security-policy']);
    expect(directive(policy, 'script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'");
    expect(directive(policy, 'connect-src')).toBe("connect-src 'self'");
    expect(directive(policy, 'frame-ancestors')).toBe("frame-ancestors 'none'");
    expect(policy).not.toContain('unsafe-inline');
    // The pattern wants `camera=(self)` as a complete entry, bounded by commas or the ends of the
    // header, so an allowance with further origins inside the parentheses does not pass.
    expect(String(res.headers['permissions-policy'])).toMatch(/(^|, )camera=\(self\)(,|$)/);
    expect(String(res.headers['permissions-policy'])).toContain('microphone=()');
  });

  it('serves its files and service worker under /caja/, and the app keeps its own policy at /', async () => {
    const file = await h.app.inject({ url: '/caja/assets/caja-Ab12.js' });
    expect(file.statusCode).toBe(200);
    expect(file.headers['cache-control']).toContain('immutable');
    const worker = await h.app.inject({ url: '/caja/sw.js' });
    expect(worker.statusCode).toBe(200);
    // The worker keeps one name across builds, so `no-cache` makes browsers revalidate it before
    // reuse, where the asset above may be kept as immutable.
    expect(worker.headers['cache-control']).toBe('no-cache');
    expect(String(worker.headers['content-security-policy'])).toContain("'wasm-unsafe-eval'");
    // Under assets a path with no file is a 404, unlike `/caja/ventas`: a page's HTML sent in
    // place of a script would not run.
    expect((await h.app.inject({ url: '/caja/assets/missing.js' })).statusCode).toBe(404);
    const app = await h.app.inject({ url: '/login' });
    expect(app.body).toContain('<title>app</title>');
    expect(String(app.headers['content-security-policy'])).not.toContain('wasm-unsafe-eval');
    expect(app.headers['permissions-policy']).toBeUndefined();
    expect((await h.app.inject({ url: '/caja' })).headers.location).toBe('/caja/');
  });

  it('answers the API under /api/ whatever the till page is', async () => {
    const res = await h.app.inject({ url: '/api/comercio/caja' });
    // The 401 shows that the API handled the request, although its path also ends in `caja`.
    expect(res.statusCode).toBe(401);
    expect(res.headers['permissions-policy']).toBeUndefined();
  });

  it.each(['/caja/', '/caja/ventas', '/caja'])('without a till build %s is a plain 404', async (url) => {
    const res = await bare.app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'Not found' });
  });
});
