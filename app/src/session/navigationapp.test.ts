/*
 * Checks where a successful login leads, using a fake navigator that records its moves, and when a
 * published version triggers the update prompt. It also fixes the exact text that describes the
 * device to the server.
 */
import { describe, expect, it } from 'vitest';
import { navigationapp } from './navigationapp.ts';
import { needsUpdate, versionMobile } from '../member/prospects/startup.ts';
import { fakeNavigator } from '../core/testing/fakes.ts';

describe('navigationapp', () => {
  it('sends a signed-in member to home only, whatever the onboarding flags say', () => {
    const nav = fakeNavigator();
    navigationapp('loginsuccess', nav);
    expect(nav.moves).toEqual([['slide', 'home']]);
  });
});

describe('update prompt', () => {
  // The rule is difference, not order: the older 1.6.6 prompts too, as do a trailing space and the
  // number 1.7. A missing version does not prompt.
  it.each([
    ['1.6.8', true], ['1.6.6', true], ['1.6.70', true], ['1.6.7', false], ['1.6.7 ', true], [1.7, true],
    [undefined, false], [null, false],
  ])('published %j against 1.6.7 prompts: %s', (android, expected) => {
    expect(needsUpdate('1.6.7', { android })).toBe(expected);
  });

  it('tells the server the platform, OS version and maker', () => {
    expect(versionMobile({ platform: 'Android', osVersion: '12', manufacturer: 'samsung' }))
      .toBe('platform:Android,version:12,manufacturer:samsung');
  });
});
