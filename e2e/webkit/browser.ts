// WebKit as the journeys drive it: a MiniBrowser of Debian's WebKitGTK through its WebDriver, at a
// phone's viewport, and the few steps every journey repeats.
import { inject } from 'vitest';
import { remote } from 'webdriverio';
import { tokenFor } from '../support/token.ts';
import { WEBKIT } from './packages.ts';

export const VIEWPORT = { width: 412, height: 823 };
const STORE_PREFIX = 'vumora:';
export type Browser = WebdriverIO.Browser;

/** WebKitGTK's own capability names the browser to start and its arguments. */
const capabilities: WebdriverIO.Capabilities & { 'webkitgtk:browserOptions': { binary: string; args: string[] } } = {
  browserName: 'MiniBrowser',
  // WebKitGTK's driver speaks classic WebDriver only.
  'wdio:enforceWebDriverClassic': true,
  'webkitgtk:browserOptions': {
    binary: WEBKIT.browser,
    args: ['--automation', '--full-screen', '--time-zone=America/Bogota'],
  },
};

/** A new browser with an empty profile, its page area sized as a phone's. */
export async function openBrowser(): Promise<Browser> {
  const browser = await remote({
    hostname: '127.0.0.1',
    port: inject('driverPort'),
    path: '/',
    logLevel: 'silent',
    connectionRetryCount: 0,
    waitforTimeout: 10_000,
    capabilities,
  });
  // Full screen hides the browser's toolbar, whose width is wider than a phone's; the window is
  // then the page area.
  await browser.setWindowSize(VIEWPORT.width, VIEWPORT.height);
  return browser;
}

export const url = (path: string) => inject('baseUrl') + path;

/** Writes local-store keys from a page of the app's origin that does not start the app. */
export async function presetStore(browser: Browser, values: Record<string, string>): Promise<void> {
  await browser.url(url('/api/version_app'));
  await browser.execute(
    (prefix, entries) => {
      for (const [k, v] of entries) localStorage.setItem(prefix + k, v);
    },
    STORE_PREFIX,
    Object.entries(values),
  );
}

export async function readStore(browser: Browser, key: string): Promise<string | null> {
  return browser.execute((k) => localStorage.getItem(k), STORE_PREFIX + key);
}

/** Opens a screen signed in as the account, the token stored as sign-in stores it. */
export async function openSignedIn(
  browser: Browser,
  member: { email: string; password: string },
  page: string,
  store: Record<string, string> = {},
): Promise<void> {
  await presetStore(browser, { token: await tokenFor(member.email, member.password), ...store });
  await browser.url(url(`/${page}`));
  await shownScreen(browser, page);
}

/** The screen on show, once it is the named one. */
export async function shownScreen(browser: Browser, page: string): Promise<WebdriverIO.Element> {
  const screen = browser.$(`section.screen[data-page="${page}"]`);
  await screen.waitForDisplayed({ timeoutMsg: `screen ${page} not shown` });
  return screen.getElement();
}

/** Waits until the loading overlay is gone (the screen has its answers). */
export async function settled(browser: Browser): Promise<void> {
  await browser.waitUntil(async () => !(await browser.$('#loading-overlay').isDisplayed()), {
    timeoutMsg: 'the loading overlay stayed',
  });
}

/** The shown dialog's text, once one is shown. */
export async function dialogText(browser: Browser): Promise<string> {
  const alert = browser.$('ion-alert .alert-wrapper');
  await alert.waitForDisplayed({ timeoutMsg: 'no dialog shown' });
  return alert.getText();
}

async function dialogButton(browser: Browser, label: string): Promise<WebdriverIO.Element> {
  let found: WebdriverIO.Element | undefined;
  await browser.waitUntil(
    async () => {
      // Taps count only once the dialog has finished appearing.
      for (const b of await browser.$$('ion-alert[data-presented] button').getElements())
        if (String(await b.getProperty('textContent')).trim() === label) found = b;
      return found !== undefined;
    },
    { timeoutMsg: `no dialog button ${label}` },
  );
  return found!;
}

/** Taps a button of the shown dialog and waits until the dialog has gone. */
export async function chooseInDialog(browser: Browser, label: string): Promise<void> {
  const button = await dialogButton(browser, label);
  await button.waitForClickable({ timeoutMsg: `dialog button ${label} cannot be tapped` });
  await button.click();
  await browser.waitUntil(async () => !(await button.isExisting()), { timeoutMsg: `the dialog with ${label} stayed` });
}

/** Waits for a shown element's text to be the expected one, and says what it was when it is not. */
export async function textOf(browser: Browser, selector: string, expected: string | RegExp): Promise<void> {
  let last = '';
  await browser
    .waitUntil(
      async () => {
        const el = browser.$(selector);
        if (!(await el.isDisplayed())) return false;
        // The text as written: the driver's rendered text is empty for a one-line title cut with
        // an ellipsis, though the title shows.
        last = String(await el.getProperty('textContent')).trim();
        return typeof expected === 'string' ? last === expected : expected.test(last);
      },
      { timeout: 10_000 },
    )
    .catch(() => {
      throw new Error(`${selector} shows ${JSON.stringify(last)}, expected ${String(expected)}`);
    });
}
