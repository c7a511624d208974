// Reads a QR code drawn on a page's canvas back to its text, as a phone camera would.
import type { Page } from '@playwright/test';
import jsqr from 'jsqr';

// The package is CommonJS: its default export is the module, whose `default` is the decoder.
const jsQR = jsqr.default;

/** The text of the QR code on the canvas inside `selector`, or null when none reads. */
export async function decodeQr(page: Page, selector: string): Promise<string | null> {
  const image = await page.locator(`${selector} canvas`).evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
    let bytes = '';
    for (let i = 0; i < data.data.length; i += 0x8000)
      bytes += String.fromCharCode(...data.data.subarray(i, i + 0x8000));
    return { width: data.width, height: data.height, pixels: btoa(bytes) };
  });
  return jsQR(new Uint8ClampedArray(Buffer.from(image.pixels, 'base64')), image.width, image.height)?.data ?? null;
}
