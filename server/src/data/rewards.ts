// Data access of rewards: the bank data on file with its look-up lists, the balance a withdrawal
// takes from, and the withdrawals themselves.
import { rowsPrepared } from '../db/prepared.ts';
import { perTurnBatch } from '../db/batch.ts';
import { sql, type Insertable } from 'kysely';
import type { Db } from '../db/schema.ts';
import type { RewardsWithdrawalsTable } from '../db/tables/rewards.ts';
import type { MemberStanding } from '../../../common/memberStatus.ts';
import { dialectOf } from '../db/dialect.ts';

export interface BankDataOnFile {
  payment_method: { id_payment_method: number; payment_method: string; transfer_value: number };
  account_type: { id_account_type: number; account_type: string };
  account_number: string;
}

export interface NewBankData {
  payment_method_id: number;
  account_type_id: number;
  account_number: string;
}

function bankDataRows(db: Db) {
  return db
    .selectFrom('rewards_bank_data as b')
    .innerJoin('rewards_payment_methods as p', 'p.id_payment_method', 'b.payment_method_id')
    .innerJoin('rewards_account_types as t', 't.id_account_type', 'b.account_type_id')
    .select([
      'b.member_id',
      'p.id_payment_method',
      'p.payment_method',
      'p.transfer_value',
      't.id_account_type',
      't.account_type',
      'b.account_number',
    ]);
}

type BankDataRow = Awaited<ReturnType<ReturnType<typeof bankDataRows>['execute']>>[number];

function onFile(row: BankDataRow): BankDataOnFile {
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

/** Read by the balance of every home opening: on PostgreSQL shared with the balances read with it. */
const bankDataRow = perTurnBatch<number, BankDataRow | undefined>({
  async many(db, memberIds) {
    const ids = [...new Set(memberIds)];
    // One member (a batch mostly holds one home opening's) as a statement of its own: PostgreSQL
    // plans a statement again on every execution while its generic plan costs more than one for
    // the values at hand, and its generic plan for an array of unknown length expects several
    // rows, so this join keyed by `any` of an array was planned anew on every request.
    const [name, member] =
      ids.length === 1 ? ['bank_data_of_member', ids[0]!] : ['bank_data_of_members', sql<number>`any(${ids}::int[])`];
    const rows = await rowsPrepared(db, name, bankDataRows(db).where('b.member_id', '=', member).compile());
    const byMember = new Map(rows.map((r) => [r.member_id, r]));
    return memberIds.map((id) => byMember.get(id));
  },
  one: (db, memberId) => bankDataRows(db).where('b.member_id', '=', memberId).executeTakeFirst(),
});

export async function bankDataOf(db: Db, memberId: number): Promise<BankDataOnFile | null> {
  const row = await bankDataRow(db, memberId);
  return row ? onFile(row) : null;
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

/**
 * Replaces the member's bank data; whether the account differs from the one on file (or none was).
 * Run inside the caller's write transaction.
 */
export async function replaceBankData(trx: Db, memberId: number, data: NewBankData, filedAt: string): Promise<boolean> {
  const before = await trx
    .selectFrom('rewards_bank_data')
    .select(['payment_method_id', 'account_type_id', 'account_number'])
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  const changed =
    !before ||
    before.payment_method_id !== data.payment_method_id ||
    before.account_type_id !== data.account_type_id ||
    before.account_number !== data.account_number;
  await trx.deleteFrom('rewards_bank_data').where('member_id', '=', memberId).execute();
  await trx
    .insertInto('rewards_bank_data')
    .values({ member_id: memberId, ...data, filed_at: filedAt })
    .execute();
  return changed;
}

/**
 * The member's status and documents' verdict, read inside a write transaction so that the decision
 * taken on them holds until it commits. On PostgreSQL the member's row stays locked: a withdrawal
 * and a bank-data filing of one member run one after the other, each seeing what the other wrote.
 * SQLite's write transaction holds the whole database already.
 */
export function lockedStanding(trx: Db, memberId: number): Promise<MemberStanding> {
  const query = trx
    .selectFrom('members')
    .select(['user_status', 'documents_validated', 'documents_rejected'])
    .where('id', '=', memberId);
  return (dialectOf(trx) === 'postgres' ? query.forUpdate() : query).executeTakeFirstOrThrow();
}

/** Puts the documents filed on `filedAt` in verification with the standing given, the old verdict's reason cleared. */
export async function fileDocuments(
  trx: Db,
  memberId: number,
  standing: MemberStanding,
  filedAt: string,
): Promise<void> {
  await trx
    .updateTable('members')
    .set({ ...standing, documents_filed_at: filedAt, rejection_reason: '' })
    .where('id', '=', memberId)
    .execute();
}

/** The member's rewards balance, in points. */
export async function rewardsBalance(db: Db, memberId: number): Promise<number> {
  const member = await db
    .selectFrom('members')
    .select(['points_to_pay_rewards'])
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow();
  return member.points_to_pay_rewards;
}

export async function insertWithdrawal(db: Db, row: Insertable<RewardsWithdrawalsTable>): Promise<number> {
  const r = await db.insertInto('rewards_withdrawals').values(row).returning('id').executeTakeFirstOrThrow();
  return r.id;
}

/** The member's latest withdrawal still waiting to be paid. */
export async function pendingWithdrawal(db: Db, memberId: number) {
  return db
    .selectFrom('rewards_withdrawals')
    .select(['requested_at', 'monetizable_points', 'vumora_points'])
    .where('member_id', '=', memberId)
    .where('status', '=', 'pending')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}
