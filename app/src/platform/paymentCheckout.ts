// Picks the checkout implementation of the running build, loaded only when a payment starts.
import { Capacitor } from '@capacitor/core';
import type { PaymentCheckout } from './checkout.ts';

/**
 * The checkout of this platform, loading its client from the address `scriptUrl` gives (a build
 * setting, read when the checkout is first configured: a build without it still opens its screens).
 */
export function paymentCheckout(scriptUrl: () => string): PaymentCheckout {
  let chosen: Promise<PaymentCheckout> | null = null;
  const pick = (): Promise<PaymentCheckout> => {
    chosen ??= Promise.resolve().then(() => {
      const url = scriptUrl();
      return Capacitor.isNativePlatform()
        ? import('./native/checkout.ts').then((m) => m.nativeCheckout(url))
        : import('./web/checkout.ts').then((m) => m.webCheckout(url));
    });
    chosen.catch(() => {
      chosen = null;
    });
    return chosen;
  };
  return { configure: async (options) => (await pick()).configure(options) };
}
