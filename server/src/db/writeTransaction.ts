import { sql } from 'kysely';
import type { Db } from './schema.ts';
import { dialectOf, isSerializationFailure } from './dialect.ts';

/** Runs of a PostgreSQL transaction before a clash with concurrent ones is given up as an error. */
const ATTEMPTS = 30;

/**
 * A transaction that behaves as if it were the only writer: whatever it read stays true until it
 * commits, so a read followed by a write cannot race another request (or another server).
 *
 * SQLite: the write lock is taken when the transaction begins. A deferred transaction that reads
 * first and writes later fails at once (SQLITE_BUSY) when another process wrote in between, with
 * no wait; taking the lock up front makes it wait its turn instead.
 *
 * PostgreSQL: serializable isolation; a transaction that clashed with a concurrent one is rolled
 * back by the server and run again here. `work` may therefore run more than once: it must only
 * touch the database (send mail after it returns).
 */
export async function writeTransaction<T>(
  db: Db,
  work: (trx: Db) => Promise<T>,
  options: { isolation?: Isolation } = {},
): Promise<T> {
  if (dialectOf(db) === 'postgres') return serializable(db, work, options.isolation ?? 'serializable');
  const waitMs = await busyTimeoutOf(db);
  return db.connection().execute(async (conn) => {
    await beginImmediate(conn, waitMs);
    try {
      const result = await work(conn);
      await sql`COMMIT`.execute(conn);
      return result;
    } catch (e) {
      await sql`ROLLBACK`.execute(conn).catch(() => undefined);
      throw e;
    }
  });
}

/** How often a transaction waiting for SQLite's write lock tries again. */
const LOCK_POLL_MS = 1;

/**
 * Takes SQLite's write lock, waiting at most the connection's busy timeout. SQLite's own wait
 * blocks the process (the driver is synchronous) and sleeps ever longer between tries (up to
 * 100 ms), so with several processes writing, a waiter keeps missing the moments the lock is free
 * and times out. Here each try fails at once when the lock is taken, and the next comes a
 * millisecond later with the event loop free in between.
 */
async function beginImmediate(conn: Db, waitMs: number): Promise<void> {
  if (waitMs === 0) {
    await sql`BEGIN IMMEDIATE`.execute(conn);
    return;
  }
  const deadline = performance.now() + waitMs;
  await sql`PRAGMA busy_timeout = 0`.execute(conn);
  try {
    for (;;) {
      try {
        await sql`BEGIN IMMEDIATE`.execute(conn);
        return;
      } catch (e) {
        if (!isSqliteBusy(e) || performance.now() >= deadline) throw e;
        await new Promise((resolve) => setTimeout(resolve, LOCK_POLL_MS));
      }
    }
  } finally {
    await sql.raw(`PRAGMA busy_timeout = ${waitMs}`).execute(conn);
  }
}

/** The busy timeout a database's connection was opened with: read once, it never changes. */
const busyTimeouts = new WeakMap<Db, number>();

async function busyTimeoutOf(db: Db): Promise<number> {
  let ms = busyTimeouts.get(db);
  if (ms === undefined) {
    const { rows } = await sql<{ timeout: number }>`PRAGMA busy_timeout`.execute(db);
    ms = Math.floor(Number(rows[0]?.timeout ?? 0));
    busyTimeouts.set(db, ms);
  }
  return ms;
}

function isSqliteBusy(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'SQLITE_BUSY';
}

/**
 * `read committed` only for work whose every write is an increment or an insert guarded by a
 * unique index: concurrent ones then wait on each other's rows instead of being rolled back.
 */
export type Isolation = 'serializable' | 'read committed';

async function serializable<T>(db: Db, work: (trx: Db) => Promise<T>, isolation: Isolation): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().setIsolationLevel(isolation).execute(work);
    } catch (e) {
      if (!isSerializationFailure(e) || attempt >= ATTEMPTS) throw e;
      // Spread the retries so the clashing transactions do not meet again at once.
      const ceiling = Math.min(100, 2 ** attempt);
      await new Promise((resolve) => setTimeout(resolve, Math.random() * ceiling));
    }
  }
}
