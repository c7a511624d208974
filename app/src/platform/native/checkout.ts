// On phones the gateway's on-page checkout runs inside the app's WebView, like on the web, but
// its client must come from the gateway's own https address: the WebView's origin serves only
// the app bundle, and a page-relative address would never reach the gateway.
import type { PaymentCheckout } from '../checkout.ts';
import { webCheckout } from '../web/checkout.ts';

export function nativeCheckout(scriptUrl: string): PaymentCheckout {
  const web = webCheckout(scriptUrl);
  return {
    configure(options) {
      let secure: boolean;
      try {
        secure = new URL(scriptUrl).protocol === 'https:';
      } catch {
        secure = false;
      }
      if (!secure) return Promise.reject(new Error('the checkout client of a phone build needs an https address'));
      return web.configure(options);
    },
  };
}
