// The gateway's on-page checkout in the browser: its client script is added to the page once and
// draws the checkout over the app's own screen.
import type { CheckoutHandler, CheckoutOptions, GatewayClient, PaymentCheckout } from '../checkout.ts';
import { isWebAddress } from '../types.ts';

declare global {
  interface Window {
    ePayco?: GatewayClient;
  }
}

const loading = new Map<string, Promise<GatewayClient>>();

function readClient(): GatewayClient | null {
  const client = window.ePayco;
  return client && typeof client.checkout?.configure === 'function' ? client : null;
}

/** Adds the script once per address; a failed load may be tried again on the next tap. */
export function loadGatewayClient(scriptUrl: string): Promise<GatewayClient> {
  const ready = readClient();
  if (ready) return Promise.resolve(ready);
  let pending = loading.get(scriptUrl);
  if (!pending) {
    pending = new Promise<GatewayClient>((resolve, reject) => {
      if (!isWebAddress(scriptUrl)) return reject(new Error('checkout client address is not http(s)'));
      const script = document.createElement('script');
      script.src = scriptUrl;
      script.async = true;
      script.dataset.gatewayClient = '';
      script.onload = () => {
        const client = readClient();
        if (client) resolve(client);
        else reject(new Error('checkout client did not define its global'));
      };
      script.onerror = () => {
        script.remove();
        reject(new Error('checkout client could not be loaded'));
      };
      document.head.append(script);
    });
    pending.catch(() => loading.delete(scriptUrl));
    loading.set(scriptUrl, pending);
  }
  return pending;
}

export function webCheckout(scriptUrl: string): PaymentCheckout {
  return {
    async configure(options: CheckoutOptions): Promise<CheckoutHandler> {
      const client = await loadGatewayClient(scriptUrl);
      const handler = client.checkout.configure({ key: options.key, test: options.test });
      return { open: (params) => handler.open(params) };
    },
  };
}
