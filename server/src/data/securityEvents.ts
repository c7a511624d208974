// Counted events of the abuse limits (see db/tables/security.ts). Times are ISO texts computed
// here, so the same queries run on any database.
import type { Db } from '../db/schema.ts';

export interface EventKey {
  bucket: string;
  subject: string;
}

/** Events older than this are of no limit's concern any more and are dropped as new ones come. */
const KEEP_MS = 24 * 60 * 60 * 1000;

/** Records one event and drops stale ones (of any subject: made-up e-mails come once); the new event's id. */
export async function recordEvent(db: Db, key: EventKey, now: number): Promise<number> {
  await db
    .deleteFrom('security_events')
    .where('created_at', '<', new Date(now - KEEP_MS).toISOString())
    .execute();
  const row = await db
    .insertInto('security_events')
    .values({ bucket: key.bucket, subject: key.subject, created_at: new Date(now).toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The subject's events since a time and up to an event (itself included), oldest first. */
export async function eventTimesUpTo(db: Db, key: EventKey, sinceMs: number, upToId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('security_events')
    .select('created_at')
    .where('bucket', '=', key.bucket)
    .where('subject', '=', key.subject)
    .where('created_at', '>=', new Date(sinceMs).toISOString())
    .where('id', '<=', upToId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return rows.map((r) => Date.parse(r.created_at));
}

export async function deleteEvents(db: Db, ids: number[]): Promise<void> {
  if (ids.length > 0) await db.deleteFrom('security_events').where('id', 'in', ids).execute();
}

export async function clearSubject(db: Db, key: EventKey): Promise<void> {
  await db.deleteFrom('security_events').where('bucket', '=', key.bucket).where('subject', '=', key.subject).execute();
}
