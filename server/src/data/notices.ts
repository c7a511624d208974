// Queries of the notices members get about their own money and documents: the notification rows,
// and the addresses their pushes and mails go to.
import type { Db } from '../db/schema.ts';

export interface NotificationRow {
  member_id: number;
  title: string;
  body: string;
  sent_at: string;
}

export async function insertMemberNotifications(trx: Db, rows: readonly NotificationRow[]): Promise<void> {
  if (rows.length > 0)
    await trx
      .insertInto('notifications')
      .values([...rows])
      .execute();
}

export interface MemberContact {
  id: number;
  email: string;
  /** The device registered for pushes; null or "" when none. */
  fire_token: string | null;
}

export function memberContacts(db: Db, ids: readonly number[]): Promise<MemberContact[]> {
  if (ids.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('members')
    .select(['id', 'email', 'fire_token'])
    .where('id', 'in', [...ids])
    .execute();
}

export async function insertPushRows(
  db: Db,
  rows: ReadonlyArray<{ member_id: number; fire_token: string; title: string; body: string; created_at: string }>,
): Promise<void> {
  if (rows.length > 0)
    await db
      .insertInto('push_outbox')
      .values([...rows])
      .execute();
}
