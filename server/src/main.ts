// `npm start`: prepares the database once, then serves from `workers` processes sharing the port
// (node:cluster) and the database file. Writes stay correct across them: each takes SQLite's
// write lock (`writeTransaction`), and nothing a request depends on is kept per process without
// a check against the database (the catalogue lists are checked against its revision).
import cluster from 'node:cluster';
import { loadSettings } from './settings.ts';
import { createServer, prepareDatabase } from './server.ts';
import { openDatabase } from './db/database.ts';
import { demoAccounts } from './seed/core.ts';

const settings = loadSettings();
const logger = { level: settings.logLevel };

function banner(seeded: boolean): void {
  const lines = [
    '',
    `Vumora Rewards: http://${settings.host}:${settings.port}/` + (settings.workers > 1 ? ` (${settings.workers} procesos)` : ''),
    seeded ? `Base de datos creada con datos de demostración: ${settings.databaseFile}` : `Base de datos: ${settings.databaseFile}`,
    'Cuentas de demostración:',
    ...demoAccounts(settings).map((a) => `  ${a.email.padEnd(24)} ${a.password.padEnd(10)} ${a.note}`),
    '',
  ];
  process.stdout.write(lines.join('\n') + '\n');
}

if (settings.workers === 1) {
  const { app, seeded } = await createServer(settings, { logger });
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
  // Migrate and seed before any worker opens the database, so they run exactly once.
  const db = openDatabase(settings.databaseFile);
  const seeded = await prepareDatabase(db, settings);
  await db.destroy();
  let listening = 0;
  let stopping = false;
  const fork = () => cluster.fork({ VUMORA_WORKER: '1' });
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
  const { app } = await createServer(settings, { logger, prepared: true });
  await app.listen({ host: settings.host, port: settings.port });
  // A worker never outlives its primary.
  process.on('disconnect', () => void app.close().finally(() => process.exit(0)));
}
