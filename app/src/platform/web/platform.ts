import type { Platform, Position } from '../types.ts';
import { isWebAddress } from '../types.ts';

const GEO_WAIT_MS = 8000;
const LINK_PARAMS = ['codigoredireccion', 'id_shops', 'id_items', 'redirect'];

/** The desktop-browser implementations. App links on the web are addresses of the app itself. */
export function webPlatform(): Platform {
  return {
    native: false,
    push: {
      // Browsers of members get no push token; the server is told null.
      getToken: async () => null,
      onNotification: () => undefined,
    },
    device: {
      ready: async () => undefined,
      async info() {
        const ua = navigator.userAgent;
        const platform = /Android/i.test(ua) ? 'Android' : /iPhone|iPad/i.test(ua) ? 'iOS' : 'web';
        const version = /Android ([\d.]+)/.exec(ua)?.[1] ?? /OS ([\d_]+)/.exec(ua)?.[1]?.replace(/_/g, '.') ?? '';
        return { platform, osVersion: version, manufacturer: navigator.vendor || 'unknown' };
      },
    },
    appLinks: {
      onLink(handler) {
        // A web "app link" is an address of the app carrying the link's parameters. The link is
        // handed over whole, and the address is cleaned so the screen's own address does not
        // carry the link (as on a phone, where the link arrives beside the screen).
        const url = new URL(location.href);
        if (!LINK_PARAMS.some((p) => url.searchParams.has(p))) return () => undefined;
        const full = url.toString();
        for (const p of LINK_PARAMS) url.searchParams.delete(p);
        history.replaceState(history.state, '', url.pathname + url.search + url.hash);
        queueMicrotask(() => handler(full));
        return () => undefined;
      },
    },
    browser: {
      openExternal(url) {
        if (!isWebAddress(url)) return false;
        window.open(url, '_blank', 'noopener,noreferrer');
        return true;
      },
      openInApp(url) {
        if (!isWebAddress(url)) return false;
        window.open(url, '_blank', 'noopener');
        return true;
      },
    },
    geolocation: {
      currentPosition() {
        return new Promise<Position | null>((resolve) => {
          if (!('geolocation' in navigator)) return resolve(null);
          navigator.geolocation.getCurrentPosition(
            (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
            () => resolve(null),
            // Never a cached position: it would place the member where they were before.
            { timeout: GEO_WAIT_MS, maximumAge: 0 },
          );
        });
      },
    },
    network: {
      isOnline: async () => navigator.onLine,
      onChange(handler) {
        const on = () => handler(true);
        const off = () => handler(false);
        window.addEventListener('online', on);
        window.addEventListener('offline', off);
        return () => {
          window.removeEventListener('online', on);
          window.removeEventListener('offline', off);
        };
      },
    },
    // On the web the local store lives in localStorage itself; nothing more durable exists.
    durable: {
      loadAll: async () => ({}),
      set: async () => undefined,
      remove: async () => undefined,
      clear: async () => undefined,
    },
    secure: {
      get: async () => null,
      set: async () => undefined,
      remove: async () => undefined,
      clear: async () => undefined,
    },
  };
}
