// The bank account on file, its look-up lists, and the balance figures that depend on it.
import type { Db } from '../../db/schema.ts';
import type { Member } from '../../auth/tokens.ts';
import { writeTransaction } from '../../db/writeTransaction.ts';

/** Share (percent) of a withdrawal that becomes programme points instead of money. */
export const WITHDRAWAL_POINTS_PERCENT = 10;

export interface BankDataOnFile {
  payment_method: { id_payment_method: number; payment_method: string; transfer_value: number };
  account_type: { id_account_type: number; account_type: string };
  account_number: string;
}

export async function bankDataOf(db: Db, memberId: number): Promise<BankDataOnFile | null> {
  const row = await db
    .selectFrom('rewards_bank_data as b')
    .innerJoin('rewards_payment_methods as p', 'p.id_payment_method', 'b.payment_method_id')
    .innerJoin('rewards_account_types as t', 't.id_account_type', 'b.account_type_id')
    .select([
      'p.id_payment_method',
      'p.payment_method',
      'p.transfer_value',
      't.id_account_type',
      't.account_type',
      'b.account_number',
    ])
    .where('b.member_id', '=', memberId)
    .executeTakeFirst();
  if (!row) return null;
  return {
    payment_method: {
      id_payment_method: row.id_payment_method,
      payment_method: row.payment_method,
      transfer_value: row.transfer_value,
    },
    account_type: { id_account_type: row.id_account_type, account_type: row.account_type },
    account_number: row.account_number,
  };
}

export const paymentMethods = (db: Db) =>
  db
    .selectFrom('rewards_payment_methods')
    .select(['id_payment_method', 'payment_method', 'transfer_value'])
    .orderBy('sort')
    .orderBy('id_payment_method')
    .execute();

export const accountTypes = (db: Db) =>
  db
    .selectFrom('rewards_account_types')
    .select(['id_account_type', 'account_type'])
    .orderBy('id_account_type')
    .execute();

export async function knownPaymentMethod(db: Db, id: number): Promise<boolean> {
  return (
    (await db
      .selectFrom('rewards_payment_methods')
      .select('id_payment_method')
      .where('id_payment_method', '=', id)
      .executeTakeFirst()) !== undefined
  );
}

export async function knownAccountType(db: Db, id: number): Promise<boolean> {
  return (
    (await db
      .selectFrom('rewards_account_types')
      .select('id_account_type')
      .where('id_account_type', '=', id)
      .executeTakeFirst()) !== undefined
  );
}

/** Today as yyyy-MM-dd (UTC). */
export function today(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/**
 * Files the member's bank data (replacing what was on file). Filing it is the step after the
 * personal data: a member of status 4 (or with rejected documents) moves on to 5, in verification.
 */
export async function fileBankData(
  db: Db,
  memberId: number,
  data: { payment_method_id: number; account_type_id: number; account_number: string },
): Promise<void> {
  const filed_at = today();
  await writeTransaction(db, async (trx) => {
    await trx.deleteFrom('rewards_bank_data').where('member_id', '=', memberId).execute();
    await trx
      .insertInto('rewards_bank_data')
      .values({ member_id: memberId, ...data, filed_at })
      .execute();
    // Rejected documents are filed anew the same way.
    await trx
      .updateTable('members')
      .set({
        user_status: 5,
        documents_filed_at: filed_at,
        documents_validated: 0,
        documents_rejected: 0,
        rejection_reason: '',
      })
      .where('id', '=', memberId)
      .where((eb) => eb.or([eb('user_status', '=', 4), eb('documents_rejected', '=', 1)]))
      .execute();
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
