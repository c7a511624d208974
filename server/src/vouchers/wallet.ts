// The member's wallet: every code they bought, newest first, with its state at this moment and
// the voucher's places, so the app can show it at a till with no signal.
import type { Db } from '../db/schema.ts';
import { codesOfMember, placesOfVouchers } from '../data/voucherCodes.ts';
import { codeState, type CodeState } from './codes.ts';

export interface WalletEntry {
  code: string;
  voucher: string;
  merchant: string;
  item_id: number;
  value: number;
  bought_at: string;
  expires_at: string;
  state: CodeState;
  redeemed_at: string | null;
  places: string[];
}

export async function walletOf(db: Db, memberId: number, now: Date): Promise<WalletEntry[]> {
  const codes = await codesOfMember(db, memberId);
  const places = await placesOfVouchers(db, [...new Set(codes.map((c) => c.voucher_id))]);
  return codes.map((c) => ({
    code: c.code,
    voucher: c.title,
    merchant: c.tradename,
    item_id: c.item_id,
    value: c.value,
    bought_at: c.bought_at,
    expires_at: c.expires_at,
    state: codeState(c, now),
    redeemed_at: c.redeemed_at,
    places: places.get(c.voucher_id) ?? [],
  }));
}
