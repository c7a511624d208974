import { Capacitor } from '@capacitor/core';
import type { Platform } from './types.ts';
import { webPlatform } from './web/platform.ts';

/** Picks the phone implementations inside the Capacitor shell, the web ones elsewhere. */
export async function loadPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { nativePlatform } = await import('./native/platform.ts');
    return nativePlatform();
  }
  return webPlatform();
}
