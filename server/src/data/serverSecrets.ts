// Secrets the server draws itself and keeps with the database (server_secrets).
import type { Db } from '../db/schema.ts';

/**
 * The secret kept under `name`; the first caller's `drawn` value is kept. Processes starting at
 * once may each offer one: the primary key keeps a single value, which all of them then read.
 */
export async function keptSecret(db: Db, name: string, drawn: string, now: Date): Promise<string> {
  await db
    .insertInto('server_secrets')
    .values({ name, value: drawn, created_at: now.toISOString() })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db.selectFrom('server_secrets').select('value').where('name', '=', name).executeTakeFirstOrThrow();
  return row.value;
}
