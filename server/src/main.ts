// `npm start`: prepares the database once, then serves from `workers` processes sharing the port
// (node:cluster) and the database (the SQLite file or PostgreSQL). Writes stay correct across them:
// each runs in a `writeTransaction`, and nothing a request depends on is kept per process without
// a check against the database (the catalogue lists are checked against its revision).
import cluster from 'node:cluster';
import { checkSecrets, loadSettings } from './settings.ts';
import { createServer, openConfiguredDatabase, prepareDatabase } from './server.ts';
import { demoAccounts } from './seed/core.ts';
import { describeAddress } from './db/connection.ts';
import { loggerOptions } from './requestLog.ts';

/** A refused start (a wrong setting, dev secrets in production, a failed migration) says why, without a stack. */
function refused(e: unknown): never {
  process.stderr.write(`Vumora Rewards no arrancó: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
}

const settings = (() => {
  try {
    return loadSettings();
  } catch (e) {
    return refused(e);
  }
})();
const logger = loggerOptions(process.env);

const database = settings.databaseUrl
  ? `PostgreSQL ${describeAddress(settings.databaseUrl).label}`
  : settings.databaseFile;

function banner(seeded: boolean): void {
  const lines = [
    '',
    `Vumora Rewards: http://${settings.host}:${settings.port}/` +
      (settings.workers > 1 ? ` (${settings.workers} procesos)` : ''),
    seeded ? `Base de datos creada con datos de demostración: ${database}` : `Base de datos: ${database}`,
    'Cuentas de demostración:',
    ...demoAccounts(settings).map((a) => `  ${a.email.padEnd(24)} ${a.password.padEnd(10)} ${a.note}`),
    'Claves de caja de los comercios (redimir bonos): npm run -s merchant-keys',
    '',
  ];
  process.stdout.write(lines.join('\n') + '\n');
}

if (settings.workers === 1) {
  const { app, seeded } = await createServer(settings, { logger }).catch(refused);
  await app.listen({ host: settings.host, port: settings.port });
  banner(seeded);
  // Closes the database cleanly; a close that hangs on open connections does not hold the exit.
  const stop = () => {
    setTimeout(() => process.exit(0), 2000).unref();
    void app.close().finally(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
} else if (cluster.isPrimary) {
  // Checked, migrated and seeded before any worker opens the database, so each runs exactly once.
  const seeded = await (async () => {
    checkSecrets(settings, (message) => process.stderr.write(`Warning: ${message}\n`));
    const db = await openConfiguredDatabase(settings);
    try {
      return await prepareDatabase(db, settings);
    } finally {
      await db.destroy();
    }
  })().catch(refused);
  let listening = 0;
  let stopping = false;
  const fork = () => cluster.fork();
  cluster.on('listening', () => {
    if (++listening === settings.workers) banner(seeded);
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    process.stderr.write(`server process ${worker.process.pid} ended (${signal ?? code}); starting another\n`);
    fork();
  });
  for (let i = 0; i < settings.workers; i++) fork();
  const stop = () => {
    stopping = true;
    for (const w of Object.values(cluster.workers ?? {})) w?.kill();
    process.exit(0);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
} else {
  // The primary has warned about the settings already.
  const { app } = await createServer(settings, { logger, prepared: true, warn: () => undefined }).catch(refused);
  await app.listen({ host: settings.host, port: settings.port });
  // A worker never outlives its primary.
  process.on('disconnect', () => void app.close().finally(() => process.exit(0)));
}
