// Account removal. A request is recorded with the moment it falls due; from then on the account no
// longer signs in and its tokens stop working, whether or not a sweep has carried it out yet (so the
// answer never depends on which server process swept last). The sweep then anonymises the member
// and deletes their tokens and bank data. The member row itself stays: invitees, purchases,
// withdrawals and the network keep pointing at it.
import type { Db } from '../db/schema.ts';
import { writeTransaction } from '../db/writeTransaction.ts';

const HOUR_MS = 60 * 60 * 1000;

/** Records the request; a repeated request keeps the first one's due time. Returns that time. */
export async function requestRemoval(db: Db, memberId: number, delayHours: number, now = new Date()): Promise<string> {
  const due = new Date(now.getTime() + delayHours * HOUR_MS).toISOString();
  await db
    .insertInto('account_removals')
    .values({ member_id: memberId, requested_at: now.toISOString(), remove_after: due, removed_at: null })
    .onConflict((oc) => oc.column('member_id').doNothing())
    .execute();
  const row = await db
    .selectFrom('account_removals')
    .select('remove_after')
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow();
  return row.remove_after;
}

/** Whether the member asked for removal and its time has come. */
export async function removalIsDue(db: Db, memberId: number, now = new Date()): Promise<boolean> {
  const row = await db
    .selectFrom('account_removals')
    .select('member_id')
    .where('member_id', '=', memberId)
    .where('remove_after', '<=', now.toISOString())
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Carries out every removal that is due and not yet done. Each one is claimed by a conditional
 * update inside its own write transaction, so processes sweeping the same database at once never
 * both carry out the same removal. Returns how many this call carried out.
 */
export async function sweepRemovals(db: Db, now = new Date()): Promise<number> {
  const at = now.toISOString();
  const due = await db
    .selectFrom('account_removals')
    .select('member_id')
    .where('removed_at', 'is', null)
    .where('remove_after', '<=', at)
    .execute();
  let done = 0;
  for (const { member_id } of due) {
    const claimed = await writeTransaction(db, async (trx) => {
      const res = await trx
        .updateTable('account_removals')
        .set({ removed_at: at })
        .where('member_id', '=', member_id)
        .where('removed_at', 'is', null)
        .executeTakeFirst();
      if (res.numUpdatedRows === 0n) return false;
      await trx.deleteFrom('access_tokens').where('member_id', '=', member_id).execute();
      await trx.deleteFrom('rewards_bank_data').where('member_id', '=', member_id).execute();
      await trx
        .updateTable('members')
        .set({
          // The e-mail is freed for a new registration; "!" is no password hash, so nothing verifies against it.
          email: `eliminada-${member_id}@cuenta.invalid`,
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
    if (claimed) done += 1;
  }
  return done;
}
