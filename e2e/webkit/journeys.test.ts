// The member's main journeys in WebKit, the engine of every iPhone's web view, against the real
// server: each journey opens its own browser and signs in as a member of its own.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createMember } from '../support/db.ts';
import { openBrowser, readStore, shownScreen, url, settled, type Browser } from './browser.ts';

let browser: Browser;
beforeEach(async () => {
  browser = await openBrowser();
});
afterEach(async () => {
  await browser?.deleteSession();
});

async function signInByForm(email: string, password: string): Promise<void> {
  await browser.url(url('/login'));
  await browser.$('#email').setValue(email);
  await browser.$('#password').setValue(password);
  await browser.$('#btnLogin').click();
}

describe('sign-in', () => {
  const cases = [
    { status: 'profile up to date', member: {}, lands: 'home' },
    { status: 'profile not updated', member: { profileUpdated: false }, lands: 'update_account' },
    { status: 'account waiting for its PIN', member: { confirmed: false, pin: '4321' }, lands: 'validatepincode' },
  ] as const;
  test.each(cases)('$status: the form signs in and leads to $lands', async ({ member, lands }) => {
    const m = await createMember(member);
    await signInByForm(m.email, m.password);
    await shownScreen(browser, lands);
    expect(new URL(await browser.getUrl()).pathname).toBe(`/${lands}`);
    expect(await readStore(browser, 'token')).toMatch(/.{20,}/);
    await settled(browser);
  });
});
