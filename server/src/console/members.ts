// A member as the console shows it: personal data, bank data with the account number masked but
// its last four digits, balance, withdrawals, purchases (vouchers and in store, as the app lists
// them), the voucher codes with their state now, and the sponsor chain upward.
import type { Db } from '../db/schema.ts';
import {
  memberBankRow,
  memberPurchaseRows,
  memberRecordRow,
  memberWithdrawalRows,
  sponsorRow,
} from '../data/consoleMembers.ts';
import { storePurchaseRows } from '../data/network.ts';
import { walletOf } from '../vouchers/wallet.ts';

/** The chain stops here even if the data held a loop. */
const MAX_SPONSOR_LEVELS = 100;

/** "•••• 1234": only the last four digits of an account number are shown. */
export function maskedAccount(accountNumber: string): string {
  return `•••• ${accountNumber.slice(-4)}`;
}

async function sponsorChain(db: Db, firstSponsor: number | null) {
  const chain: Array<{ id: number; code: string; name: string }> = [];
  const seen = new Set<number>();
  for (let next = firstSponsor; next !== null && !seen.has(next) && chain.length < MAX_SPONSOR_LEVELS;) {
    seen.add(next);
    const sponsor = await sponsorRow(db, next);
    if (!sponsor) break;
    chain.push({ id: sponsor.id, code: sponsor.code, name: sponsor.name });
    next = sponsor.sponsor_id;
  }
  return chain;
}

/** The member's record, or null when there is no such member. */
export async function memberRecord(db: Db, id: number, now: Date) {
  const row = await memberRecordRow(db, id);
  if (!row) return null;
  const bank = await memberBankRow(db, id);
  return {
    member: {
      id: row.id,
      email: row.email,
      code: row.code,
      name: row.name,
      user_status: row.user_status,
      documents_validated: row.documents_validated,
      documents_rejected: row.documents_rejected,
      rejection_reason: row.rejection_reason,
      document_type: row.document_type ?? '',
      document_number: row.document_number,
      birthdate: row.birthdate,
      document_issue_date: row.document_issue_date,
      cell_phone: row.cell_phone,
      address: row.address,
      documents_filed_at: row.documents_filed_at,
    },
    bank: bank
      ? {
          payment_method: bank.payment_method,
          account_type: bank.account_type,
          account_number: maskedAccount(bank.account_number),
        }
      : null,
    balance: {
      points_to_pay_rewards: row.points_to_pay_rewards,
      vumora_tokens: row.vumora_tokens,
      points_verified: row.points_verified,
    },
    withdrawals: await memberWithdrawalRows(db, id),
    purchases: await memberPurchaseRows(db, id),
    store_purchases: await storePurchaseRows(db, id),
    vouchers: (await walletOf(db, id, now)).map((v) => ({
      code: v.code,
      voucher: v.voucher,
      merchant: v.merchant,
      state: v.state,
      expires_at: v.expires_at,
      redeemed_at: v.redeemed_at,
    })),
    sponsors: await sponsorChain(db, row.sponsor_id),
  };
}
