// Capacitor implementations for the Android and iOS builds.
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Device } from '@capacitor/device';
import { Geolocation } from '@capacitor/geolocation';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { Platform, Position } from '../types.ts';
import { isWebAddress } from '../types.ts';

const GEO_WAIT_MS = 8000;
/**
 * Marks this app's durable keys inside Preferences: 'lang' is stored as 'vumora.lang', and
 * dropping the 7 prefix characters on load gives 'lang' back. Changing it would hide values
 * already saved on phones.
 */
const PREFIX = 'vumora.';

export function nativePlatform(): Platform {
  return {
    native: true,
    push: {
      async getToken() {
        try {
          const perm = await PushNotifications.requestPermissions();
          if (perm.receive !== 'granted') return null;
          // The token arrives as an event, not as the result of register(), so both listeners are
          // attached before registering. Whichever event comes first settles the promise; later
          // calls to resolve do nothing.
          return await new Promise<string | null>((resolve) => {
            void PushNotifications.addListener('registration', (t) => resolve(t.value));
            void PushNotifications.addListener('registrationError', () => resolve(null));
            void PushNotifications.register();
          });
        } catch {
          return null;
        }
      },
      // One handler serves both events, but the payloads differ: a tapped notification comes
      // wrapped in an object that also holds the action.
      onNotification(handler) {
        void PushNotifications.addListener('pushNotificationReceived', handler);
        void PushNotifications.addListener('pushNotificationActionPerformed', handler);
      },
    },
    device: {
      ready: async () => undefined,
      async info() {
        const i = await Device.getInfo();
        return {
          platform: i.platform === 'ios' ? 'iOS' : 'Android',
          osVersion: i.osVersion,
          manufacturer: i.manufacturer,
        };
      },
    },
    appLinks: {
      onLink(handler) {
        const sub = App.addListener('appUrlOpen', (e) => handler(e.url));
        // Covers a cold start, where the link that launched the app is asked for instead of
        // awaited as an event.
        void App.getLaunchUrl().then((l) => {
          if (l?.url) handler(l.url);
        });
        // addListener gives its handle through a promise, so the removal is chained on it and
        // works even when called before the listener is registered.
        return () => void sub.then((s) => s.remove());
      },
    },
    browser: {
      openExternal(url) {
        if (!isWebAddress(url)) return false;
        window.open(url, '_system');
        return true;
      },
      openInApp(url) {
        if (!isWebAddress(url)) return false;
        void Browser.open({ url, presentationStyle: 'fullscreen' });
        return true;
      },
    },
    geolocation: {
      async currentPosition(): Promise<Position | null> {
        try {
          // A timeout rejects just like a refused permission, so both end as null.
          const p = await Geolocation.getCurrentPosition({ timeout: GEO_WAIT_MS });
          return { latitude: p.coords.latitude, longitude: p.coords.longitude };
        } catch {
          return null;
        }
      },
    },
    network: {
      // A status that can't be read counts as online, so a plugin failure alone doesn't put the
      // app in its offline state.
      isOnline: () =>
        Network.getStatus().then(
          (s) => s.connected,
          () => true,
        ),
      onChange(handler) {
        const sub = Network.addListener('networkStatusChange', (s) => handler(s.connected));
        return () => void sub.then((s) => s.remove());
      },
    },
    durable: {
      async loadAll() {
        const { keys } = await Preferences.keys();
        const out: Record<string, string> = {};
        for (const k of keys.filter((k) => k.startsWith(PREFIX))) {
          const { value } = await Preferences.get({ key: k });
          // A key removed between the listing and this read comes back null and is left out.
          if (value !== null) out[k.slice(PREFIX.length)] = value;
        }
        return out;
      },
      set: (k, v) => Preferences.set({ key: PREFIX + k, value: v }),
      remove: (k) => Preferences.remove({ key: PREFIX + k }),
      // Removes the prefixed keys one by one, because Preferences.clear() would also wipe entries
      // that don't belong to this store.
      async clear() {
        const { keys } = await Preferences.keys();
        await Promise.all(keys.filter((k) => k.startsWith(PREFIX)).map((key) => Preferences.remove({ key })));
      },
    },
    secure: {
      async get(key) {
        // The plugin can hold values other than strings; those and missing keys are both reported
        // as null.
        const v = await SecureStorage.get(key);
        return typeof v === 'string' ? v : null;
      },
      set: (key, value) => SecureStorage.set(key, value),
      remove: async (key) => void (await SecureStorage.remove(key)),
      clear: () => SecureStorage.clear(),
    },
  };
}
