// Reading a transaction back from the gateway's validation service. The gateway's signature does
// not cover a transaction's state, cart or member, so those are taken from this answer, never from
// the confirmation that was sent here. The fetch is a port: tests answer it themselves.
import { Type } from 'typebox';
import { Compile } from 'typebox/compile';
import type { ServerSettings } from '../settings.ts';

/** The slice of `fetch` the validation uses. */
export type GatewayFetch = (
  url: string,
  init: { signal: AbortSignal; headers: Record<string, string> },
) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

/** A transaction as the gateway has it. */
export interface GatewayTransaction {
  ref: string;
  transactionId: string;
  /** The gateway's state code ("1" accepted, "2" declined, "3" pending, ...). */
  code: string;
  amount: string;
  currency: string;
  /** The cart and the member the checkout was opened with. */
  extra2: string;
  extra3: string;
}

/** Looks a reference up; null when the gateway does not know it. Throws `GatewayUnavailable`. */
export type ValidateTransaction = (ref: string) => Promise<GatewayTransaction | null>;

/** The gateway did not answer, or not in its own terms: nothing can be decided now. */
export class GatewayUnavailable extends Error {}

const VALIDATION_TIMEOUT_MS = 10_000;

const Value = Type.Union([Type.String({ maxLength: 128 * 1024 }), Type.Number()]);
const Answer = Type.Object({
  success: Type.Boolean(),
  data: Type.Optional(
    Type.Object({
      x_ref_payco: Type.Optional(Value),
      x_transaction_id: Type.Optional(Value),
      x_cod_response: Type.Optional(Value),
      x_cod_transaction_state: Type.Optional(Value),
      x_amount: Type.Optional(Value),
      x_currency_code: Type.Optional(Value),
      x_extra2: Type.Optional(Value),
      x_extra3: Type.Optional(Value),
    }),
  ),
});
const checkAnswer = Compile(Answer);

const text = (v: string | number | undefined) => (v === undefined ? '' : String(v));

/** The transaction an answer of the validation service describes, or null when it names none. */
export function readValidationAnswer(body: unknown): GatewayTransaction | null {
  if (!checkAnswer.Check(body)) throw new GatewayUnavailable('la pasarela respondió algo que no es una validación');
  const d = body.data;
  if (!body.success || !d || d.x_ref_payco === undefined) return null;
  return {
    ref: text(d.x_ref_payco),
    transactionId: text(d.x_transaction_id),
    code: text(d.x_cod_response ?? d.x_cod_transaction_state),
    amount: text(d.x_amount),
    currency: text(d.x_currency_code),
    extra2: text(d.x_extra2),
    extra3: text(d.x_extra3),
  };
}

/** The validation service the settings name; null when it is switched off. */
export function gatewayValidation(
  settings: Pick<ServerSettings, 'epaycoValidationUrl'>,
  fetchFn: GatewayFetch = fetch,
): ValidateTransaction | null {
  const base = settings.epaycoValidationUrl;
  if (base === null) return null;
  return async (ref) => {
    let res: Awaited<ReturnType<GatewayFetch>>;
    let body: unknown;
    try {
      res = await fetchFn(`${base}/${encodeURIComponent(ref)}`, {
        signal: AbortSignal.timeout(VALIDATION_TIMEOUT_MS),
        headers: { accept: 'application/json' },
      });
      if (res.status === 404) return null;
      if (!res.ok) throw new GatewayUnavailable(`la pasarela respondió ${res.status}`);
      body = await res.json();
    } catch (e) {
      if (e instanceof GatewayUnavailable) throw e;
      throw new GatewayUnavailable(`la pasarela no respondió: ${e instanceof Error ? e.message : String(e)}`);
    }
    const tx = readValidationAnswer(body);
    // An answer about another reference is no answer about this one.
    return tx && tx.ref === ref ? tx : null;
  };
}
