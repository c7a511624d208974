// Queries of account removals: the request, whether it is due, and carrying one out.
import type { Db } from '../db/schema.ts';
import { writeTransaction } from '../db/writeTransaction.ts';
import { deleteMailTo } from './outbox.ts';

/** A removed account's e-mail: unique, and not an address anyone can register. */
export const removedEmail = (memberId: number) => `eliminada-${memberId}`;

/** Records a request due at `due`; a repeated request keeps the first one's due time, which is returned. */
export async function recordRemoval(db: Db, memberId: number, requestedAt: string, due: string): Promise<string> {
  await db
    .insertInto('account_removals')
    .values({ member_id: memberId, requested_at: requestedAt, remove_after: due, removed_at: null })
    .onConflict((oc) => oc.column('member_id').doNothing())
    .execute();
  const row = await db
    .selectFrom('account_removals')
    .select('remove_after')
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow();
  return row.remove_after;
}

export async function removalDueBy(db: Db, memberId: number, at: string): Promise<boolean> {
  const row = await db
    .selectFrom('account_removals')
    .select('member_id')
    .where('member_id', '=', memberId)
    .where('remove_after', '<=', at)
    .executeTakeFirst();
  return row !== undefined;
}

/** Members whose removal is due by `at` and not yet carried out. */
export async function dueRemovals(db: Db, at: string): Promise<number[]> {
  const rows = await db
    .selectFrom('account_removals')
    .select('member_id')
    .where('removed_at', 'is', null)
    .where('remove_after', '<=', at)
    .execute();
  return rows.map((r) => r.member_id);
}

/**
 * Claims the removal by a conditional update and carries it out in the same write transaction, so
 * processes sweeping at once never both do it; false when another already did.
 */
export async function carryOutRemoval(db: Db, member_id: number, at: string): Promise<boolean> {
  return writeTransaction(db, async (trx) => {
    const res = await trx
      .updateTable('account_removals')
      .set({ removed_at: at })
      .where('member_id', '=', member_id)
      .where('removed_at', 'is', null)
      .executeTakeFirst();
    if (res.numUpdatedRows === 0n) return false;
    const { email } = await trx
      .selectFrom('members')
      .select('email')
      .where('id', '=', member_id)
      .executeTakeFirstOrThrow();
    await deleteMailTo(trx, email);
    await trx.deleteFrom('access_tokens').where('member_id', '=', member_id).execute();
    await trx.deleteFrom('rewards_bank_data').where('member_id', '=', member_id).execute();
    await trx
      .updateTable('members')
      .set({
        // The e-mail is freed for a new registration. Its stand-in has no "@", so no registration
        // or profile change can take it first; "!" is no password hash, so nothing verifies against it.
        email: removedEmail(member_id),
        password_hash: '!',
        first_name: '',
        last_name: '',
        surname: '',
        second_surname: '',
        document_number: '',
        cell_phone: '',
        fire_token: null,
        version_mobile: null,
        pin: null,
        birthdate: '',
        document_issue_date: '',
        address: '',
        gender_id: null,
        pet_id: null,
      })
      .where('id', '=', member_id)
      .execute();
    return true;
  });
}
