// The built console at /consola/, beside the app, with its own policy; none served without a build.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHarness, type Harness } from './harness.ts';

/**
 * `h` serves both builds and `bare` only the app; both read from the temporary folder `root`.
 */
let h: Harness;
let bare: Harness;
let root: string;
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'vumora-console-'));
  for (const [name, title] of [
    ['app', 'app'],
    ['console', 'consola'],
  ] as const) {
    mkdirSync(join(root, name, 'assets'), { recursive: true });
    // The titles tell which build answered. The page has no nonce tag of its own, so the one found
    // below was put in by the server.
    writeFileSync(join(root, name, 'index.html'), `<!doctype html><html><head><title>${title}</title></head></html>`);
    writeFileSync(join(root, name, 'assets', `${name}-Ab12.js`), 'export {}');
  }
  h = await startHarness({ VUMORA_APP_DIR: join(root, 'app'), VUMORA_CONSOLE_DIR: join(root, 'console') });
  bare = await startHarness({ VUMORA_APP_DIR: join(root, 'app') });
});
afterAll(async () => {
  // Both servers are closed before the folder they serve from is removed.
  await Promise.all([h.close(), bare.close()]);
  rmSync(root, { recursive: true, force: true });
});

describe('serving the console', () => {
  // No file exists for the second path: the console's index page answers it so that the console
  // can route it in the browser.
  it.each(['/consola/', '/consola/miembros/12', '/consola/retiros?x=1'])(
    'answers the console page at %s',
    async (url) => {
      const res = await h.app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<title>consola</title>');
      const nonce = /<meta name="csp-nonce" content="([^"]+)"/.exec(res.body)?.[1];
      expect(nonce).toBeDefined();
      const policy = String(res.headers['content-security-policy']);
      // The nonce in the page must equal the one in the header, or the browser would block the
      // scripts that carry it.
      expect(policy).toContain(`'nonce-${nonce}'`);
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("connect-src 'self'");
    },
  );

  it('serves its files under /consola/ and the app stays at /', async () => {
    expect((await h.app.inject({ url: '/consola/assets/console-Ab12.js' })).statusCode).toBe(200);
    // A missing asset must be a 404, not the index page that other console paths get.
    expect((await h.app.inject({ url: '/consola/assets/missing.js' })).statusCode).toBe(404);
    expect((await h.app.inject({ url: '/login' })).body).toContain('<title>app</title>');
    expect((await h.app.inject({ url: '/consola' })).headers.location).toBe('/consola/');
  });

  // The app is still served here, so these paths must not fall through to its index page.
  it.each(['/consola/', '/consola/miembros', '/consola'])('without a console build %s is a plain 404', async (url) => {
    const res = await bare.app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'Not found' });
  });
});
