// Steps the WebKit journeys take as a member takes them: form inputs, look-up lists, the QR code.
import jsqr from 'jsqr';
import type { ChainablePromiseElement } from 'webdriverio';
import type { Browser } from './browser.ts';

// The package is CommonJS: its default export is the module, whose `default` is the decoder.
const jsQR = jsqr.default;

/** The first element of the selector on show whose text contains `text` (lists keep hidden copies). */
export async function shown(browser: Browser, selector: string, text = ''): Promise<WebdriverIO.Element> {
  let found: WebdriverIO.Element | undefined;
  await browser.waitUntil(
    async () => {
      for (const el of await browser.$$(selector).getElements()) {
        // textContent: a section outside the screen skips its rendering (content-visibility), and
        // the rendered text of what it holds is empty until it is scrolled to.
        if (!String(await el.getProperty('textContent')).includes(text)) continue;
        await el.scrollIntoView({ block: 'center' });
        if (await el.isDisplayed()) {
          found = el;
          return true;
        }
      }
      return false;
    },
    { timeoutMsg: `nothing on show matches ${selector} with ${JSON.stringify(text)}` },
  );
  return found!;
}

/** Taps an element once a tap would reach it (not covered, not moving in). */
export async function tap(
  browser: Browser,
  target: string | WebdriverIO.Element | ChainablePromiseElement,
): Promise<void> {
  const el: WebdriverIO.Element =
    typeof target === 'string' ? await browser.$(target).getElement() : await target.getElement();
  const name = typeof target === 'string' ? target : 'element';
  // Brought to the middle of the screen, as a member scrolls to it: clear of the fixed bars.
  await el.scrollIntoView({ block: 'center' });
  await el.waitForClickable({ timeoutMsg: `${name} cannot be tapped` });
  // Still, as a finger would wait: a screen sliding in moves the element under the tap.
  let before = '';
  await browser.waitUntil(
    async () => {
      const now = JSON.stringify(
        await browser.execute((e) => {
          return new Promise<DOMRect>((resolve) =>
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(e.getBoundingClientRect()))),
          );
        }, el),
      );
      const still = now === before;
      before = now;
      return still;
    },
    { timeoutMsg: `${name} kept moving` },
  );
  // A fading overlay or toast can still lie over it for a moment: the driver then refuses the tap,
  // and a member would simply tap again once it has gone.
  let refusal: unknown = null;
  await browser.waitUntil(
    async () => {
      try {
        await el.click();
        return true;
      } catch (e) {
        if (!/interactable|intercept/i.test(String(e))) throw e;
        refusal = e;
        return false;
      }
    },
    { timeout: 5000, interval: 200, timeoutMsg: `${name} stayed covered: ${String(refusal)}` },
  );
}

/** Types into an input as a member does, replacing what it held. */
export async function type(browser: Browser, selector: string, text: string): Promise<void> {
  const input = browser.$(selector);
  await input.waitForDisplayed();
  await input.clearValue();
  await tap(browser, input);
  await pressKeys(browser, text);
}

/** One key at a time: WebKitGTK's driver drops a repeated key sent in one sequence ("300" types "30"). */
export async function pressKeys(browser: Browser, text: string): Promise<void> {
  for (const key of text) await browser.keys([key]);
}

/** Picks a record of a look-up list by typing part of its text and tapping its option. */
export async function pick(browser: Browser, id: string, typed: string, option: string): Promise<void> {
  await type(browser, `#${id}`, typed);
  await tap(browser, await shown(browser, `#${id}_listbox li`, option));
}

/** Reads the QR code drawn on the screen's canvas back to its text. */
export async function decodeQr(browser: Browser, canvas: string): Promise<string | null> {
  const image = await browser.execute((selector) => {
    const c = document.querySelector<HTMLCanvasElement>(selector)!;
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
    let bytes = '';
    for (let i = 0; i < data.data.length; i += 0x8000)
      bytes += String.fromCharCode(...data.data.subarray(i, i + 0x8000));
    return { width: data.width, height: data.height, pixels: btoa(bytes) };
  }, canvas);
  return jsQR(new Uint8ClampedArray(Buffer.from(image.pixels, 'base64')), image.width, image.height)?.data ?? null;
}
