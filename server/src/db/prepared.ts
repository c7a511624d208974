// Hot queries as named prepared statements on PostgreSQL. pg plans an unnamed query afresh on every
// call; a named one is planned once per connection. The token lookup runs on every guarded request,
// and its plan (a join and an anti-join) cost PostgreSQL more than its execution. The query is still
// built and compiled by Kysely, so plugins see it; only how it is sent differs. SQLite keeps its
// own statement cache (`statementCache.ts`).
import type { Compilable } from 'kysely';
import type { Db } from './schema.ts';
import { postgresPool } from './database.ts';

/** The first row of a query, sent as the statement `name` on PostgreSQL (outside transactions). */
export async function firstRowPrepared<R>(db: Db, name: string, query: Compilable<R>): Promise<R | undefined> {
  const compiled = query.compile();
  const pool = postgresPool(db);
  if (!pool) return (await db.executeQuery(compiled)).rows[0];
  const result = await pool.query<R & object>({ name, text: compiled.sql, values: [...compiled.parameters] });
  return result.rows[0];
}
