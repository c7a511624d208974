import SQLite from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { Kysely, SqliteDialect } from 'kysely';
import type { Database, Db } from './schema.ts';

/** Opens (and creates when missing) the SQLite file. Kysely keeps the queries portable. */
export function openDatabase(file: string, options: { busyTimeoutMs?: number } = {}): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  // better-sqlite3 waits for another process's lock synchronously, holding up every request: keep
  // the wait short and let the request answer "busy" (503) instead.
  const sqlite = new SQLite(file, { timeout: options.busyTimeoutMs ?? 250 });
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // better-sqlite3 is synchronous, so transactions never interleave inside one process.
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
}
