import { loadSettings } from './settings.ts';
import { createServer } from './server.ts';
import { demoAccounts } from './seed/core.ts';
import { describeAddress } from './db/connection.ts';
import { loggerOptions } from './requestLog.ts';

const settings = loadSettings();
const started = await createServer(settings, { logger: loggerOptions(process.env) }).catch((e: unknown) => {
  // A refused start (dev secrets in production, a failed migration) says why, without a stack.
  process.stderr.write(`Vumora Rewards no arrancó: ${e instanceof Error ? e.message : String(e)}\n`);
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
