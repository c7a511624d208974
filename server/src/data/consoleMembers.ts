// What the console reads and changes of members: the search, a member's whole record, the queue of
// documents in verification and the verdict on them.
import { sql } from 'kysely';
import type { Db } from '../db/schema.ts';
import { MemberStatus, type MemberStanding } from '../../../common/memberStatus.ts';
import { amountToTransfer } from '../../../common/withdrawal.ts';

/** The full name as one text, for searching and showing: the given names and both surnames, the empty ones left out. */
export function fullNameOf(table: string) {
  const part = (column: string) => sql`coalesce(' ' || nullif(${sql.ref(`${table}.${column}`)}, ''), '')`;
  return sql<string>`trim(${sql.ref(`${table}.first_name`)} || ${part('last_name')} || ${part('surname')} || ${part('second_surname')})`;
}
const fullName = fullNameOf('members');

/** Accented letters of Spanish names and their plain ones, upper and lower case alike. */
const ACCENTS: ReadonlyArray<readonly [string, string]> = [
  ['á', 'a'],
  ['é', 'e'],
  ['í', 'i'],
  ['ó', 'o'],
  ['ú', 'u'],
  ['ü', 'u'],
  ['ñ', 'n'],
  ['Á', 'a'],
  ['É', 'e'],
  ['Í', 'i'],
  ['Ó', 'o'],
  ['Ú', 'u'],
  ['Ü', 'u'],
  ['Ñ', 'n'],
];

/** A text without accents or case: "María Cárdenas" -> "maria cardenas". */
export function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * A column folded as `folded` folds a text, in SQL both databases run: SQLite's lower() changes
 * only ASCII letters, so the accented capitals are replaced before it.
 */
export function foldedColumn(column: ReturnType<typeof sql<string>>) {
  return ACCENTS.reduce((inner, [from, to]) => sql<string>`replace(${inner}, ${from}, ${to})`, column);
}

/** A LIKE pattern that matches `text` anywhere, accents and case aside, with its own wildcards taken literally. */
export function containing(text: string): string {
  return `%${folded(text).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Up to `limit` members whose e-mail, code, name or document number contains `q` (accents and case aside), by id. */
export function searchMembers(db: Db, q: string, limit: number) {
  const pattern = containing(q.trim());
  const like = (column: ReturnType<typeof sql<string>>) =>
    sql<boolean>`lower(${foldedColumn(column)}) like ${pattern} escape '\\'`;
  return db
    .selectFrom('members')
    .select([
      'id',
      'email',
      'prospectus_code as code',
      fullName.as('name'),
      'document_number',
      'user_status',
      'documents_rejected',
    ])
    .where((eb) =>
      eb.or([
        like(sql.ref('email')),
        like(sql.ref('prospectus_code')),
        like(fullName),
        like(sql`first_name || ' ' || surname`),
        like(sql.ref('document_number')),
      ]),
    )
    .orderBy('id')
    .limit(limit)
    .execute();
}

export function memberRecordRow(db: Db, id: number) {
  return db
    .selectFrom('members')
    .leftJoin('onboarding_document_types as t', 't.id_document_type', 'members.document_type_id')
    .select([
      'members.id',
      'members.email',
      'members.prospectus_code as code',
      fullName.as('name'),
      'members.user_status',
      'members.documents_validated',
      'members.documents_rejected',
      'members.rejection_reason',
      't.document_type',
      'members.document_number',
      'members.birthdate',
      'members.document_issue_date',
      'members.cell_phone',
      'members.address',
      'members.documents_filed_at',
      'members.points_to_pay_rewards',
      'members.vumora_tokens',
      'members.points_verified',
      'members.sponsor_id',
    ])
    .where('members.id', '=', id)
    .executeTakeFirst();
}

export function sponsorRow(db: Db, id: number) {
  return db
    .selectFrom('members')
    .select(['id', 'prospectus_code as code', fullName.as('name'), 'sponsor_id'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export function memberBankRow(db: Db, memberId: number) {
  return db
    .selectFrom('rewards_bank_data as b')
    .innerJoin('rewards_payment_methods as p', 'p.id_payment_method', 'b.payment_method_id')
    .innerJoin('rewards_account_types as t', 't.id_account_type', 'b.account_type_id')
    .select(['p.payment_method', 't.account_type', 'b.account_number'])
    .where('b.member_id', '=', memberId)
    .executeTakeFirst();
}

export async function memberWithdrawalRows(db: Db, memberId: number) {
  const rows = await db
    .selectFrom('rewards_withdrawals')
    .select([
      'id',
      'requested_at',
      'requested',
      'monetizable_points',
      'vumora_points',
      'transaction_cost',
      'status',
      'bank_reference',
      'failure_reason',
    ])
    .where('member_id', '=', memberId)
    .orderBy('id', 'desc')
    .execute();
  return rows.map((r) => ({ ...r, amount_to_transfer: amountToTransfer(r.monetizable_points, r.transaction_cost) }));
}

export function memberPurchaseRows(db: Db, memberId: number) {
  return db
    .selectFrom('voucher_purchases')
    .select(['id', 'invoice_number', 'total', 'payment_method', 'created_at'])
    .where('member_id', '=', memberId)
    .orderBy('id', 'desc')
    .execute();
}

/** Members in verification, the oldest filing first. */
export function documentQueueRows(db: Db) {
  return db
    .selectFrom('members')
    .select(['id', fullName.as('name'), 'email', 'prospectus_code as code', 'document_number', 'documents_filed_at'])
    .where('user_status', '=', MemberStatus.InVerification)
    .orderBy('documents_filed_at')
    .orderBy('id')
    .execute();
}

export function documentStateRow(db: Db, id: number) {
  return db
    .selectFrom('members')
    .select(['id', 'user_status', 'documents_validated', 'documents_rejected', 'rejection_reason'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export interface DocumentVerdict extends MemberStanding {
  rejection_reason: string;
}

/** Gives the verdict while the member is still in verification; whether this call gave it. */
export async function giveDocumentVerdict(trx: Db, id: number, verdict: DocumentVerdict): Promise<boolean> {
  const done = await trx
    .updateTable('members')
    .set(verdict)
    .where('id', '=', id)
    .where('user_status', '=', MemberStatus.InVerification)
    .executeTakeFirst();
  return done.numUpdatedRows > 0n;
}
