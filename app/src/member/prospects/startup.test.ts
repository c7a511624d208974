/*
 * Checks where the account-status answer sends a member after sign-in, when a published version
 * prompts an update, and how the device is described to the server. The first group runs
 * `get_account_is_active` in a scripted context and compares moves, reports and overlay; the
 * others call pure functions.
 */
import { describe, expect, it } from 'vitest';
import type { HttpAnswer } from '../../core/api/transport.ts';
import { flush, scriptedContext } from '../../core/testing/fakes.ts';
import { needsUpdate, startupOperations, versionMobile } from './startup.ts';

const json = (value: unknown): HttpAnswer => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify(value),
});

describe('the account-status check after sign-in', () => {
  // The onboarding flags of a member who skipped the intro but never confirmed the account: the
  // status answer alone decides where they go.
  const FLAGS = { skipqueesvumora: 'true' };

  it.each([
    // Moving on leaves the overlay to the next screen; staying on sign-in hides it.
    ['"updated" enters the app, at home only', json('updated'), [['slide', 'home']], [], true],
    ['"noupdated" completes the profile', json('noupdated'), [['slide', 'update_account']], [], true],
    ['any other answer stays on sign-in', json('quizas'), [], [], false],
    [
      'a 203 goes to the reporter, which leads to the PIN',
      { status: 203, contentType: 'text/plain', body: 'confirma' },
      [],
      [['confirma', 203]],
      true,
    ],
    [
      'another failure stays on sign-in, unreported',
      { status: 500, contentType: 'application/json', body: '{}' },
      [],
      [],
      false,
    ],
  ])('%s', async (_case, answer, moves, reported, overlayShown) => {
    const screen = scriptedContext({ account_is_updated: answer }, FLAGS, '/login');
    // Raised beforehand so that the end state tells the outcomes apart: only the staying branches
    // lower it, and without this line they would look the same as the moving ones.
    screen.overlay.loading('show');
    startupOperations(screen.ctx).get_account_is_active();
    await flush();
    expect(screen.sent).toEqual(['account_is_updated']);
    expect(screen.nav.moves).toEqual(moves);
    expect(screen.reported).toEqual(reported);
    expect(screen.overlay.shown).toBe(overlayShown);
  });
});

describe('update prompt', () => {
  // The comparison is of whole text, so '1.6.70' and the trailing space in '1.6.7 ' both count as
  // different. The number 1.7 is turned into text first, and a missing or null version prompts
  // nothing.
  it.each([
    ['1.6.8', true],
    ['1.6.6', true],
    ['1.6.70', true],
    ['1.6.7', false],
    ['1.6.7 ', true],
    [1.7, true],
    [undefined, false],
    [null, false],
  ])('published %j against 1.6.7 prompts: %s', (android, expected) => {
    expect(needsUpdate('1.6.7', { android })).toBe(expected);
  });

  // Each row is a list of arguments, so the last one passes the array ['1.6.8'] and not the
  // string.
  it.each([[null], ['1.6.8'], [['1.6.8']]])('an answer %j that is not a version record prompts nothing', (answer) => {
    expect(needsUpdate('1.6.7', answer)).toBe(false);
  });

  it('tells the server the platform, OS version and maker', () => {
    expect(versionMobile({ platform: 'Android', osVersion: '12', manufacturer: 'samsung' })).toBe(
      'platform:Android,version:12,manufacturer:samsung',
    );
  });
});
