// `npm run -s staff -- add <email> --role <admin|soporte|finanzas>`, `-- passwd <email>` (the
// password typed without echo at a terminal, else the first line of standard input), `-- list`,
// `-- disable <email>`, `-- enable <email>`, `-- role <email> <role>`: staff accounts of the
// console, in the database the settings name (VUMORA_DB_FILE or VUMORA_DATABASE_URL), migrated
// first. Every change is audited as made from the command line; a new password or role ends the
// account's sessions. Nothing else creates staff accounts: there is no built-in one.
import { loadSettings } from './settings.ts';
import { openConfiguredDatabase } from './server.ts';
import { migrateToLatest } from './db/migrate.ts';
import type { Db } from './db/schema.ts';
import { staffByEmail, staffRows } from './data/staff.ts';
import { commandLine, ConsoleConflict, ConsoleNotFound } from './console/audit.ts';
import { clockFor } from './clock.ts';
import {
  addStaff,
  changeStaffPassword,
  changeStaffRole,
  disableStaffAccount,
  enableStaffAccount,
  StaffRefusal,
  STAFF_ROLES,
} from './console/staff.ts';
import { PromptRefused, readPassword } from './passwordPrompt.ts';

const USAGE = [
  'Uso:',
  `  npm run -s staff -- add <correo> --role <${STAFF_ROLES.join('|')}>`,
  '  npm run -s staff -- passwd <correo>',
  '  npm run -s staff -- list',
  '  npm run -s staff -- disable <correo>',
  '  npm run -s staff -- enable <correo>',
  `  npm run -s staff -- role <correo> <${STAFF_ROLES.join('|')}>`,
  'La contraseña se escribe sin eco en la terminal, o llega como primera línea de la entrada estándar.',
].join('\n');

/** A refusal the script prints as its one line before exiting with 1. */
class Refused extends Error {}

/** The account an address names, or the script's refusal. */
async function accountOf(db: Db, email: string | undefined) {
  if (!email) throw new Refused(USAGE);
  const account = await staffByEmail(db, email);
  if (!account) throw new Refused(`No existe una cuenta de personal con ${email}.`);
  return account;
}

async function run(db: Db, args: string[], scryptCost: number, now: Date): Promise<string> {
  const [command, ...rest] = args;
  if (command === 'add') {
    const roleAt = rest.indexOf('--role');
    const role = roleAt >= 0 ? rest[roleAt + 1] : undefined;
    const email = rest.find((a, i) => !a.startsWith('--') && (roleAt < 0 || i !== roleAt + 1));
    if (!email || !role) throw new Refused(USAGE);
    const password = await readPassword();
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
    const account = await accountOf(db, rest[0]);
    await disableStaffAccount(db, commandLine(now), account.id);
    return `Cuenta desactivada: ${account.email}; sus sesiones terminaron.`;
  }
  if (command === 'enable') {
    const account = await accountOf(db, rest[0]);
    await enableStaffAccount(db, commandLine(now), account.id);
    return `Cuenta activada: ${account.email}.`;
  }
  if (command === 'passwd') {
    const account = await accountOf(db, rest[0]);
    await changeStaffPassword(db, commandLine(now), account.id, await readPassword(), scryptCost);
    return `Contraseña cambiada: ${account.email}; sus sesiones terminaron.`;
  }
  if (command === 'role') {
    const account = await accountOf(db, rest[0]);
    const role = rest[1];
    if (!role) throw new Refused(USAGE);
    await changeStaffRole(db, commandLine(now), account.id, role);
    return `Rol cambiado: ${account.email} ahora es ${role}; sus sesiones terminaron.`;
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
    if (
      e instanceof Refused ||
      e instanceof StaffRefusal ||
      e instanceof ConsoleConflict ||
      e instanceof ConsoleNotFound ||
      e instanceof PromptRefused
    ) {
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
