// What the health and metrics routes may know of the database itself: whether it answers, whether
// migrations are pending, and the pool's figures. They see the database only through here.
import { sql } from 'kysely';
import type { Db } from '../db/schema.ts';
import { migrationsPending } from '../db/migrate.ts';
import { poolStats, type PoolStats } from '../db/database.ts';

/** Resolves once the database answered a trivial query; rejects when it cannot. */
export async function ping(db: Db): Promise<void> {
  await sql`select 1`.execute(db);
}

/** Whether a migration this build knows has not run on the database. */
export function pendingMigrations(db: Db): Promise<boolean> {
  return migrationsPending(db);
}

/** The PostgreSQL pool's figures; null on SQLite. */
export function poolFigures(db: Db): PoolStats | null {
  return poolStats(db);
}
