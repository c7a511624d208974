/*
 * Holds the checked-in Android and iOS projects against `capacitor.config.ts`, and the reference
 * server's settings against the same values. Nothing is built or run on a device: helpers in
 * `projects.ts` parse manifests, plists, Gradle text and PNG headers into plain data, and the
 * tests compare that with the config. A change to the app id, name, link host or permission texts
 * therefore has to reach the native files too, or a test here fails.
 */
import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import config, { appLinks, permissionReasons } from '../../capacitor.config.ts';
import { loadSettings } from '../../server/src/settings.ts';
import {
  ROOT,
  activityIntentFilters,
  androidStrings,
  manifestPermissions,
  pluginManifests,
  pngSize,
  read,
  readJson,
  readPlist,
  xcodeSettingValues,
} from './projects.ts';

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const INFO_PLIST = 'ios/App/App/Info.plist';
const P = (name: string) => `android.permission.${name}`;

describe('both phone projects', () => {
  it.each([
    ['android', 'android/app/src/main/assets/capacitor.config.json'],
    ['ios', 'ios/App/App/capacitor.config.json'],
  ])('%s carries the current capacitor.config.ts (run `npx cap sync` after changing it)', (_platform, path) => {
    // The iOS copy also lists the plugins' classes, which the CLI adds from node_modules.
    const { packageClassList: _plugins, ...copied } = readJson(path) as Record<string, unknown>;
    // The round trip through JSON puts the config in the form the copied file can hold, for
    // instance without keys whose value is undefined.
    expect(copied).toEqual(JSON.parse(JSON.stringify(config)));
  });

  it('the reference server lets both WebViews call the API', () => {
    const host = config.server?.hostname ?? 'localhost';
    const webViews = [
      `${config.server?.androidScheme ?? 'https'}://${host}`,
      `${config.server?.iosScheme ?? 'capacitor'}://${host}`,
    ];
    // Further origins in the list are fine; only a missing WebView origin fails.
    expect(loadSettings({}).corsOrigins).toEqual(expect.arrayContaining(webViews));
  });

  it('the reference server vouches for the same app and link path', () => {
    const s = loadSettings({}).appLinks;
    expect(s).toMatchObject({
      androidPackage: config.appId,
      iosBundleId: config.appId,
      pathPrefix: appLinks.pathPrefix,
    });
  });
});

describe('the Android project', () => {
  it('asks for the camera, location and notifications and for nothing else, plugins included', () => {
    const own = manifestPermissions(MANIFEST);
    // Sorting both sides makes the order in the manifest irrelevant, but a permission declared
    // twice still fails.
    expect([...own].sort()).toEqual(
      [
        P('INTERNET'),
        P('CAMERA'),
        P('ACCESS_COARSE_LOCATION'),
        P('ACCESS_FINE_LOCATION'),
        P('POST_NOTIFICATIONS'),
      ].sort(),
    );
    // What plugins declare merges into the app: only the connection state may come from there.
    const merged = new Set([...own, ...pluginManifests().flatMap(manifestPermissions)]);
    // A plugin may repeat a permission the app already declares, since those are filtered out. The
    // match is exact both ways: another permission fails, and so does `ACCESS_NETWORK_STATE` no
    // longer coming from a plugin.
    expect([...merged].filter((p) => !own.includes(p))).toEqual([P('ACCESS_NETWORK_STATE')]);
  });

  it('opens verified https links of the app-link host under the link path', () => {
    const views = activityIntentFilters(MANIFEST, '.MainActivity').filter((f) =>
      f.actions.includes('android.intent.action.VIEW'),
    );
    // Exactly one VIEW filter with one data element may exist, so a second host or scheme fails
    // here. An activity that isn't found yields an empty list and fails as well.
    expect(views).toEqual([
      {
        autoVerify: true,
        actions: ['android.intent.action.VIEW'],
        categories: expect.arrayContaining(['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']),
        data: [{ scheme: 'https', host: appLinks.host, pathPrefix: appLinks.pathPrefix }],
      },
    ]);
  });

  it('is named and identified as the config says', () => {
    expect(androidStrings('android/app/src/main/res/values/strings.xml')).toMatchObject({
      app_name: config.appName,
      title_activity_main: config.appName,
      package_name: config.appId,
    });
    // Gradle is searched as plain text, so even a change of quotes or spacing in these two lines
    // breaks the match.
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`namespace "${config.appId}"`);
    expect(gradle).toContain(`applicationId "${config.appId}"`);
  });

  it.each([
    ['ldpi', 36],
    ['mdpi', 48],
    ['hdpi', 72],
    ['xhdpi', 96],
    ['xxhdpi', 144],
    ['xxxhdpi', 192],
  ] as const)('has launcher icons and splash screens at %s', (density, size) => {
    // Sizes scale from 48 pixels at mdpi: xhdpi doubles it to 96, xxxhdpi takes four times, 192.
    for (const icon of ['ic_launcher', 'ic_launcher_round']) {
      expect(pngSize(`android/app/src/main/res/mipmap-${density}/${icon}.png`)).toEqual({ width: size, height: size });
    }
    for (const variant of ['port', 'land', 'port-night', 'land-night']) {
      expect(existsSync(resolve(ROOT, `android/app/src/main/res/drawable-${variant}-${density}/splash.png`))).toBe(
        true,
      );
    }
  });
});

describe('the iOS project', () => {
  it("explains the camera and location-while-in-use requests in the settings' words, and asks for nothing else", () => {
    const info = readPlist(INFO_PLIST);
    expect(info).toMatchObject({
      CFBundleDisplayName: config.appName,
      NSCameraUsageDescription: permissionReasons.camera,
      NSLocationWhenInUseUsageDescription: permissionReasons.location,
    });
    // The match above ignores extra keys, so this list is what catches a usage text for some
    // further permission.
    expect(
      Object.keys(info)
        .filter((k) => /UsageDescription$/.test(k))
        .sort(),
    ).toEqual(['NSCameraUsageDescription', 'NSLocationWhenInUseUsageDescription']);
  });

  it('signs every configuration with the entitlements for push and the app-link host', () => {
    const paths = xcodeSettingValues('CODE_SIGN_ENTITLEMENTS');
    expect(paths.length).toBeGreaterThan(0);
    // The setting can occur once per build configuration; the set folds equal values together, and
    // a single differing path makes it unequal.
    expect(new Set(paths)).toEqual(new Set(['App/App.entitlements']));
    const entitlements = readPlist('ios/App/App/App.entitlements');
    expect(entitlements['com.apple.developer.associated-domains']).toEqual([`applinks:${appLinks.host}`]);
    expect(entitlements['aps-environment']).toMatch(/^(development|production)$/);
  });

  it('builds the app id of the config, with a 1024-pixel icon and splash screens', () => {
    const ids = xcodeSettingValues('PRODUCT_BUNDLE_IDENTIFIER');
    expect(ids.length).toBeGreaterThan(0);
    expect(new Set(ids)).toEqual(new Set([config.appId]));
    expect(pngSize('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')).toEqual({
      width: 1024,
      height: 1024,
    });
    const splash = readJson('ios/App/App/Assets.xcassets/Splash.imageset/Contents.json') as {
      images: { filename: string }[];
    };
    for (const { filename } of splash.images) {
      // The file name is passed as the assertion's message, so a failure tells which image is
      // missing.
      expect(existsSync(resolve(ROOT, 'ios/App/App/Assets.xcassets/Splash.imageset', filename)), filename).toBe(true);
    }
  });
});
