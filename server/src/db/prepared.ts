// Hot queries as named prepared statements on PostgreSQL. pg plans an unnamed query afresh on every
// call; a named one is planned once per connection, unless its plan hangs on the values (the bank
// data's in `data/rewards.ts`). The token lookup runs on every guarded request, and its plan (a
// join and an anti-join) cost PostgreSQL more than its execution. The query is still built and
// compiled by Kysely, so plugins see it; only how it is sent differs. SQLite keeps its own
// statement cache (`statementCache.ts`). A statement's text must stay the same for its name: lists
// of keys go as one array parameter (`= any($1)`), never as a list of placeholders, and a single
// key as itself under a name of its own.
import type { CompiledQuery } from 'kysely';
import type { Db } from './schema.ts';
import { postgresPool } from './database.ts';

/** The rows of a query, sent as the statement `name` on PostgreSQL (outside transactions). */
export async function rowsPrepared<R>(db: Db, name: string, compiled: CompiledQuery<R>): Promise<R[]> {
  const pool = postgresPool(db);
  if (!pool) return [...(await db.executeQuery(compiled)).rows];
  const result = await pool.query<R & object>({ name, text: compiled.sql, values: [...compiled.parameters] });
  return result.rows;
}
