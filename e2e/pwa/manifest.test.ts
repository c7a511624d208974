/*
 * Checks over HTTP and in the page what a browser needs to offer the app for installation. The
 * first test follows the manifest link found in the page, compares the manifest with the page's
 * own theme colour and origin, then opens its start address and downloads its icons. Icon sizes
 * are read from the image bytes, so a wrongly labelled file fails. The second test checks the
 * header of the favicon.
 */
import { test, expect } from '../support/fixtures.ts';

/**
 * A PNG has an 8-byte signature, then the length and type of the IHDR chunk, so width and height
 * are big-endian numbers at bytes 16 and 20.
 */
const pngSize = (b: Buffer) => `${b.readUInt32BE(16)}x${b.readUInt32BE(20)}`;

interface Manifest {
  name?: string;
  short_name?: string;
  lang?: string;
  start_url?: string;
  scope?: string;
  display?: string;
  theme_color?: string;
  icons?: { src: string; sizes: string; type: string; purpose?: string }[];
}

test.describe('installable web app', () => {
  test('the page links a valid Spanish manifest whose icons load at their stated sizes', async ({ page, request }) => {
    await page.goto('/');
    await page.locator('#version').waitFor();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const res = await request.get(href!);
    expect(res.status()).toBe(200);
    expect(res.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const m = (await res.json()) as Manifest;
    expect(m).toMatchObject({ name: 'Vumora Rewards', short_name: 'Vumora', display: 'standalone' });
    expect(m.lang).toMatch(/^es/);
    expect(m.theme_color?.toLowerCase()).toBe(
      (await page.locator('meta[name="theme-color"]').getAttribute('content'))?.toLowerCase(),
    );
    // The start address opens the start screen of this origin.
    const start = new URL(m.start_url ?? '', new URL(href!, page.url()));
    expect(start.origin).toBe(new URL(page.url()).origin);
    await page.goto(start.toString());
    await expect(page.locator('#version')).toBeVisible();

    const icons = m.icons ?? [];
    expect(icons.some((i) => i.purpose?.split(' ').includes('maskable'))).toBe(true);
    // An icon without a purpose counts as 'any', the default of the manifest standard. From
    // '512x512' the part before the x gives 512.
    expect(
      icons.some((i) => (i.purpose ?? 'any').split(' ').includes('any') && Number(i.sizes.split('x')[0]) >= 512),
    ).toBe(true);
    for (const icon of icons) {
      const img = await request.get(new URL(icon.src, start).toString());
      expect(img.status(), icon.src).toBe(200);
      expect(img.headers()['content-type']).toBe(icon.type);
      expect(pngSize(await img.body()), icon.src).toBe(icon.sizes);
    }
  });

  test('/favicon.ico answers with an icon', async ({ request }) => {
    const res = await request.get('/favicon.ico');
    expect(res.status()).toBe(200);
    expect(res.headers()['content-type']).toMatch(/icon/);
    const body = await res.body();
    // An ICO file starts with little-endian 16-bit fields: reserved 0, type 1 for icons, then the
    // number of images.
    expect([body.readUInt16LE(0), body.readUInt16LE(2)]).toEqual([0, 1]);
    expect(body.readUInt16LE(4)).toBeGreaterThan(0);
  });
});
