import SQLite from 'better-sqlite3';
import pg from 'pg';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { Database, Db } from './schema.ts';
import { postgresSchema } from './dialect.ts';
import { withStatementCache } from './statementCache.ts';

export interface DatabaseOptions {
  /** Connections kept open to PostgreSQL at most. */
  poolSize?: number;
  /** How long SQLite waits for another process's write lock. */
  busyTimeoutMs?: number;
}

/** Whether a database setting names a PostgreSQL server rather than a SQLite file. */
export function isPostgresUrl(where: string): boolean {
  return /^postgres(ql)?:\/\//i.test(where);
}

// pg hands 64-bit integers (counts, sums) and numerics over as text, to lose no digits. Amounts and
// counts here stay far below 2^53, and the code reads them as numbers, as SQLite returns them.
const types = new pg.TypeOverrides();
types.setTypeParser(pg.types.builtins.INT8, Number);
types.setTypeParser(pg.types.builtins.NUMERIC, Number);

/**
 * Opens the database: a PostgreSQL server when `where` is a postgres:// address, else the SQLite
 * file (created when missing; ":memory:" for tests). Kysely keeps the queries portable.
 */
export function openDatabase(where: string, options: DatabaseOptions = {}): Db {
  if (isPostgresUrl(where)) {
    const pool = new pg.Pool({
      connectionString: where,
      max: options.poolSize ?? 10,
      types,
      // A server that does not answer fails start-up in seconds instead of hanging it.
      connectionTimeoutMillis: 5000,
    });
    // An idle connection the server drops (restart, failover) must not crash the process;
    // the pool opens a new one for the next query.
    pool.on('error', () => undefined);
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins: [postgresSchema()] });
  }
  if (where !== ':memory:') mkdirSync(dirname(where), { recursive: true });
  // better-sqlite3 waits for another process's lock synchronously, holding up every request: keep
  // the wait short and let the request answer "busy" (503) instead.
  const sqlite = new SQLite(where, { timeout: options.busyTimeoutMs ?? 250 });
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // better-sqlite3 is synchronous, so transactions never interleave inside one process.
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
}
