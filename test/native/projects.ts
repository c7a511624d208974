// Reads what the generated phone projects declare, so tests can hold them against the settings.
import { DOMParser, type Element as XmlElement } from '@xmldom/xmldom';
import plist, { type PlistObject, type PlistValue } from 'plist';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '../..');
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

export const read = (path: string): string => readFileSync(resolve(ROOT, path), 'utf8');
export const readJson = (path: string): unknown => JSON.parse(read(path));

function xml(path: string) {
  return new DOMParser().parseFromString(read(path), 'text/xml');
}

const androidAttr = (el: XmlElement, name: string): string | null => el.getAttributeNS(ANDROID_NS, name) || null;
const children = (el: XmlElement, tag: string): XmlElement[] => Array.from(el.getElementsByTagName(tag));

export function readPlist(path: string): PlistObject {
  const value: PlistValue = plist.parse(read(path));
  if (
    typeof value !== 'object' ||
    value === null ||
    Array.isArray(value) ||
    value instanceof Date ||
    Buffer.isBuffer(value)
  ) {
    throw new Error(`${path} is not a property-list dictionary`);
  }
  return value as PlistObject;
}

/** Permissions a manifest asks for. */
export function manifestPermissions(path: string): string[] {
  const doc = xml(path);
  return Array.from(doc.getElementsByTagName('uses-permission')).map((el) => androidAttr(el, 'name') ?? '');
}

export interface IntentFilter {
  autoVerify: boolean;
  actions: string[];
  categories: string[];
  data: { scheme: string | null; host: string | null; pathPrefix: string | null }[];
}

/** The intent filters of the activity with the given name. */
export function activityIntentFilters(path: string, activity: string): IntentFilter[] {
  const el = Array.from(xml(path).getElementsByTagName('activity')).find((a) => androidAttr(a, 'name') === activity);
  if (!el) return [];
  return children(el, 'intent-filter').map((f) => ({
    autoVerify: androidAttr(f, 'autoVerify') === 'true',
    actions: children(f, 'action').map((a) => androidAttr(a, 'name') ?? ''),
    categories: children(f, 'category').map((c) => androidAttr(c, 'name') ?? ''),
    data: children(f, 'data').map((d) => ({
      scheme: androidAttr(d, 'scheme'),
      host: androidAttr(d, 'host'),
      pathPrefix: androidAttr(d, 'pathPrefix'),
    })),
  }));
}

/** Android string resources by name. */
export function androidStrings(path: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const s of Array.from(xml(path).getElementsByTagName('string')))
    out[s.getAttribute('name') ?? ''] = s.textContent ?? '';
  return out;
}

/** Manifests of the native plugins the Android project includes (their permissions merge into the app's). */
export function pluginManifests(): string[] {
  const settings = read('android/capacitor.settings.gradle');
  const dirs = [...settings.matchAll(/new File\('\.\.\/(node_modules\/[^']+)'\)/g)].map((m) => m[1]!);
  return dirs.map((d) => `${d}/src/main/AndroidManifest.xml`).filter((p) => existsSync(resolve(ROOT, p)));
}

/** Width and height of a PNG, from its header. */
export function pngSize(path: string): { width: number; height: number } {
  const b = readFileSync(resolve(ROOT, path));
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

/** Every value a build setting takes across the Xcode project's configurations. */
export function xcodeSettingValues(name: string): string[] {
  return [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(new RegExp(`\\b${name} = ([^;]+);`, 'g'))].map(
    (m) => m[1]!.trim(),
  );
}
