// Hot queries as named prepared statements on PostgreSQL. pg plans an unnamed query afresh on every
// call; a named one is planned once per connection, unless its plan hangs on the values
// (`keyedBy`). The token lookup runs on every guarded request, and its plan (a join and an
// anti-join) cost PostgreSQL more than its execution. The query is still built and compiled by
// Kysely, so plugins see it; only how it is sent differs. SQLite keeps its own statement cache
// (`statementCache.ts`). A statement's text must stay the same for its name: lists of keys go as
// one array parameter (`= any($1)`), never as a list of placeholders, and a single key as itself
// under a name of its own.
import { sql, type CompiledQuery, type RawBuilder } from 'kysely';
import type { Db } from './schema.ts';
import { postgresPool } from './database.ts';

/** The rows of a query, sent as the statement `name` on PostgreSQL (outside transactions). */
export async function rowsPrepared<R>(db: Db, name: string, compiled: CompiledQuery<R>): Promise<R[]> {
  const pool = postgresPool(db);
  if (!pool) return [...(await db.executeQuery(compiled)).rows];
  const result = await pool.query<R & object>({ name, text: compiled.sql, values: [...compiled.parameters] });
  return result.rows;
}

/**
 * What a batch's keys are compared with, and the statement's name for that form: one key as
 * itself (`name`), several as `any` of one array parameter (`name_many`). PostgreSQL plans a
 * statement again on every execution while its generic plan costs more than one for the values at
 * hand, and its generic plan for an array of unknown length expects several rows: the balance's
 * bank data (a join of three tables) was planned anew on every request. Keyed by one value on a
 * unique column, a statement keeps one plan after its first executions, and a batch mostly holds
 * one key (the requests of one member's home opening).
 */
export function keyedBy<K extends string | number>(
  name: string,
  keys: readonly K[],
  arrayType: 'text' | 'int',
): { name: string; operand: K | RawBuilder<K> } {
  return keys.length === 1
    ? { name, operand: keys[0]! }
    : { name: `${name}_many`, operand: sql<K>`any(${keys}::${sql.raw(arrayType)}[])` };
}
