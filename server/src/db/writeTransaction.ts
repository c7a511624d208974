import { sql } from 'kysely';
import type { Db } from './schema.ts';

/**
 * A transaction that takes SQLite's write lock when it begins. A deferred transaction that reads
 * first and writes later fails at once (SQLITE_BUSY) when another process wrote in between, with no
 * wait; taking the lock up front makes it wait its turn instead.
 */
export async function writeTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.connection().execute(async (conn) => {
    await sql`BEGIN IMMEDIATE`.execute(conn);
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
