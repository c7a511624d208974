// The server's entry (`node dist/server/main.js`, built by `npm run build`): prepares the database
// once, then serves from `workers` processes sharing the port (node:cluster) and the database (the
// SQLite file or PostgreSQL). Writes stay correct across them: each runs in a `writeTransaction`,
// and nothing a request depends on is kept per process without a check against the database (the
// catalogue lists follow its revision). SIGTERM and SIGINT stop an instance gracefully, whether
// they reach the primary alone or every process of its group (`lifecycle/signals.ts`). A start that
// cannot serve (a setting, the database, the address) says why in one line and exits 1.
import cluster from 'node:cluster';
import { checkSecrets, loadSettings } from './settings.ts';
import { createServer, openConfiguredDatabase, prepareDatabase } from './server.ts';
import { demoAccounts } from './seed/core.ts';
import { describeAddress } from './db/connection.ts';
import { loggerOptions } from './requestLog.ts';
import type { Db } from './db/schema.ts';
import { budgetWarning, instanceConnections, serverLimits } from './db/budget.ts';
import { poolStats } from './db/database.ts';
import { drain, stoppedLine } from './lifecycle/shutdown.ts';
import { askPrimaryForMetrics, primaryMetrics, shareWithPrimary } from './lifecycle/clusterMetrics.ts';
import { askPrimaryToWriteSales, writeSalesForWorkers } from './lifecycle/saleWriter.ts';
import { followPrimary, onStopSignals } from './lifecycle/signals.ts';
import { superviseWorkers } from './lifecycle/primary.ts';
import { listenFailure, probeListen, reasonOf, refusedLine, START_FAILED } from './lifecycle/startFailure.ts';
import { clockFor } from './clock.ts';

// Stack traces of the bundle point into the sources.
process.setSourceMapsEnabled(true);

/** A refused start (a wrong setting, dev secrets in production, a failed migration) says why, without a stack. */
function refused(e: unknown): never {
  process.stderr.write(refusedLine(reasonOf(e)));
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
    ...(settings.demoData
      ? [
          'Cuentas de demostración:',
          ...demoAccounts(settings).map((a) => `  ${a.email.padEnd(24)} ${a.password.padEnd(10)} ${a.note}`),
          'Claves de caja de los comercios (redimir bonos): npm run -s merchant-keys',
        ]
      : []),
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

const listenHere = { host: settings.host, port: settings.port };

/** Tries the address first, so a port in use ends the start before the database is touched. */
const addressFree = () =>
  probeListen(settings.host, settings.port).catch((e: unknown) => {
    throw new Error(listenFailure(e, settings.host, settings.port));
  });

/** On SQLite the primary of several workers keeps its connection and writes every worker's sales. */
const primaryWritesSales = settings.workers > 1 && settings.databaseUrl === null;

if (settings.workers === 1) {
  await addressFree().catch(refused);
  const { app, db, seeded } = await createServer(settings, { logger }).catch(refused);
  await warnAboutBudget(db);
  await app.listen(listenHere).catch((e: unknown) => refused(listenFailure(e, settings.host, settings.port)));
  banner(seeded);
  onStopSignals(async () => {
    const drained = await drain(app, settings.shutdownGraceMs, settings.shutdownNoticeMs);
    process.stdout.write(stoppedLine(process.pid, drained));
  });
} else if (cluster.isPrimary) {
  // Checked, migrated and seeded before any worker opens the database, so each runs exactly once;
  // a port in use forks nothing.
  const { seeded, db } = await (async () => {
    checkSecrets(settings, (message) => process.stderr.write(`Warning: ${message}\n`));
    await addressFree();
    const db = await openConfiguredDatabase(settings);
    try {
      const prepared = await prepareDatabase(db, settings);
      await warnAboutBudget(db);
      if (!primaryWritesSales) await db.destroy();
      return { seeded: prepared, db: primaryWritesSales ? db : null };
    } catch (e) {
      await db.destroy();
      throw e;
    }
  })().catch(refused);
  if (db) writeSalesForWorkers(db, settings.timeZone);
  superviseWorkers({
    workers: settings.workers,
    graceMs: settings.shutdownGraceMs,
    noticeMs: settings.shutdownNoticeMs,
    // The primary's clock: when a worker ended, for the restart back-off.
    clock: clockFor(settings.timeZone),
    restarts: primaryMetrics().restarts,
    onReady: () => banner(seeded),
    afterStop: async () => db?.destroy(),
  });
} else {
  /** A worker that cannot start tells the primary why (it prints the one line) and exits. */
  const failed = (reason: string) =>
    new Promise<never>(() => {
      if (process.send === undefined) process.exit(1);
      process.send({ type: START_FAILED, reason }, () => process.exit(1));
    });
  // The primary has warned about the settings already.
  const started = await createServer(settings, {
    logger,
    prepared: true,
    warn: () => undefined,
    clusterMetrics: askPrimaryForMetrics(),
    writeSale: primaryWritesSales ? askPrimaryToWriteSales() : undefined,
  }).catch((e: unknown) => failed(reasonOf(e)));
  const { app } = started;
  shareWithPrimary(app.metrics);
  let stopped: Promise<void> | null = null;
  followPrimary((noticeMs) => {
    stopped ??= drain(app, settings.shutdownGraceMs, noticeMs).then(() => process.exit(0));
  }, settings.shutdownNoticeMs);
  await app.listen(listenHere).catch((e: unknown) => failed(listenFailure(e, settings.host, settings.port)));
}
