import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { buildApp } from './app.ts';
import { openDatabase } from './db/database.ts';
import { migrateToLatest } from './db/migrate.ts';
import type { Db } from './db/schema.ts';
import { seedIfEmpty } from './seed/index.ts';
import type { ServerSettings } from './settings.ts';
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
  options: { logger?: FastifyServerOptions['logger']; mail?: Mailer; prepared?: boolean } = {},
): Promise<StartedServer> {
  const db = openDatabase(settings.databaseFile);
  const seeded = options.prepared ? false : await prepareDatabase(db, settings);
  const app = await buildApp({ db, settings, logger: options.logger, mail: options.mail });
  app.addHook('onClose', async () => db.destroy());
  return { app, db, seeded };
}
