// Redeeming a code at a merchant's till: once, in time, and only at the merchant that sold it.
// Another merchant's code gets the answer of an unknown one, so tills cannot probe codes.
import type { Db } from '../db/schema.ts';
import type { Clock } from '../clock.ts';
import { codeAtMerchant, markRedeemed } from '../data/voucherCodes.ts';
import { deleteEvents } from '../data/securityEvents.ts';
import { writeTransaction } from '../db/writeTransaction.ts';
import { addressSubject, claimTry } from '../auth/throttle.ts';
import { normalCode } from './codes.ts';

/** How far back failed redemptions count. */
export const REDEEM_WINDOW_MS = 15 * 60 * 1000;

export const UNKNOWN_CODE = 'El código no corresponde a ningún bono de este comercio.';

export type Redemption =
  { status: 200; voucher: string; value: number; redeemed_at: string } | { status: 404 | 409; error: string };

/** dd/MM/yyyy and HH:mm in the programme's zone, as a till reads them. */
function shownDate(clock: Clock, iso: string): { date: string; time: string } {
  const [day = '', time = ''] = clock.shownMinute(new Date(iso)).split(' ');
  const [y, m, d] = day.split('-');
  return { date: `${d}/${m}/${y}`, time };
}

export async function redeemCode(db: Db, itemId: number, typed: string, clock: Clock): Promise<Redemption> {
  const code = normalCode(typed);
  const found = code === null ? undefined : await codeAtMerchant(db, code, itemId);
  if (!found) return { status: 404, error: UNKNOWN_CODE };
  const at = clock.now().toISOString();
  if (await markRedeemed(db, found.id, at)) {
    return { status: 200, voucher: found.title, value: found.value, redeemed_at: at };
  }
  // Lost the race or never could: read again what stopped it.
  const now = (await codeAtMerchant(db, code!, itemId)) ?? found;
  if (now.redeemed_at !== null) {
    const { date, time } = shownDate(clock, now.redeemed_at);
    return { status: 409, error: `Este bono ya fue redimido el ${date} a las ${time}.` };
  }
  return { status: 409, error: `Este bono venció el ${shownDate(clock, now.expires_at).date}.` };
}

export type TillTry = Redemption | { status: 401 } | { status: 429; retryAfterSeconds: number };

/**
 * A till's try at a code, slowed down per client address and per key after their free failures.
 * The try is claimed, decided and settled in one write transaction: tries of one key meet one
 * after another, each counting only the failures settled before it, so parallel redemptions that
 * find their codes never count against each other, and parallel guesses still cannot all slip
 * under the limit. An unknown key is a failure of its address; only unknown codes count as failures.
 */
export function redeemAtTill(
  db: Db,
  clock: Clock,
  attempt: { till: { id: number; itemId: number } | null; ip: string; typed: string },
  free: { perAddress: number; perKey: number },
): Promise<TillTry> {
  const { till } = attempt;
  const subjects = [
    { bucket: 'redeem', subject: addressSubject(attempt.ip), free: free.perAddress },
    ...(till ? [{ bucket: 'redeem', subject: `till:${till.id}`, free: free.perKey }] : []),
  ];
  return writeTransaction(db, async (trx): Promise<TillTry> => {
    const claim = await claimTry(trx, subjects, REDEEM_WINDOW_MS, clock.now().getTime());
    if (!claim.allowed) return { status: 429, retryAfterSeconds: claim.retryAfterSeconds };
    if (!till) return { status: 401 };
    const result = await redeemCode(trx, till.itemId, attempt.typed, clock);
    // Only guessing counts: a known code, used or expired, is no probe.
    if (result.status !== 404) await deleteEvents(trx, claim.ids);
    return result;
  });
}
