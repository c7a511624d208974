import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHarness, type Harness } from './harness.ts';

let h: Harness;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vumora-app-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"app"}');
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), 'export {}');
  h = await startHarness({ VUMORA_APP_DIR: dir });
});
afterAll(async () => { await h.close(); });

describe('serving the app', () => {
  it.each(['/', '/login', '/home?rand=42', '/detallecomercio'])('answers the app shell at %s', async (url) => {
    const res = await h.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain('<title>app</title>');
  });

  it('serves files written after start (a rebuilt app) and 404s missing ones', async () => {
    writeFileSync(join(dir, 'assets', 'late.js'), 'export {}');
    expect((await h.app.inject({ url: '/assets/late.js' })).statusCode).toBe(200);
    expect((await h.app.inject({ url: '/assets/missing.js' })).statusCode).toBe(404);
  });

  it.each([
    ['/sw.js', /javascript/],
    ['/manifest.webmanifest', /application\/manifest\+json/],
    ['/', /text\/html/],
    ['/home', /text\/html/],
  ])('makes the browser revalidate %s, which names the rest of a build', async (url, type) => {
    const res = await h.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(type);
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('leaves the cache headers of a build\'s hashed files alone', async () => {
    const res = await h.app.inject({ url: '/assets/index-abc123.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).not.toBe('no-cache');
  });

  it('never answers the shell for API routes or paths outside the app folder', async () => {
    const api = await h.app.inject({ url: '/api/no_such_route' });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toHaveProperty('error');
    const escape = await h.app.inject({ url: '/assets/..%2f..%2f..%2fetc%2fpasswd' });
    expect([400, 403, 404]).toContain(escape.statusCode);
    expect(escape.body).not.toContain('root:');
  });
});
