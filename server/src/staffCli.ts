// `npm run -s staff -- add <email> --role <admin|soporte|finanzas>` (the password on standard
// input), `-- list`, `-- disable <email>`: staff accounts of the console, in the database the
// settings name (VUMORA_DB_FILE or VUMORA_DATABASE_URL), migrated first. Nothing else creates
// staff accounts: there is no built-in one.
import { text } from 'node:stream/consumers';
import { loadSettings } from './settings.ts';
import { openConfiguredDatabase } from './server.ts';
import { migrateToLatest } from './db/migrate.ts';
import type { Db } from './db/schema.ts';
import { staffByEmail, staffRows } from './data/staff.ts';
import { commandLine, ConsoleConflict } from './console/audit.ts';
import { clockFor } from './clock.ts';
import { addStaff, disableStaffAccount, StaffRefusal, STAFF_ROLES } from './console/staff.ts';

const USAGE = [
  'Uso:',
  `  npm run -s staff -- add <correo> --role <${STAFF_ROLES.join('|')}>   (la contraseña por la entrada estándar)`,
  '  npm run -s staff -- list',
  '  npm run -s staff -- disable <correo>',
].join('\n');

/** A refusal the script prints as its one line before exiting with 1. */
class Refused extends Error {}

/** The password is the first line of standard input, without its line break. */
async function passwordFromStdin(): Promise<string> {
  if (process.stdin.isTTY) process.stderr.write('Contraseña: ');
  const input = await text(process.stdin);
  return input.split(/\r?\n/)[0] ?? '';
}

async function run(db: Db, args: string[], scryptCost: number, now: Date): Promise<string> {
  const [command, ...rest] = args;
  if (command === 'add') {
    const roleAt = rest.indexOf('--role');
    const role = roleAt >= 0 ? rest[roleAt + 1] : undefined;
    const email = rest.find((a, i) => !a.startsWith('--') && (roleAt < 0 || i !== roleAt + 1));
    if (!email || !role) throw new Refused(USAGE);
    const password = await passwordFromStdin();
    await addStaff(db, commandLine(now), { email, role, password }, scryptCost);
    return `Cuenta de personal creada: ${email.trim()} (${role}).`;
  }
  if (command === 'list') {
    const rows = await staffRows(db);
    if (rows.length === 0) return 'No hay cuentas de personal.';
    return rows
      .map((r) =>
        [r.email, r.role, r.disabled_at === null ? 'activa' : `desactivada ${r.disabled_at}`, r.created_at].join('\t'),
      )
      .join('\n');
  }
  if (command === 'disable') {
    const email = rest[0];
    if (!email) throw new Refused(USAGE);
    const account = await staffByEmail(db, email);
    if (!account) throw new Refused(`No existe una cuenta de personal con ${email}.`);
    await disableStaffAccount(db, commandLine(now), account.id);
    return `Cuenta desactivada: ${account.email}; sus sesiones terminaron.`;
  }
  throw new Refused(USAGE);
}

async function main(): Promise<number> {
  const settings = loadSettings();
  const db = await openConfiguredDatabase(settings);
  try {
    await migrateToLatest(db);
    process.stdout.write(
      `${await run(db, process.argv.slice(2), settings.scryptCost, clockFor(settings.timeZone).now())}\n`,
    );
    return 0;
  } catch (e) {
    if (e instanceof Refused || e instanceof StaffRefusal || e instanceof ConsoleConflict) {
      process.stderr.write(`${e.message}\n`);
      return 1;
    }
    throw e;
  } finally {
    await db.destroy();
  }
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  },
);
