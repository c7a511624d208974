// The payment gateway's checkout: the gateway publishes a client script with two calls,
// configure and open. Screens reach it only through this interface.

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
