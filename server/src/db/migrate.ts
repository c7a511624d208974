import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import type { Db } from './schema.ts';
import { coreMigrations } from './migrations/core.ts';
import { onboardingMigrations } from './migrations/onboarding.ts';
import { catalogueMigrations } from './migrations/catalogue.ts';
import { voucherMigrations } from './migrations/vouchers.ts';
import { rewardsMigrations } from './migrations/rewards.ts';
import { securityMigrations } from './migrations/security.ts';
import { networkMigrations } from './migrations/network.ts';
import { performanceMigrations } from './migrations/performance.ts';
import { consoleMigrations } from './migrations/console.ts';
import { salesMigrations } from './migrations/sales.ts';

// Migration names sort alphabetically: each area owns a number range
// (core 01xx, onboarding 02xx, catalogue 03xx, vouchers 04xx, rewards 05xx, network 06xx, security 07xx, performance 08xx, console 19xx, sales 20xx).
const all: Record<string, Migration> = {
  ...coreMigrations,
  ...onboardingMigrations,
  ...catalogueMigrations,
  ...voucherMigrations,
  ...rewardsMigrations,
  ...networkMigrations,
  ...securityMigrations,
  ...performanceMigrations,
  ...consoleMigrations,
  ...salesMigrations,
};

const provider: MigrationProvider = { getMigrations: async () => all };

export async function migrateToLatest(db: Db): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    // The driver's error stays the cause: a missing right is explained from its code.
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`, { cause: error });
  }
}

/** Up to and including one migration: tests of a migration start from the schema before it. */
export async function migrateUpTo(db: Db, name: string): Promise<void> {
  const { error } = await new Migrator({ db, provider }).migrateTo(name);
  if (error)
    throw new Error(`migration to ${name} failed: ${error instanceof Error ? error.message : JSON.stringify(error)}`);
}

/** Whether some migration has not run yet on this database. */
export async function migrationsPending(db: Db): Promise<boolean> {
  return (await new Migrator({ db, provider }).getMigrations()).some((m) => m.executedAt === undefined);
}
