import { loadSettings } from './settings.ts';
import { createServer } from './server.ts';
import { demoAccounts } from './seed/core.ts';
import { DatabaseUnavailable, describeAddress } from './db/connection.ts';

const settings = loadSettings();
const started = await createServer(settings, { logger: { level: process.env.LOG_LEVEL ?? 'info' } }).catch((e: unknown) => {
  if (!(e instanceof DatabaseUnavailable)) throw e;
  // The operator needs the reason, not a stack trace.
  process.stderr.write(`${e.message}\n`);
  process.exit(1);
});
const { app, seeded } = started;
await app.listen({ host: settings.host, port: settings.port });
const database = settings.databaseUrl ? `PostgreSQL ${describeAddress(settings.databaseUrl).label}` : settings.databaseFile;

const lines = [
  '',
  `Vumora Rewards: http://${settings.host}:${settings.port}/`,
  seeded ? `Base de datos creada con datos de demostración: ${database}` : `Base de datos: ${database}`,
  'Cuentas de demostración:',
  ...demoAccounts(settings).map((a) => `  ${a.email.padEnd(24)} ${a.password.padEnd(10)} ${a.note}`),
  '',
];
process.stdout.write(lines.join('\n') + '\n');
