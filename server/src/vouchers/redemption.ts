// Redeeming a code at a merchant's till: once, in time, and only at the merchant that sold it.
// Another merchant's code gets the answer of an unknown one, so tills cannot probe codes.
import type { Db } from '../db/schema.ts';
import type { Clock } from '../clock.ts';
import { codeAtMerchant, markRedeemed } from '../data/voucherCodes.ts';
import { normalCode } from './codes.ts';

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
