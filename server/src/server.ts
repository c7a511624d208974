import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { buildApp } from './app.ts';
import { isPostgresUrl, openDatabase } from './db/database.ts';
import { checkConnection, DatabaseUnavailable } from './db/connection.ts';
import { migrateToLatest } from './db/migrate.ts';
import type { Db } from './db/schema.ts';
import { seedIfEmpty } from './seed/index.ts';
import { checkSecrets, type ServerSettings } from './settings.ts';
import type { Mailer } from './mail/outbox.ts';

export interface StartedServer {
  app: FastifyInstance;
  db: Db;
  seeded: boolean;
}

/**
 * Opens, migrates and (on first start) seeds the database, then builds the app. A PostgreSQL
 * database that cannot be reached or entered fails with a DatabaseUnavailable that says why.
 */
export async function createServer(
  settings: ServerSettings,
  options: { logger?: FastifyServerOptions['logger']; mail?: Mailer; warn?: (message: string) => void } = {},
): Promise<StartedServer> {
  checkSecrets(settings, options.warn ?? ((message) => process.stderr.write(`Warning: ${message}\n`)));
  if (settings.databaseUrl !== null && !isPostgresUrl(settings.databaseUrl)) {
    throw new DatabaseUnavailable('VUMORA_DATABASE_URL debe ser una dirección postgres:// (sin ella se usa el archivo SQLite).');
  }
  const where = settings.databaseUrl ?? settings.databaseFile;
  const db = openDatabase(where, { poolSize: settings.databasePoolSize, busyTimeoutMs: settings.dbBusyTimeoutMs });
  await checkConnection(db, where);
  await migrateToLatest(db);
  const seeded = await seedIfEmpty(db, settings);
  const app = await buildApp({ db, settings, logger: options.logger, mail: options.mail });
  app.addHook('onClose', async () => db.destroy());
  return { app, db, seeded };
}
