// Member rows. The guards load only `MEMBER_COLUMNS` (never the password hash or the PIN); what a
// route needs beyond them it reads here. Addresses are compared folded, by the database's own
// lower() on both sides, which is also what the unique index on members is built on: one account
// per address whatever its case, and every lookup finds it.
import type { Selectable } from 'kysely';
import type { Database, Db } from '../db/schema.ts';

type MemberRow = Selectable<Database['members']>;

/** The columns of the signed-in member that the guards and the handlers read. */
export const MEMBER_COLUMNS = [
  'id',
  'email',
  'prospectus_code',
  'first_name',
  'last_name',
  'surname',
  'second_surname',
  'address',
  'cell_phone',
  'document_number',
  'city_id',
  'confirmed',
  'profile_updated',
  'terms_pending',
  'user_status',
  'documents_validated',
  'documents_rejected',
  'points_to_pay_rewards',
  'vumora_tokens',
  'points_verified',
] as const;

/** The signed-in member as the guards load it. */
export type Member = Pick<MemberRow, (typeof MEMBER_COLUMNS)[number]>;

/** What the password grant needs of an account: its id and password hash. */
export async function accountByEmail(db: Db, email: string) {
  return db
    .selectFrom('members')
    .select(['id', 'email', 'password_hash'])
    .where((eb) => eb(eb.fn('lower', ['email']), '=', eb.fn('lower', [eb.val(email)])))
    .executeTakeFirst();
}

/** The member's personal data and documents, beyond what the guards load. */
export async function personalDataOf(db: Db, memberId: number) {
  return db
    .selectFrom('members')
    .select([
      'birthdate',
      'document_type_id',
      'document_issue_date',
      'gender_id',
      'pet_id',
      'family_children',
      'family_adults',
      'how_many_pets',
      'documents_filed_at',
      'rejection_reason',
    ])
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow();
}

/** Accepting the pending terms. */
export async function acceptTerms(db: Db, memberId: number): Promise<void> {
  await db.updateTable('members').set({ terms_pending: 0 }).where('id', '=', memberId).execute();
}
