// `npm start`: prepares the database once, then serves from `workers` processes sharing the port
// (node:cluster) and the database (the SQLite file or PostgreSQL). Writes stay correct across them:
// each runs in a `writeTransaction`, and nothing a request depends on is kept per process without
// a check against the database (the catalogue lists follow its revision). SIGTERM stops an instance
// gracefully: the primary forwards it to its workers and logs the one line once they are done.
import cluster from 'node:cluster';
import { checkSecrets, loadSettings } from './settings.ts';
import { createServer, openConfiguredDatabase, prepareDatabase } from './server.ts';
import { demoAccounts } from './seed/core.ts';
import { describeAddress } from './db/connection.ts';
import { loggerOptions } from './requestLog.ts';
import type { Db } from './db/schema.ts';
import { budgetWarning, instanceConnections, serverLimits } from './db/budget.ts';
import { poolStats } from './db/database.ts';
import { recentExits, restartDelay } from './lifecycle/restarts.ts';
import { drain, stoppedLine } from './lifecycle/shutdown.ts';
import { askPrimaryForMetrics, primaryMetrics, shareWithPrimary } from './lifecycle/clusterMetrics.ts';
import { clockFor } from './clock.ts';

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
/** The primary's clock: when a worker ended, for the restart back-off. */
const clock = clockFor(settings.timeZone);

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
    `Consola del personal: http://${settings.host}:${settings.port}/consola/ ` +
      '(primera cuenta: npm run -s staff -- add <correo> --role admin)',
    '',
  ];
  process.stdout.write(lines.join('\n') + '\n');
}

/** One line when this instance could open more connections than PostgreSQL leaves for it. */
async function warnAboutBudget(db: Db): Promise<void> {
  if (!settings.databaseUrl) return;
  const read = await serverLimits(db).catch(() => null);
  // This instance's own connections open now are not others' (the asking one is not counted already).
  const limits = read && { ...read, inUse: Math.max(0, read.inUse - ((poolStats(db)?.total ?? 1) - 1)) };
  const warning = limits && budgetWarning(instanceConnections(settings.databasePoolSize, settings.workers), limits);
  if (warning) process.stderr.write(`Warning: ${warning}\n`);
}

/** SIGTERM and SIGINT run `stop` once; a second signal while stopping changes nothing. */
function onStopSignal(stop: () => Promise<void>): void {
  let stopping = false;
  const once = () => {
    if (stopping) return;
    stopping = true;
    void stop().finally(() => process.exit(0));
  };
  process.on('SIGTERM', once);
  process.on('SIGINT', once);
}

if (settings.workers === 1) {
  const { app, db, seeded } = await createServer(settings, { logger }).catch(refused);
  await warnAboutBudget(db);
  await app.listen({ host: settings.host, port: settings.port });
  banner(seeded);
  onStopSignal(async () => {
    process.stdout.write(stoppedLine(process.pid, await drain(app, settings.shutdownGraceMs)));
  });
} else if (cluster.isPrimary) {
  // Checked, migrated and seeded before any worker opens the database, so each runs exactly once.
  const seeded = await (async () => {
    checkSecrets(settings, (message) => process.stderr.write(`Warning: ${message}\n`));
    const db = await openConfiguredDatabase(settings);
    try {
      const prepared = await prepareDatabase(db, settings);
      await warnAboutBudget(db);
      return prepared;
    } finally {
      await db.destroy();
    }
  })().catch(refused);
  const { restarts } = primaryMetrics();
  let listening = 0;
  let stopping = false;
  /** Each worker's slot keeps its own exit history, so one failing worker does not slow the others. */
  const exitsOf = new Map<number, number[]>();
  const slotOf = new Map<number, number>();
  const fork = (slot: number) => slotOf.set(cluster.fork().id, slot);
  cluster.on('listening', () => {
    if (++listening === settings.workers) banner(seeded);
  });
  cluster.on('exit', (worker, code, signal) => {
    const slot = slotOf.get(worker.id) ?? 0;
    slotOf.delete(worker.id);
    if (stopping) return;
    const now = clock.now().getTime();
    const exits = [...recentExits(exitsOf.get(slot) ?? [], now), now];
    exitsOf.set(slot, exits);
    const delay = restartDelay(exits, now);
    process.stderr.write(
      `server process ${worker.process.pid} ended (${signal ?? code}); starting another` +
        (delay > 0 ? ` in ${delay} ms\n` : '\n'),
    );
    setTimeout(() => {
      if (stopping) return;
      restarts.inc();
      fork(slot);
    }, delay);
  });
  for (let i = 0; i < settings.workers; i++) fork(i);
  onStopSignal(async () => {
    stopping = true;
    const started = performance.now();
    const workers = Object.values(cluster.workers ?? {}).filter((w) => w !== undefined);
    const ended = Promise.all(workers.map((w) => new Promise((resolve) => w.once('exit', resolve))));
    for (const w of workers) w.process.kill('SIGTERM');
    // Workers stop within their grace period; one that hangs past it is ended.
    const hung = setTimeout(() => {
      for (const w of workers) if (!w.isDead()) w.process.kill('SIGKILL');
    }, settings.shutdownGraceMs + 2000);
    await ended;
    clearTimeout(hung);
    const ms = Math.round(performance.now() - started);
    process.stdout.write(`Vumora Rewards detenido: ${workers.length} procesos terminaron sus peticiones en ${ms} ms\n`);
  });
} else {
  // The primary has warned about the settings already.
  const { app } = await createServer(settings, {
    logger,
    prepared: true,
    warn: () => undefined,
    clusterMetrics: askPrimaryForMetrics(),
  }).catch(refused);
  shareWithPrimary(app.metrics);
  await app.listen({ host: settings.host, port: settings.port });
  // The primary forwards SIGTERM; it logs the instance's one line. A worker never outlives its primary.
  let stopped: Promise<void> | null = null;
  const stop = () => {
    stopped ??= drain(app, settings.shutdownGraceMs).then(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  // A terminal's Ctrl-C reaches every process of the group: the primary leads the stop.
  process.on('SIGINT', () => undefined);
  process.on('disconnect', stop);
}
