import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { KyselyPlugin } from 'kysely';
import { buildApp } from './app.ts';
import { isPostgresUrl, openDatabase } from './db/database.ts';
import { checkConnection, DatabaseUnavailable, explainRightsFailure } from './db/connection.ts';
import { poolPerProcess } from './db/budget.ts';
import { followCatalogueRevision } from './data/catalogue.ts';
import { migrateToLatest } from './db/migrate.ts';
import type { Db } from './db/schema.ts';
import { seedIfEmpty } from './seed/index.ts';
import { checkSecrets, loadSettings, type ServerSettings } from './settings.ts';
import type { Mailer } from './mail/outbox.ts';
import { clockFor, type Clock } from './clock.ts';
import { withMerchantKey } from './vouchers/merchantKey.ts';
import type { GatewayFetch } from './vouchers/validation.ts';
import { startConfirmationSweep } from './sales/confirm.ts';
import type { SaleWriter } from './sales/record.ts';

export interface StartedServer {
  app: FastifyInstance;
  db: Db;
  seeded: boolean;
  /** The settings as served: with the merchant key kept in the database when none was set. */
  settings: ServerSettings;
}

/** Migrates and (on first start) seeds the database; true when it was seeded. */
export async function prepareDatabase(db: Db, settings: ServerSettings): Promise<boolean> {
  try {
    await migrateToLatest(db);
    return await seedIfEmpty(db, settings);
  } catch (e) {
    const rights = settings.databaseUrl === null ? null : explainRightsFailure(settings.databaseUrl, e);
    throw rights === null ? e : new DatabaseUnavailable(rights);
  }
}

/**
 * The database the settings name, checked: PostgreSQL when `VUMORA_DATABASE_URL` is set, else the
 * SQLite file. A PostgreSQL database that cannot be reached or entered fails with a
 * DatabaseUnavailable that says why.
 */
export async function openConfiguredDatabase(
  settings: ServerSettings,
  options: { plugins?: KyselyPlugin[] } = {},
): Promise<Db> {
  if (settings.databaseUrl !== null && !isPostgresUrl(settings.databaseUrl)) {
    throw new DatabaseUnavailable(
      'VUMORA_DATABASE_URL debe ser una dirección postgres:// (sin ella se usa el archivo SQLite).',
    );
  }
  const where = settings.databaseUrl ?? settings.databaseFile;
  const db = openDatabase(where, {
    poolSize: poolPerProcess(settings.databasePoolSize, settings.workers),
    busyTimeoutMs: settings.dbBusyTimeoutMs,
    plugins: options.plugins,
  });
  await checkConnection(db, where);
  return db;
}

/**
 * An operator's command on the database the settings name, prepared as the server would (migrated,
 * seeded when new), so it sees what the server serves. A failure is printed as one line starting
 * with the command's name and ends the run with `failureCode`.
 */
export async function onPreparedDatabase(
  command: string,
  failureCode: number,
  work: (db: Db, settings: ServerSettings) => Promise<void>,
): Promise<void> {
  try {
    const settings = loadSettings();
    const db = await openConfiguredDatabase(settings);
    try {
      await prepareDatabase(db, settings);
      await work(db, settings);
    } finally {
      await db.destroy();
    }
  } catch (e) {
    process.stderr.write(`${command}: ${e instanceof Error ? e.message : String(e)}\n`);
    process.exitCode = failureCode;
  }
}

/**
 * Opens the database, prepares it (unless `prepared`: the worker processes of a server whose
 * primary prepared it before they started), then builds the app.
 */
export async function createServer(
  settings: ServerSettings,
  options: {
    logger?: FastifyServerOptions['logger'];
    mail?: Mailer;
    warn?: (message: string) => void;
    prepared?: boolean;
    clock?: Clock;
    /** Tests answer the gateway's validation service themselves. */
    gatewayFetch?: GatewayFetch;
    plugins?: KyselyPlugin[];
    clusterMetrics?: () => Promise<string>;
    writeSale?: SaleWriter;
  } = {},
): Promise<StartedServer> {
  checkSecrets(settings, options.warn ?? ((message) => process.stderr.write(`Warning: ${message}\n`)));
  const db = await openConfiguredDatabase(settings, { plugins: options.plugins });
  const seeded = options.prepared ? false : await prepareDatabase(db, settings);
  const clock = options.clock ?? clockFor(settings.timeZone);
  const served = await withMerchantKey(db, settings, clock.now());
  const app = await buildApp({
    db,
    settings: served,
    logger: options.logger,
    mail: options.mail,
    clock,
    gatewayFetch: options.gatewayFetch,
    clusterMetrics: options.clusterMetrics,
    writeSale: options.writeSale,
  });
  const unfollow = followCatalogueRevision(db);
  // Every process runs the sweep; the database's lease lets one at a time confirm.
  const stopSweep = startConfirmationSweep(db, clock, app.log);
  app.addHook('onClose', async () => {
    stopSweep();
    await unfollow?.();
    await db.destroy();
  });
  return { app, db, seeded, settings: served };
}
