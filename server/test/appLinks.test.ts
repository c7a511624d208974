/*
 * Starts one server with Android and iOS app-link settings and one with none, then compares the
 * two /.well-known documents each serves. Both servers start once and the tests only read from
 * them, so their order does not matter. Mistyped fingerprints go straight to loadSettings, with no
 * server involved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings.ts';
import { startHarness, type Harness } from './harness.ts';

/**
 * Gives 32 hex pairs, 00:07:0e:15 and so on. toString(16) writes lower case, so the upper-case
 * test has something to change.
 */
const FP1 = Array.from({ length: 32 }, (_, i) => ((i * 7) % 256).toString(16).padStart(2, '0')).join(':');
/**
 * 31 times 'FA:' plus 'CE' is also 32 pairs, already in upper case.
 */
const FP2 = 'FA:'.repeat(31) + 'CE';

describe('app-link statements', () => {
  let configured: Harness;
  let bare: Harness;
  beforeAll(async () => {
    // The blank after the comma is deliberate input: FP2 must come back without it.
    configured = await startHarness({
      VUMORA_ANDROID_CERT_SHA256: `${FP1}, ${FP2}`,
      VUMORA_ANDROID_PACKAGE: 'co.vumora.rewards.beta',
      VUMORA_IOS_TEAM_ID: 'ABCDE12345',
      VUMORA_APP_LINK_PATH: '/enlace',
    });
    bare = await startHarness();
  });
  afterAll(async () => {
    await configured.close();
    await bare.close();
  });

  it.each([['/.well-known/assetlinks.json'], ['/.well-known/apple-app-site-association']])(
    '%s answers JSON directly, without a redirect',
    async (url) => {
      const res = await configured.app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect((): unknown => JSON.parse(res.body)).not.toThrow();
    },
  );

  it('vouches for the configured Android package and every certificate, normalised to upper case', async () => {
    const res = await configured.app.inject({ url: '/.well-known/assetlinks.json' });
    expect(res.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'co.vumora.rewards.beta',
          sha256_cert_fingerprints: [FP1.toUpperCase(), FP2],
        },
      },
    ]);
  });

  it('names the team-qualified iOS app and the link path', async () => {
    const res = await configured.app.inject({ url: '/.well-known/apple-app-site-association' });
    expect(res.json()).toEqual({
      applinks: { details: [{ appIDs: ['ABCDE12345.co.vumora.rewards'], components: [{ '/': '/enlace*' }] }] },
    });
  });

  it('grants nothing while no certificate or team is configured', async () => {
    expect((await bare.app.inject({ url: '/.well-known/assetlinks.json' })).json()).toEqual([]);
    expect((await bare.app.inject({ url: '/.well-known/apple-app-site-association' })).json()).toEqual({
      applinks: { details: [] },
    });
  });

  // In the last case a good fingerprint stands beside a bad one, so a single bad entry must refuse
  // the whole list.
  it.each([
    ['too short', 'AB:CD'],
    ['not hex', 'ZZ:'.repeat(31) + 'ZZ'],
    ['one good, one bad', `${FP2},nope`],
  ])('refuses to start with a mistyped fingerprint (%s)', (_label, value) => {
    expect(() => loadSettings({ VUMORA_ANDROID_CERT_SHA256: value })).toThrow(/VUMORA_ANDROID_CERT_SHA256/);
  });
});
