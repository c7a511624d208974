// The bank account on file and the balance figures that depend on it.
import type { Db } from '../db/schema.ts';
import type { Member } from '../auth/tokens.ts';
import { writeTransaction } from '../db/writeTransaction.ts';
import { bankDataOf, fileDocuments, memberStanding, replaceBankData, type NewBankData } from '../data/rewards.ts';
import type { Clock } from '../clock.ts';
import { standingAfter } from '../../../common/memberStatus.ts';

/** Share (percent) of a withdrawal that becomes programme points instead of money. */
export const WITHDRAWAL_POINTS_PERCENT = 10;

/**
 * Files the member's bank data (replacing what was on file). Filing it is the step after the
 * personal data: the shared transitions say when the documents go to verification.
 */
export async function fileBankData(db: Db, clock: Clock, memberId: number, data: NewBankData): Promise<void> {
  const filedAt = clock.today();
  await writeTransaction(db, async (trx) => {
    const changed = await replaceBankData(trx, memberId, data, filedAt);
    const before = await memberStanding(trx, memberId);
    const after = standingAfter(changed ? 'bankDataChanged' : 'bankDataFiled', before);
    if (after !== null && after !== before) await fileDocuments(trx, memberId, after, filedAt);
  });
}

/** The balance record of `total_points_by_user`. */
export async function balanceRecord(db: Db, m: Member) {
  const bank = await bankDataOf(db, m.id);
  return {
    total_points_to_pay_rewards: m.points_to_pay_rewards,
    total_vumora_tokens: m.vumora_tokens,
    total_points_verified: m.points_verified,
    pfc: WITHDRAWAL_POINTS_PERCENT,
    transfer_value: bank?.payment_method.transfer_value ?? 0,
    payment_method: bank?.payment_method.payment_method ?? null,
  };
}
