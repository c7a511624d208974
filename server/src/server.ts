import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { buildApp } from './app.ts';
import { openDatabase } from './db/database.ts';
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

/** Migrates and (on first start) seeds the database; true when it was seeded. */
export async function prepareDatabase(db: Db, settings: ServerSettings): Promise<boolean> {
  await migrateToLatest(db);
  return seedIfEmpty(db, settings);
}

/**
 * Opens the database, prepares it (unless `prepared`: the worker processes of a server whose
 * primary prepared it before they started), then builds the app.
 */
export async function createServer(
  settings: ServerSettings,
  options: { logger?: FastifyServerOptions['logger']; mail?: Mailer; warn?: (message: string) => void; prepared?: boolean } = {},
): Promise<StartedServer> {
  checkSecrets(settings, options.warn ?? ((message) => process.stderr.write(`Warning: ${message}\n`)));
  const db = openDatabase(settings.databaseFile, { busyTimeoutMs: settings.dbBusyTimeoutMs });
  const seeded = options.prepared ? false : await prepareDatabase(db, settings);
  const app = await buildApp({ db, settings, logger: options.logger, mail: options.mail });
  app.addHook('onClose', async () => db.destroy());
  return { app, db, seeded };
}
