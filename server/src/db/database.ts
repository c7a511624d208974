import SQLite from 'better-sqlite3';
import pg from 'pg';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { Kysely, PostgresDialect, SqliteDialect, type KyselyPlugin } from 'kysely';
import type { Database, Db } from './schema.ts';
import { postgresSchema } from './dialect.ts';
import { withStatementCache } from './statementCache.ts';

export interface DatabaseOptions {
  /** Connections kept open to PostgreSQL at most. */
  poolSize?: number;
  /** How long SQLite waits for another process's write lock. */
  busyTimeoutMs?: number;
  /** Plugins over the database's own (tests count the queries a request sends). */
  plugins?: KyselyPlugin[];
}

/** What a PostgreSQL pool holds right now, and the driver errors it has absorbed since it opened. */
export interface PoolStats {
  total: number;
  idle: number;
  waiting: number;
  driverErrors: number;
}

interface PostgresHandle {
  pool: pg.Pool;
  connectionString: string;
  driverErrors: number;
}

const postgresHandles = new WeakMap<Db, PostgresHandle>();

/** The PostgreSQL pool behind a Kysely instance; null on SQLite and for a transaction. */
export function postgresPool(db: Db): pg.Pool | null {
  return postgresHandles.get(db)?.pool ?? null;
}

/** The pool's figures of a PostgreSQL database; null on SQLite. */
export function poolStats(db: Db): PoolStats | null {
  const h = postgresHandles.get(db);
  if (!h) return null;
  return {
    total: h.pool.totalCount,
    idle: h.pool.idleCount,
    waiting: h.pool.waitingCount,
    driverErrors: h.driverErrors,
  };
}

/** The address a PostgreSQL database was opened with (for a connection of its own, e.g. LISTEN); null on SQLite. */
export function postgresAddressOf(db: Db): string | null {
  return postgresHandles.get(db)?.connectionString ?? null;
}

/**
 * A new database file is readable by its owner alone (0600), in a folder of its own (0700) when
 * the server makes it: it holds password hashes and members' data. SQLite gives its WAL and
 * shared-memory files the database file's mode. Existing files and folders are left as they are.
 */
function createPrivately(file: string): void {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  try {
    // An empty file is a new database to SQLite.
    writeFileSync(file, '', { flag: 'wx', mode: 0o600 });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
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
    const handle: PostgresHandle = { pool, connectionString: where, driverErrors: 0 };
    const absorb = () => void handle.driverErrors++;
    // A connection the server drops (restart, failover, outage) must not crash the process: the
    // pool reports an idle one here, and a checked-out one between two queries of a transaction
    // reports on the client itself. The query waiting on it fails; the pool opens a new one.
    pool.on('error', absorb);
    pool.on('connect', (client) => client.on('error', absorb));
    const db = new Kysely<Database>({
      dialect: new PostgresDialect({ pool }),
      plugins: [postgresSchema(), ...(options.plugins ?? [])],
    });
    postgresHandles.set(db, handle);
    return db;
  }
  if (where !== ':memory:') createPrivately(where);
  // better-sqlite3 waits for another process's lock synchronously, holding up every request: keep
  // the wait short and let the request answer "busy" (503) instead.
  const sqlite = new SQLite(where, { timeout: options.busyTimeoutMs ?? 250 });
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // Scratch tables (a multi-row insert's RETURNING, a sort) in memory, not in files: nearly half of
  // an insert's time otherwise. Nothing durable lives there.
  sqlite.pragma('temp_store = MEMORY');
  // better-sqlite3 is synchronous, so transactions never interleave inside one process.
  return new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
    plugins: options.plugins ?? [],
  });
}
