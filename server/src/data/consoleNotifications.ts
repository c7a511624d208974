// Notifications written from the console, and the pushes the stand-in sender records.
import type { Db } from '../db/schema.ts';

export interface PushTarget {
  member_id: number;
  fire_token: string;
}

/** Inserts the notification for one member, or for every member when `memberId` is null; the members reached. */
export async function insertNotifications(
  trx: Db,
  memberId: number | null,
  note: { title: string; body: string; sent_at: string },
): Promise<number> {
  let members = trx.selectFrom('members').select('id');
  if (memberId !== null) members = members.where('id', '=', memberId);
  const done = await trx
    .insertInto('notifications')
    .columns(['member_id', 'title', 'body', 'sent_at'])
    .expression(
      members.select((eb) => [
        eb.val(note.title).as('title'),
        eb.val(note.body).as('body'),
        eb.val(note.sent_at).as('sent_at'),
      ]),
    )
    .executeTakeFirst();
  return Number(done.numInsertedOrUpdatedRows ?? 0n);
}

/** The devices the members registered for pushes (one member, or all when null). */
export function pushTargets(db: Db, memberId: number | null): Promise<PushTarget[]> {
  let query = db
    .selectFrom('members')
    .select(['id as member_id', 'fire_token'])
    .where('fire_token', 'is not', null)
    .where('fire_token', '!=', '')
    .$narrowType<{ fire_token: string }>();
  if (memberId !== null) query = query.where('id', '=', memberId);
  return query.execute();
}

export async function insertPushes(
  db: Db,
  rows: Array<PushTarget & { title: string; body: string; created_at: string }>,
): Promise<void> {
  if (rows.length > 0) await db.insertInto('push_outbox').values(rows).execute();
}
