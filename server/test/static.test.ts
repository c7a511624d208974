/*
 * Starts a server over a temporary app folder and checks how it answers: the shell or a file, the
 * cache headers, compressed bodies and the preload hints written into the shell. The first two
 * groups share one server and one folder, filled before the start. The hints group has its own
 * folder with a build manifest and its own server. Its last two tests overwrite the manifest and
 * the index without putting them back, so they have to stay after the tests that read the original
 * build.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startHarness, type Harness } from './harness.ts';

let h: Harness;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vumora-app-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  // Large enough to be worth compressing.
  writeFileSync(
    join(dir, 'assets', 'home.screen-Ab3_x-9Z.js'),
    `export const rows = [${'"una fila del catálogo", '.repeat(400)}];`,
  );
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"app"}');
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), 'export {}');
  h = await startHarness({ VUMORA_APP_DIR: dir });
});
afterAll(async () => {
  await h.close();
});

describe('serving the app', () => {
  // The folder holds no file for these addresses, so a 200 with the shell's title means the server
  // fell back to index.html. The query string must not disturb that.
  it.each(['/', '/login', '/home?rand=42', '/detallecomercio'])('answers the app shell at %s', async (url) => {
    const res = await h.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain('<title>app</title>');
  });

  it('serves files written after start (a rebuilt app) and 404s missing ones', async () => {
    // The server is already running here, so a list of files taken once at start would miss this
    // one and answer 404.
    writeFileSync(join(dir, 'assets', 'late.js'), 'export {}');
    expect((await h.app.inject({ url: '/assets/late.js' })).statusCode).toBe(200);
    // Unlike /login, a missing file under /assets must fail: the shell sent in its place would
    // reach the browser as a script made of HTML.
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

  it("leaves the cache headers of a build's hashed files alone", async () => {
    const res = await h.app.inject({ url: '/assets/index-abc123.js' });
    expect(res.statusCode).toBe(200);
    // Only the absence of no-cache is checked here; the exact long-lived value is checked on the
    // other asset in the next group.
    expect(res.headers['cache-control']).not.toBe('no-cache');
  });

  it('never answers the shell for API routes or paths outside the app folder', async () => {
    const api = await h.app.inject({ url: '/api/no_such_route' });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toHaveProperty('error');
    // Each %2f decodes to a slash, so the path climbs three levels above assets. Any of the three
    // refusals will do, and the body is checked as well because a Unix passwd file has a line
    // starting with "root:".
    const escape = await h.app.inject({ url: '/assets/..%2f..%2f..%2fetc%2fpasswd' });
    expect([400, 403, 404]).toContain(escape.statusCode);
    expect(escape.body).not.toContain('root:');
  });
});

describe('compression and caching', () => {
  const asset = '/assets/home.screen-Ab3_x-9Z.js';
  it.each([
    ['a content-named asset', asset, 'public, max-age=31536000, immutable'],
    ['the shell at /', '/', 'no-cache'],
    ['the shell at a screen address', '/home?rand=4', 'no-cache'],
    ['index.html', '/index.html', 'no-cache'],
    ['a fixed-name file', '/sw.js', 'no-cache'],
  ])('%s answers its cache rule', async (_label, url, expected) => {
    const res = await h.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(expected);
  });

  // The first row offers two encodings and expects br to win; the second does not offer br and
  // expects gzip. The third column undoes the encoding, so the body can be compared as well as the
  // header.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ] as const)('sends the app and the API compressed to a client accepting %s', async (accepts, encoding, inflate) => {
    const token = await h.login('demo@vumora.test', 'Demo1234');
    for (const url of [asset, '/api/get_categories', '/api/cupones_nacionales']) {
      // Sent without accept-encoding, this answer is the uncompressed baseline for both the size
      // and the content.
      const plain = await h.app.inject({ url, headers: { authorization: `Bearer ${token}` } });
      const packed = await h.app.inject({
        url,
        headers: { authorization: `Bearer ${token}`, 'accept-encoding': accepts },
      });
      expect(plain.headers['content-encoding'], url).toBeUndefined();
      expect(packed.headers['content-encoding'], url).toBe(encoding);
      // rawPayload counts bytes on the wire. The asset repeats one 26-byte string 400 times, about
      // 10,400 bytes, so falling below half is easy once compression really happens.
      expect(packed.rawPayload.length, url).toBeLessThan(plain.rawPayload.length / 2);
      expect(inflate(packed.rawPayload).toString(), url).toBe(plain.body);
    }
  });
});

describe('preload hints for the opened screen', () => {
  // A build's manifest as the bundler writes it: the shell entry, two screens sharing a chunk,
  // a chunk only loaded later (not a hint) and a style sheet.
  const manifest = {
    'index.html': {
      file: 'assets/index-abc123.js',
      isEntry: true,
      imports: ['_lit-1.js'],
      css: ['assets/index-1.css'],
    },
    '_lit-1.js': { file: 'assets/lit-1.js' },
    '_list-1.js': { file: 'assets/list-1.js', imports: ['index.html', '_lit-1.js'] },
    'src/catalogue/home.screen.ts': {
      file: 'assets/home.screen-1.js',
      src: 'src/catalogue/home.screen.ts',
      isDynamicEntry: true,
      imports: ['index.html', '_list-1.js'],
      dynamicImports: ['src/core/ui/swiperLibrary.ts'],
      css: ['assets/catalogue-1.css'],
    },
    'src/session/index.screen.ts': {
      file: 'assets/index.screen-1.js',
      src: 'src/session/index.screen.ts',
      isDynamicEntry: true,
      imports: ['index.html'],
    },
    'src/core/ui/swiperLibrary.ts': { file: 'assets/swiperLibrary-1.js', isDynamicEntry: true },
  };
  let appDir: string;
  let app: Harness;
  // Returns "rel href" pairs in the order they stand in the page, so the toEqual checks below fix
  // the order of the hints too. The pattern needs rel to be the first attribute of the link.
  const hints = async (url: string) => {
    const body = (await app.app.inject({ url })).body;
    return [...body.matchAll(/<link rel="(modulepreload|preload)"[^>]*href="([^"]+)"/g)].map((m) => `${m[1]} ${m[2]}`);
  };
  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'vumora-hints-'));
    mkdirSync(join(appDir, '.vite'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><html><head><title>app</title></head></html>');
    writeFileSync(join(appDir, '.vite', 'manifest.json'), JSON.stringify(manifest));
    app = await startHarness({ VUMORA_APP_DIR: appDir });
  });
  afterAll(async () => {
    await app.close();
  });

  it("names the screen's own chunks and styles, not the shell's nor those loaded later", async () => {
    // Traced from the home screen's entry: its style sheet, its own file, then list-1.js through
    // imports. index.html and lit-1.js drop out because the shell entry already loads them, and
    // swiperLibrary because it is only a dynamic import.
    expect(await hints('/home?rand=42')).toEqual([
      'preload /assets/catalogue-1.css',
      'modulepreload /assets/home.screen-1.js',
      'modulepreload /assets/list-1.js',
    ]);
    for (const url of ['/', '/index.html'])
      expect(await hints(url)).toEqual(['modulepreload /assets/index.screen-1.js']);
  });

  // None of these is a screen: the first has no entry, __proto__ is a name plain objects inherit,
  // swiperLibrary is a dynamic entry but no .screen file, and %68ome is "home" only once decoded.
  // All still get the shell.
  it.each(['/no_such_screen', '/__proto__', '/swiperLibrary', '/%68ome'])('names nothing for %s', async (url) => {
    const res = await app.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(await hints(url)).toEqual([]);
  });

  it('follows a rebuilt app without a restart', async () => {
    // A deep copy, because changing the nested entry in place would alter the manifest constant
    // the whole group shares.
    const rebuilt = structuredClone(manifest);
    rebuilt['src/session/index.screen.ts'].file = 'assets/index.screen-2.js';
    writeFileSync(join(appDir, '.vite', 'manifest.json'), JSON.stringify(rebuilt));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><html><head><title>app 2</title></head></html>');
    expect(await hints('/')).toEqual(['modulepreload /assets/index.screen-2.js']);
  });

  it('serves the shell without hints when the manifest is unreadable', async () => {
    // This text makes JSON.parse throw. The new title "app 3" then proves that the current index
    // is served, not a copy kept from the previous test.
    writeFileSync(join(appDir, '.vite', 'manifest.json'), '{ not json');
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><html><head><title>app 3</title></head></html>');
    const res = await app.app.inject({ url: '/home' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>app 3</title>');
    expect(await hints('/home')).toEqual([]);
  });
});
