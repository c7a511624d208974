// Confirmations of the payment gateway. The gateway signs each one with the merchant key:
// x_signature = sha256 of p_cust_id_cliente^p_key^x_ref_payco^x_transaction_id^x_amount^x_currency_code.
// The signature does not cover the state, the cart or the member, so a confirmation only says
// "look at this transaction": its facts are read back from the gateway's validation service.
// Every confirmation is kept by transaction; a transaction whose state is final never changes
// state again, and an accepted payment records the purchase once per gateway reference.
import { createHash } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import type { ServerSettings } from '../settings.ts';
import { sameSecret } from '../auth/secrets.ts';
import { CartRefusal, priceCart, readCartText } from './cart.ts';
import { recordGatewayPurchase } from './purchase.ts';
import { recordNotices, type Notice } from '../notices/tell.ts';
import { paidBeyondStockNotice } from '../notices/outcomes.ts';
import type { VoucherValidity } from './codes.ts';
import { GatewayUnavailable, type GatewayTransaction, type ValidateTransaction } from './validation.ts';
import { writeTransaction } from '../db/writeTransaction.ts';
import {
  confirmationSeen,
  insertConfirmation,
  memberWithCode,
  purchaseOfGatewayRef,
  saveTransactionState,
  transactionState,
} from '../data/vouchers.ts';

export type Fields = Record<string, unknown>;

/** The gateway's code of an accepted transaction. */
export const ACCEPTED = '1';
/** Accepted, declined, failed, expired: a transaction in one of these states is settled for good. */
export const FINAL_STATES: ReadonlySet<string> = new Set(['1', '2', '4', '9']);

export interface ConfirmationLog {
  warn(details: object, message: string): void;
}

export function epaycoSignature(
  settings: Pick<ServerSettings, 'epaycoCustomerId' | 'epaycoPKey'>,
  f: { ref: string; transactionId: string; amount: string; currency: string },
): string {
  return createHash('sha256')
    .update([settings.epaycoCustomerId, settings.epaycoPKey, f.ref, f.transactionId, f.amount, f.currency].join('^'))
    .digest('hex');
}

export function field(f: Fields, name: string): string | null {
  const v = f[name];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

function sameHex(a: string, b: string): boolean {
  return sameSecret(a.toLowerCase(), b.toLowerCase());
}

/**
 * Whether confirmations can be trusted at all: while no merchant key is set the key is this
 * database's own, which only the reference setup's stand-in signs with; without the stand-in
 * nothing signed with it counts.
 */
function keyTrusted(settings: ServerSettings): boolean {
  return settings.epaycoStandIn || settings.epaycoPKeySet;
}

/** `purchaseId` names the purchase this confirmation recorded, whose codes are mailed once it committed. */
export type ConfirmationResult =
  { status: 400 | 503; error: string } | { status: 200; outcome: string; purchaseId?: number; notices?: Notice[] };

/** How long the gateway is asked to wait before it sends a confirmation again while validation is down. */
export const VALIDATION_RETRY_AFTER_SECONDS = 30;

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

/** What the confirmation itself says: taken as the facts only while validation is switched off. */
function claimedFacts(f: Fields, signed: { ref: string; transactionId: string; amount: string; currency: string }) {
  return {
    ...signed,
    code: field(f, 'x_cod_response') ?? field(f, 'x_cod_transaction_state') ?? '',
    extra2: field(f, 'x_extra2') ?? '',
    extra3: field(f, 'x_extra3') ?? '',
  };
}

export async function handleConfirmation(
  db: Db,
  settings: ServerSettings,
  validity: VoucherValidity,
  validate: ValidateTransaction | null,
  f: Fields,
  log: ConfirmationLog,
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
  const claimed = claimedFacts(f, { ref, transactionId, amount, currency });
  let facts: GatewayTransaction = claimed;
  if (validate) {
    let answer: GatewayTransaction | null;
    try {
      answer = await validate(ref);
    } catch (e) {
      if (!(e instanceof GatewayUnavailable)) throw e;
      log.warn({ ref, reason: e.message }, 'gateway validation unavailable');
      // The gateway sends the confirmation again later.
      return { status: 503, error: 'No fue posible validar la transacción con la pasarela.' };
    }
    if (!answer || answer.transactionId !== transactionId) {
      return { status: 400, error: 'La pasarela no conoce esta transacción.' };
    }
    facts = answer;
    const differs = (['code', 'amount', 'extra2', 'extra3'] as const).filter((k) => claimed[k] !== answer[k]);
    if (differs.length > 0) log.warn({ ref, transactionId, differs }, 'confirmation differs from the gateway: ignored');
  }

  return writeTransaction(db, async (trx) => {
    if (await confirmationSeen(trx, { ref, transactionId, code: facts.code }))
      return { status: 200, outcome: 'duplicate' } as const;
    const prior = await transactionState(trx, ref, transactionId);
    let outcome: string;
    let purchaseId: number | undefined;
    let notices: Notice[] | undefined;
    if (prior !== null && prior !== facts.code && FINAL_STATES.has(prior)) {
      log.warn({ ref, transactionId, state: prior, refused: facts.code }, 'final gateway state not changed');
      outcome = 'state_refused';
    } else {
      const at = validity.clock.now().toISOString();
      if (prior !== facts.code)
        await saveTransactionState(trx, { ref, transactionId, from: prior, to: facts.code, at });
      ({ outcome, purchaseId, notices } = await settle(trx, validity, facts));
    }
    await insertConfirmation(trx, {
      ref_payco: ref,
      transaction_id: transactionId,
      cod_response: facts.code,
      amount: facts.amount,
      currency_code: facts.currency,
      extra3: facts.extra3,
      outcome,
    });
    return { status: 200, outcome, purchaseId, notices } as const;
  });
}

async function settle(
  trx: Db,
  validity: VoucherValidity,
  c: GatewayTransaction,
): Promise<{ outcome: string; purchaseId?: number; notices?: Notice[] }> {
  if (c.code !== ACCEPTED) return { outcome: 'not_accepted' };
  if (await purchaseOfGatewayRef(trx, c.ref)) return { outcome: 'already_recorded' };
  const memberId = await memberOf(trx, c.extra3);
  if (memberId === null) return { outcome: 'unknown_member' };
  let cart;
  try {
    cart = await priceCart(trx, readCartText(c.extra2));
  } catch (e) {
    if (e instanceof CartRefusal) return { outcome: 'invalid_cart' };
    throw e;
  }
  // What was paid must be what the vouchers cost at the server's prices, in pesos.
  const paid = Number(c.amount);
  if (c.currency.toUpperCase() !== 'COP' || !Number.isFinite(paid) || paid !== cart.total) {
    return { outcome: 'amount_mismatch' };
  }
  const purchase = await recordGatewayPurchase(trx, {
    memberId,
    cart,
    cartText: c.extra2,
    gatewayRef: c.ref,
    validity,
  });
  // Units paid for beyond the stock are owed back: the buyer is told what came and what did not.
  const short = cart.lines.flatMap((l, i) => {
    const served = purchase.served[i]?.served ?? l.quantity;
    return served < l.quantity
      ? [
          {
            title: l.voucher.title,
            quantity: l.quantity,
            served,
            owed: (l.quantity - served) * l.voucher.valor_de_venta,
          },
        ]
      : [];
  });
  const notices = short.length > 0 ? [paidBeyondStockNotice(memberId, purchase.invoice_number, short)] : [];
  await recordNotices(trx, notices, validity.clock.now().toISOString());
  return { outcome: 'recorded', purchaseId: purchase.id, notices };
}
