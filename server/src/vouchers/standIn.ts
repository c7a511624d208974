// The reference setup's checkout stand-in: it signs the signed-in member's own cart as the gateway
// would, keeps what it signed, and answers the validation service from those records only, the
// way the gateway answers from its own.
import { randomInt } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import type { ServerSettings } from '../settings.ts';
import type { Member } from '../auth/tokens.ts';
import { CartRefusal, priceCart, readCartText } from './cart.ts';
import { epaycoSignature, field, type Fields } from './epayco.ts';
import { insertStandinTransaction, standinTransaction } from '../data/vouchers.ts';
import { deleteEvents } from '../data/securityEvents.ts';
import { addressSubject, claimTry } from '../auth/throttle.ts';

/** References a client address may look up in vain before each further look-up waits. */
export const STANDIN_FREE_MISSES = 20;
const MISS_WINDOW_MS = 15 * 60 * 1000;
const MISS_MAX_WAIT_MS = 60 * 1000;

/** The fields of a confirmation the stand-in hands to its checkout page. */
export interface SignedConfirmation {
  x_ref_payco: string;
  x_transaction_id: string;
  x_amount: string;
  x_currency_code: string;
  x_cust_id_cliente: string;
  x_signature: string;
}

export type StandInResult = { status: 422; field: string; error: string } | { status: 200; fields: SignedConfirmation };

/** What the payer can choose on the stand-in's page: approve or reject. */
const STATE_TEXTS: Record<string, string> = { '1': 'Aceptada', '2': 'Rechazada' };

function digits(n: number): string {
  let out = '';
  for (let i = 0; i < n; i++) out += String(randomInt(10));
  return out;
}

/**
 * Signs the confirmation of the signed-in member's own cart, at the server's prices, in the state
 * the payer chose. The gateway references are drawn here, not taken from the page.
 */
export async function standInSignature(
  db: Db,
  settings: ServerSettings,
  member: Member,
  f: Fields,
  now: Date,
): Promise<StandInResult> {
  const amount = field(f, 'x_amount');
  const currency = field(f, 'x_currency_code');
  const extra2 = field(f, 'x_extra2') ?? '';
  const extra3 = field(f, 'x_extra3');
  const code = field(f, 'x_cod_response') ?? '';
  if (extra3 !== `${member.prospectus_code}-${member.id}`) {
    return { status: 422, field: 'x_extra3', error: 'La compra no es de esta cuenta.' };
  }
  if (!(code in STATE_TEXTS)) {
    return { status: 422, field: 'x_cod_response', error: 'El pago solo puede aprobarse (1) o rechazarse (2).' };
  }
  let total: number;
  try {
    total = (await priceCart(db, readCartText(extra2))).total;
  } catch (e) {
    if (e instanceof CartRefusal) return { status: 422, field: 'x_extra2', error: e.message };
    throw e;
  }
  if (currency?.toUpperCase() !== 'COP' || amount === null || Number(amount) !== total) {
    return { status: 422, field: 'x_amount', error: 'El valor no coincide con el del carrito.' };
  }
  const ref = `9${digits(8)}`;
  const transactionId = digits(12);
  await insertStandinTransaction(db, {
    ref_payco: ref,
    transaction_id: transactionId,
    member_id: member.id,
    cod_response: code,
    amount,
    currency_code: 'COP',
    extra2,
    extra3,
    signed_at: now.toISOString(),
  });
  return {
    status: 200,
    fields: {
      x_ref_payco: ref,
      x_transaction_id: transactionId,
      x_amount: amount,
      x_currency_code: 'COP',
      x_cust_id_cliente: settings.epaycoCustomerId,
      x_signature: epaycoSignature(settings, { ref, transactionId, amount, currency: 'COP' }),
    },
  };
}

/** The validation service's answer for a reference, from what the stand-in signed. */
/** Who looks a reference up: the client address, and whether it is this server reading its own stand-in. */
export interface LookUpSource {
  ip: string;
  /** A loopback connection that no proxy forwarded: the server validating a confirmation it was sent. */
  ownServer: boolean;
}

/** Whether a request reached the server straight from this host, through no proxy. */
export function fromThisHost(socketAddress: string | undefined, forwardedFor: unknown): boolean {
  const loopback = socketAddress === '::1' || /^(?:::ffff:)?127\./.test(socketAddress ?? '');
  return loopback && forwardedFor === undefined;
}

/**
 * The validation answer for `ref`, or the wait before the next look-up: the route is public, so
 * unknown references are slowed down per client address against guessing; a known one takes its
 * try back. The server's own look-ups are never slowed: it validates every confirmation it is
 * sent, forged ones included, and those misses must not hold up the real ones.
 */
export async function standInLookup(db: Db, settings: ServerSettings, ref: string, from: LookUpSource, now: Date) {
  if (from.ownServer) return { kind: 'answer' as const, answer: await standInValidation(db, settings, ref) };
  const key = { bucket: 'standin_lookup', subject: addressSubject(from.ip), free: STANDIN_FREE_MISSES };
  const claim = await claimTry(db, [key], MISS_WINDOW_MS, now.getTime(), MISS_MAX_WAIT_MS);
  if (!claim.allowed) return { kind: 'throttled' as const, retryAfterSeconds: claim.retryAfterSeconds };
  const answer = await standInValidation(db, settings, ref);
  if (answer.success) await deleteEvents(db, claim.ids);
  return { kind: 'answer' as const, answer };
}

async function standInValidation(db: Db, settings: ServerSettings, ref: string) {
  const t = await standinTransaction(db, ref);
  if (!t) {
    return { success: false, title_response: 'Error', text_response: 'Referencia no encontrada', data: {} };
  }
  return {
    success: true,
    title_response: 'OK',
    text_response: 'Transacción encontrada',
    data: {
      x_cust_id_cliente: settings.epaycoCustomerId,
      x_ref_payco: t.ref_payco,
      x_transaction_id: t.transaction_id,
      x_amount: t.amount,
      x_currency_code: t.currency_code,
      x_cod_response: Number(t.cod_response),
      x_response: STATE_TEXTS[t.cod_response] ?? '',
      x_extra2: t.extra2,
      x_extra3: t.extra3,
    },
  };
}
