// Confirmations of the payment gateway. The gateway signs each one with the merchant key:
// x_signature = sha256 of p_cust_id_cliente^p_key^x_ref_payco^x_transaction_id^x_amount^x_currency_code.
// Only a confirmation whose signature checks out is looked at; each one is kept once, and an
// accepted payment records the purchase once per gateway reference.
import { createHash, randomInt } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import { devDefaultSecrets, type ServerSettings } from '../settings.ts';
import { sameSecret } from '../auth/secrets.ts';
import type { Member } from '../auth/tokens.ts';
import { CartRefusal, priceCart, readCartText } from './cart.ts';
import { recordPurchase } from './purchase.ts';
import { writeTransaction } from '../db/writeTransaction.ts';
import { confirmationSeen, insertConfirmation, memberWithCode, purchaseOfGatewayRef } from '../data/vouchers.ts';
import type { Clock } from '../clock.ts';

export type Fields = Record<string, unknown>;

/** The gateway's code of an accepted transaction. */
const ACCEPTED = '1';

export function epaycoSignature(
  settings: Pick<ServerSettings, 'epaycoCustomerId' | 'epaycoPKey'>,
  f: { ref: string; transactionId: string; amount: string; currency: string },
): string {
  return createHash('sha256')
    .update([settings.epaycoCustomerId, settings.epaycoPKey, f.ref, f.transactionId, f.amount, f.currency].join('^'))
    .digest('hex');
}

function field(f: Fields, name: string): string | null {
  const v = f[name];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

function sameHex(a: string, b: string): boolean {
  return sameSecret(a.toLowerCase(), b.toLowerCase());
}

/**
 * Whether confirmations can be trusted at all: the dev key is public, so while it is set only the
 * reference setup's own stand-in may sign with it; without the stand-in nothing signed with it counts.
 */
function keyTrusted(settings: ServerSettings): boolean {
  return settings.epaycoStandIn || !devDefaultSecrets(settings).includes('VUMORA_EPAYCO_P_KEY');
}

export type ConfirmationResult = { status: 400; error: string } | { status: 200; outcome: string };

/** The largest id the members table holds (an int4 column on PostgreSQL). */
const MAX_MEMBER_ID = 2_147_483_647;

/** The member named by `extra3` ("<member code>-<member id>"), only when both parts agree. */
async function memberOf(db: Db, extra3: string): Promise<number | null> {
  const cut = extra3.lastIndexOf('-');
  if (cut <= 0) return null;
  const code = extra3.slice(0, cut);
  // A whole decimal number within the id column's range (PostgreSQL's int4 refuses anything larger).
  const idText = extra3.slice(cut + 1);
  const id = Number(idText);
  if (!/^[0-9]{1,10}$/.test(idText) || id > MAX_MEMBER_ID) return null;
  return memberWithCode(db, id, code);
}

export async function handleConfirmation(
  db: Db,
  settings: ServerSettings,
  clock: Clock,
  f: Fields,
): Promise<ConfirmationResult> {
  const ref = field(f, 'x_ref_payco');
  const transactionId = field(f, 'x_transaction_id');
  const amount = field(f, 'x_amount');
  const currency = field(f, 'x_currency_code');
  const signature = field(f, 'x_signature');
  if (!ref || !transactionId || amount === null || !currency || !signature) {
    return { status: 400, error: 'Confirmación incompleta.' };
  }
  if (
    !keyTrusted(settings) ||
    !sameHex(signature, epaycoSignature(settings, { ref, transactionId, amount, currency }))
  ) {
    return { status: 400, error: 'Firma no válida.' };
  }
  const code = field(f, 'x_cod_response') ?? field(f, 'x_cod_transaction_state') ?? '';
  const extra2 = field(f, 'x_extra2') ?? '';
  const extra3 = field(f, 'x_extra3') ?? '';

  return writeTransaction(db, async (trx) => {
    if (await confirmationSeen(trx, { ref, transactionId, code }))
      return { status: 200, outcome: 'duplicate' } as const;
    const outcome = await settle(trx, clock, { ref, code, amount, currency, extra2, extra3 });
    await insertConfirmation(trx, {
      ref_payco: ref,
      transaction_id: transactionId,
      cod_response: code,
      amount,
      currency_code: currency,
      extra3,
      outcome,
    });
    return { status: 200, outcome } as const;
  });
}

async function settle(
  trx: Db,
  clock: Clock,
  c: { ref: string; code: string; amount: string; currency: string; extra2: string; extra3: string },
): Promise<string> {
  if (c.code !== ACCEPTED) return 'not_accepted';
  if (await purchaseOfGatewayRef(trx, c.ref)) return 'already_recorded';
  const memberId = await memberOf(trx, c.extra3);
  if (memberId === null) return 'unknown_member';
  let cart;
  try {
    cart = await priceCart(trx, readCartText(c.extra2));
  } catch (e) {
    if (e instanceof CartRefusal) return 'invalid_cart';
    throw e;
  }
  // What was paid must be what the vouchers cost at the server's prices, in pesos.
  const paid = Number(c.amount);
  if (c.currency.toUpperCase() !== 'COP' || !Number.isFinite(paid) || paid !== cart.total) return 'amount_mismatch';
  await recordPurchase(trx, { memberId, cart, method: 'epayco', cartText: c.extra2, gatewayRef: c.ref, clock });
  return 'recorded';
}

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

function digits(n: number): string {
  let out = '';
  for (let i = 0; i < n; i++) out += String(randomInt(10));
  return out;
}

/**
 * What the checkout stand-in of the reference setup gets signed: only the confirmation of the
 * signed-in member's own cart, at the server's prices. The gateway references are drawn here,
 * not taken from the page.
 */
export async function standInSignature(
  db: Db,
  settings: ServerSettings,
  member: Member,
  f: Fields,
): Promise<StandInResult> {
  const amount = field(f, 'x_amount');
  const currency = field(f, 'x_currency_code');
  const extra3 = field(f, 'x_extra3');
  if (extra3 !== `${member.prospectus_code}-${member.id}`) {
    return { status: 422, field: 'x_extra3', error: 'La compra no es de esta cuenta.' };
  }
  let total: number;
  try {
    total = (await priceCart(db, readCartText(field(f, 'x_extra2')))).total;
  } catch (e) {
    if (e instanceof CartRefusal) return { status: 422, field: 'x_extra2', error: e.message };
    throw e;
  }
  if (currency?.toUpperCase() !== 'COP' || amount === null || Number(amount) !== total) {
    return { status: 422, field: 'x_amount', error: 'El valor no coincide con el del carrito.' };
  }
  const fields = {
    x_ref_payco: `9${digits(8)}`,
    x_transaction_id: digits(12),
    x_amount: amount,
    x_currency_code: 'COP',
  };
  return {
    status: 200,
    fields: {
      ...fields,
      x_cust_id_cliente: settings.epaycoCustomerId,
      x_signature: epaycoSignature(settings, {
        ref: fields.x_ref_payco,
        transactionId: fields.x_transaction_id,
        amount,
        currency: 'COP',
      }),
    },
  };
}
