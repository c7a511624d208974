// Queries of the profile: the choice lists, and saving the two profile forms.
import { MemberStatus } from '../../../common/memberStatus.ts';
import type { Updateable } from 'kysely';
import type { Database, Db } from '../db/schema.ts';
import { writeTransaction } from '../db/writeTransaction.ts';

export async function genders(db: Db) {
  return db.selectFrom('profile_genders').select(['id_gender', 'gender']).orderBy('id_gender').execute();
}

export async function pets(db: Db) {
  return db.selectFrom('profile_pets').select(['id_pet', 'pet']).orderBy('id_pet').execute();
}

/**
 * Reads the same table as the registration form's `documentTypes` list; an id without a row gives
 * undefined, not an error.
 */
export async function documentTypeById(db: Db, id: number) {
  return db
    .selectFrom('onboarding_document_types')
    .select(['id_document_type', 'document_type'])
    .where('id_document_type', '=', id)
    .executeTakeFirst();
}

export async function genderById(db: Db, id: number) {
  return db
    .selectFrom('profile_genders')
    .select(['id_gender', 'gender'])
    .where('id_gender', '=', id)
    .executeTakeFirst();
}

export async function petById(db: Db, id: number) {
  return db.selectFrom('profile_pets').select(['id_pet', 'pet']).where('id_pet', '=', id).executeTakeFirst();
}

/**
 * Selects just the id, so the result tells whether the city exists and carries no name.
 */
export async function cityById(db: Db, id: number) {
  return db.selectFrom('cities').select('id_cities').where('id_cities', '=', id).executeTakeFirst();
}

/**
 * Each column is optional: one left out keeps its stored value, while an explicit null is written.
 */
export type ProfileChanges = Updateable<Database['members']>;

/**
 * Saves the changes and marks the profile as updated; `authenticate` also files the personal data
 * (1 to 3 move on to 4, as `standingAfter` says), in the same write.
 */
export async function saveProfileChanges(
  db: Db,
  memberId: number,
  changes: ProfileChanges,
  authenticate: boolean,
): Promise<void> {
  await writeTransaction(db, async (trx) => {
    await trx
      .updateTable('members')
      .set({ ...changes, profile_updated: 1 })
      .where('id', '=', memberId)
      .execute();
    if (authenticate)
      await trx
        .updateTable('members')
        .set({ user_status: MemberStatus.BankDataDue })
        .where('id', '=', memberId)
        .where('user_status', '<', MemberStatus.BankDataDue)
        .execute();
  });
}
