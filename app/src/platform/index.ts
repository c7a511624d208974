import type { Platform } from './types.ts';
import { webPlatform } from './web/platform.ts';

/**
 * Picks the phone implementations inside the Capacitor shell, the web ones elsewhere. Only the
 * phone build can run inside the shell, so the web build never loads Capacitor at start.
 */
export async function loadPlatform(): Promise<Platform> {
  if (import.meta.env.MODE === 'phone') {
    const { Capacitor } = await import('@capacitor/core');
    if (Capacitor.isNativePlatform()) {
      const { nativePlatform } = await import('./native/platform.ts');
      return nativePlatform();
    }
  }
  return webPlatform();
}
