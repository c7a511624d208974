// The test object every browser test uses: it fails a test on any uncaught page error and on
// anything the page's Content-Security-Policy blocked.
import { test as base, expect, type Page } from '@playwright/test';
import { tokenFor } from './token.ts';

export const test = base.extend<{ pageErrors: Error[]; expectedCspHashes: string[] }>({
  /** Hashes of inline styles a test sends on purpose; the sanitiser's inert parse of them is reported too. */
  expectedCspHashes: [[], { option: true }],
  pageErrors: [
    async ({ page, expectedCspHashes }, use) => {
      const errors: Error[] = [];
      const blocked: string[] = [];
      page.on('pageerror', (e) => errors.push(e));
      page.on('console', (m) => {
        // Chromium also reports inline handlers in markup that is only parsed, inertly, by the
        // sanitiser; the tests that send such markup check themselves that nothing ran.
        const text = m.text();
        if (m.type() !== 'error' || !/Content[- ]Security[- ]Policy/i.test(text) || /inline event handler/i.test(text))
          return;
        if (!expectedCspHashes.some((hash) => text.includes(hash))) blocked.push(text);
      });
      await use(errors);
      expect(
        errors.map((e) => e.message),
        'uncaught page errors',
      ).toEqual([]);
      expect(blocked, 'loads blocked by the Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect, tokenFor };

/** Local-store keys live in localStorage under this prefix. */
export const STORE_PREFIX = 'vumora:';

export async function readStore(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), STORE_PREFIX + key);
}

/** Sets local-store keys before the app starts (call before the first goto). */
export async function presetStore(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript(
    ({ prefix, entries }) => {
      // Only on the first document of the test, so later reloads see what the app wrote.
      if (sessionStorage.getItem('e2e:preset')) return;
      sessionStorage.setItem('e2e:preset', '1');
      for (const [k, v] of entries) localStorage.setItem(prefix + k, v);
    },
    { prefix: STORE_PREFIX, entries: Object.entries(values) },
  );
}

/** Opens the app signed in as the account (token stored as sign-in would store it). */
export async function signedIn(
  page: Page,
  email: string,
  password: string,
  extra: Record<string, string> = {},
): Promise<string> {
  const token = await tokenFor(email, password);
  await presetStore(page, { token, ...extra });
  return token;
}

export const DEMO = { email: 'demo@vumora.test', password: 'Demo1234' };
