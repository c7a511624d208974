import { Migrator, sql, type Migration, type MigrationProvider } from 'kysely';
import type { Db } from './schema.ts';
import { dialectOf } from './dialect.ts';
import { coreMigrations } from './migrations/core.ts';
import { onboardingMigrations } from './migrations/onboarding.ts';
import { catalogueMigrations } from './migrations/catalogue.ts';
import { voucherMigrations } from './migrations/vouchers.ts';

// Migration names sort alphabetically: each area owns a number range
// (core 01xx, onboarding 02xx, catalogue 03xx, vouchers 04xx).
const all: Record<string, Migration> = {
  ...coreMigrations,
  ...onboardingMigrations,
  ...catalogueMigrations,
  ...voucherMigrations,
};

const provider: MigrationProvider = { getMigrations: async () => all };

/** Any number that no other part of the programme uses as an advisory lock. */
const MIGRATION_LOCK = 740_915;

export async function migrateToLatest(db: Db): Promise<void> {
  if (dialectOf(db) === 'sqlite') return migrateWith(db);
  // Server instances starting together on a new database would race to create the migrator's own
  // tables; one session lock lets them migrate one after the other (the later finds nothing to do).
  await db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(${MIGRATION_LOCK})`.execute(conn);
    try {
      await migrateWith(conn);
    } finally {
      await sql`select pg_advisory_unlock(${MIGRATION_LOCK})`.execute(conn);
    }
  });
}

async function migrateWith(db: Db): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
