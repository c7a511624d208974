// The payment gateway's checkout: the gateway publishes a client script with two calls,
// configure and open. Screens reach it only through this interface.
import { Capacitor } from '@capacitor/core';

export interface CheckoutOptions {
  /** The programme's public key at the gateway. */
  key: string;
  /** false: live payments. */
  test: boolean;
}

/** What open receives; names are the gateway's own and are sent exactly as written. */
export interface CheckoutParams {
  name: string;
  description: string;
  currency: string;
  amount: number;
  tax_base: string;
  tax: string;
  tax_ico: string;
  country: string;
  lang: string;
  external: string;
  extra1: string;
  extra2: string;
  extra3: string;
  response: string;
  acepted: string;
  rejected: string;
  pending: string;
  confirmation: string;
  name_billing: string;
  address_billing: string;
  type_doc_billing: string;
  mobilephone_billing: string;
  number_doc_billing: string;
}

export interface CheckoutHandler {
  open(params: CheckoutParams): void;
}

export interface PaymentCheckout {
  /** Loads the gateway's client (once) and configures it; rejects when it cannot be loaded. */
  configure(options: CheckoutOptions): Promise<CheckoutHandler>;
}

/** The global the gateway's client script defines. */
export interface GatewayClient {
  checkout: { configure(options: CheckoutOptions): { open(params: CheckoutParams): void } };
}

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
    chosen.catch(() => { chosen = null; });
    return chosen;
  };
  return { configure: async (options) => (await pick()).configure(options) };
}
