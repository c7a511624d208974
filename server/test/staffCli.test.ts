// The staff script, run as an operator runs it: a child process on a database of its own.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freshPostgresDatabase, onPostgres, startHarness } from './harness.ts';
import { openDatabase } from '../src/db/database.ts';
import { verifyPassword } from '../src/auth/passwords.ts';
import type { Db } from '../src/db/schema.ts';

const ROOT = resolve(import.meta.dirname, '../..');
// Each case runs the script a few times, each a process of its own that loads the sources: on a
// busy machine that takes longer than the suite's default allows.
vi.setConfig({ testTimeout: 60_000 });
let dir: string;
let where: Record<string, string>;
let drop: (() => Promise<void>) | null = null;
let db: Db;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vumora-staff-'));
  if (onPostgres) {
    const pg = await freshPostgresDatabase();
    where = { VUMORA_DATABASE_URL: pg.url };
    drop = pg.drop;
    db = openDatabase(pg.url);
  } else {
    const file = join(dir, 'staff.db');
    where = { VUMORA_DB_FILE: file };
    db = openDatabase(file);
  }
});
afterAll(async () => {
  await db.destroy();
  await drop?.();
  rmSync(dir, { recursive: true, force: true });
});

function staff(args: string[], input = ''): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((done, failed) => {
    const env = { PATH: process.env.PATH ?? '', VUMORA_SCRYPT_COST: '1024', ...where };
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/staffCli.ts', ...args], { cwd: ROOT, env });
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.on('error', failed);
    child.on('close', (code) => done({ code, out, err }));
    child.stdin.end(input);
  });
}

const account = (email: string) =>
  db.selectFrom('staff_accounts').selectAll().where('email', '=', email).executeTakeFirst();

describe('npm run staff', () => {
  it('adds an account with the password read from standard input', async () => {
    const run = await staff(['add', 'ops@consola.test', '--role', 'finanzas'], 'una clave muy larga\n');
    expect(run).toMatchObject({ code: 0, err: '' });
    const row = await account('ops@consola.test');
    expect(row).toMatchObject({ role: 'finanzas', disabled_at: null });
    expect(await verifyPassword('una clave muy larga', row!.password_hash)).toBe(true);
    const audit = await db.selectFrom('audit_log').selectAll().where('subject_id', '=', String(row!.id)).execute();
    expect(audit).toMatchObject([{ action: 'personal.crear', staff_id: null }]);
  });

  it.each([
    {
      name: 'a short password',
      args: ['add', 'corta@consola.test', '--role', 'admin'],
      input: 'once-chars!\n',
      email: 'corta@consola.test',
    },
    {
      name: 'an unknown role',
      args: ['add', 'rol@consola.test', '--role', 'jefe'],
      input: 'una clave muy larga\n',
      email: 'rol@consola.test',
    },
    {
      name: 'no role',
      args: ['add', 'sinrol@consola.test'],
      input: 'una clave muy larga\n',
      email: 'sinrol@consola.test',
    },
    {
      name: 'a bad address',
      args: ['add', 'no-es-correo', '--role', 'admin'],
      input: 'una clave muy larga\n',
      email: 'no-es-correo',
    },
  ])('refuses $name with exit 1, saying why, creating nothing', async ({ args, input, email }) => {
    const run = await staff(args, input);
    expect(run.code).toBe(1);
    expect(run.out).toBe('');
    expect(run.err.trim()).not.toBe('');
    expect(await account(email)).toBeUndefined();
  });

  it('says why a short password is refused in one line', async () => {
    const run = await staff(['add', 'corta2@consola.test', '--role', 'admin'], 'corta\n');
    expect(run.err).toBe('La contraseña debe tener al menos 12 caracteres.\n');
  });

  it('refuses a second account for an address in another case', async () => {
    await staff(['add', 'dos@consola.test', '--role', 'soporte'], 'una clave muy larga\n');
    const run = await staff(['add', 'DOS@consola.test', '--role', 'admin'], 'otra clave muy larga\n');
    expect(run.code).toBe(1);
    expect(await account('DOS@consola.test')).toBeUndefined();
  });

  it('lists the accounts and disables one, ending its sessions', async () => {
    await staff(['add', 'baja@consola.test', '--role', 'soporte'], 'una clave muy larga\n');
    const row = await account('baja@consola.test');
    const at = new Date().toISOString();
    await db
      .insertInto('staff_sessions')
      .values({ staff_id: row!.id, token_hash: 'h-baja', created_at: at, last_seen_at: at })
      .execute();
    const listed = await staff(['list']);
    expect(listed.out).toMatch(/^baja@consola\.test\tsoporte\tactiva\t/m);
    expect((await staff(['disable', 'BAJA@consola.test'])).code).toBe(0);
    expect((await account('baja@consola.test'))!.disabled_at).not.toBeNull();
    expect(await db.selectFrom('staff_sessions').select('id').where('staff_id', '=', row!.id).execute()).toEqual([]);
    expect((await staff(['list'])).out).toMatch(/^baja@consola\.test\tsoporte\tdesactivada /m);
    expect((await staff(['disable', 'nadie@consola.test'])).code).toBe(1);
  });
});

/** A session of the account, as the console's sign-in opens one. */
async function sessionFor(email: string, hash: string): Promise<number> {
  const row = await account(email);
  const at = new Date().toISOString();
  await db
    .insertInto('staff_sessions')
    .values({ staff_id: row!.id, token_hash: hash, created_at: at, last_seen_at: at })
    .execute();
  return row!.id;
}
const sessionsOf = (id: number) => db.selectFrom('staff_sessions').select('id').where('staff_id', '=', id).execute();
const auditOf = (id: number) =>
  db
    .selectFrom('audit_log')
    .select(['action', 'staff_id', 'after'])
    .where('subject_type', '=', 'personal')
    .where('subject_id', '=', String(id))
    .orderBy('id')
    .execute();

describe('changing an account from the command line', () => {
  it.each([
    {
      verb: 'passwd',
      args: (e: string) => ['passwd', e],
      input: 'la clave nueva del todo\n',
      action: 'personal.contrasena',
      ends: true,
      check: async (row: { password_hash: string; role: string; disabled_at: string | null }) =>
        expect(await verifyPassword('la clave nueva del todo', row.password_hash)).toBe(true),
    },
    {
      verb: 'role',
      args: (e: string) => ['role', e, 'admin'],
      input: '',
      action: 'personal.rol',
      ends: true,
      check: async (row: { password_hash: string; role: string; disabled_at: string | null }) =>
        expect(row.role).toBe('admin'),
    },
  ])(
    '$verb changes it, audited as the command line, and ends its sessions',
    async ({ verb, args, input, action, check }) => {
      const email = `${verb}@consola.test`;
      await staff(['add', email, '--role', 'soporte'], 'una clave muy larga\n');
      const id = await sessionFor(email, `h-${verb}`);
      const run = await staff(args(email.toUpperCase()), input);
      expect(run).toMatchObject({ code: 0, err: '' });
      await check((await account(email))!);
      expect(await sessionsOf(id)).toEqual([]);
      expect((await auditOf(id)).map((a) => [a.action, a.staff_id])).toEqual([
        ['personal.crear', null],
        [action, null],
      ]);
      // The audit never holds the password.
      expect(JSON.stringify(await auditOf(id))).not.toContain('clave');
    },
  );

  it('enable gives a disabled account back its sign-in, once', async () => {
    await staff(['add', 'vuelve@consola.test', '--role', 'finanzas'], 'una clave muy larga\n');
    await staff(['disable', 'vuelve@consola.test']);
    expect((await staff(['enable', 'vuelve@consola.test'])).code).toBe(0);
    const row = await account('vuelve@consola.test');
    expect(row!.disabled_at).toBeNull();
    expect((await auditOf(row!.id)).map((a) => a.action)).toEqual([
      'personal.crear',
      'personal.desactivar',
      'personal.activar',
    ]);
    expect(await staff(['enable', 'vuelve@consola.test'])).toMatchObject({
      code: 1,
      err: 'La cuenta ya estaba activa.\n',
    });
  });

  it.each([
    ['a short new password', ['passwd', 'fija@consola.test'], 'corta\n', 'al menos 12 caracteres'],
    ['an unknown role', ['role', 'fija@consola.test', 'jefe'], '', 'El rol debe ser uno de'],
    ['the role it has', ['role', 'fija@consola.test', 'soporte'], '', 'ya tenía el rol soporte'],
    ['an unknown account', ['passwd', 'nadie@consola.test'], 'una clave muy larga\n', 'No existe una cuenta'],
    ['no role given', ['role', 'fija@consola.test'], '', 'Uso:'],
  ])('refuses %s with exit 1, changing nothing', async (_case, args, input, says) => {
    if (!(await account('fija@consola.test')))
      await staff(['add', 'fija@consola.test', '--role', 'soporte'], 'una clave muy larga\n');
    const before = await account('fija@consola.test');
    const id = await sessionFor('fija@consola.test', `h-fija-${args.join('-')}`);
    const sessions = (await sessionsOf(id)).length;
    const run = await staff(args, input);
    expect(run.code).toBe(1);
    expect(run.err).toContain(says);
    expect(await account('fija@consola.test')).toEqual(before);
    expect(await sessionsOf(id)).toHaveLength(sessions);
  });
});

/**
 * Runs the staff script on a pseudo-terminal (python3's pty module), typing each answer after its
 * prompt appears; everything the terminal showed, and the exit status.
 */
function onTerminal(args: string[], answers: string[]): Promise<{ code: number | null; shown: string }> {
  const program = `
import os, pty, sys, json
answers = json.loads(os.environ['ANSWERS'])
pid, fd = pty.fork()
if pid == 0:
    os.execv(sys.argv[1], sys.argv[1:])
shown = b''
def read():
    global shown
    try:
        chunk = os.read(fd, 1024)
    except OSError:
        return False
    shown += chunk
    return bool(chunk)
for prompt, answer in answers:
    while prompt.encode() not in shown.split(b'\\r\\n')[-1] and read():
        pass
    shown += b'\\r\\n'
    os.write(fd, answer.encode())
while read():
    pass
_, status = os.waitpid(pid, 0)
sys.stdout.buffer.write(shown)
sys.exit(os.WEXITSTATUS(status))
`;
  return new Promise((done, failed) => {
    const env = {
      PATH: process.env.PATH ?? '',
      VUMORA_SCRYPT_COST: '1024',
      ...where,
      ANSWERS: JSON.stringify(answers.map((a, i) => [i === 0 ? 'Contraseña: ' : 'Repita la contraseña: ', a])),
    };
    const child = spawn(
      'python3',
      ['-c', program, process.execPath, '--import', 'tsx', 'server/src/staffCli.ts', ...args],
      { cwd: ROOT, env },
    );
    let shown = '';
    child.stdout.on('data', (d: Buffer) => (shown += d.toString()));
    child.on('error', failed);
    child.on('close', (code) => done({ code, shown }));
  });
}

describe('a password typed at a terminal', () => {
  it.each([
    ['add', ['add', 'tty@consola.test', '--role', 'admin'], 'Cuenta de personal creada'],
    ['passwd', ['passwd', 'tty@consola.test'], 'Contraseña cambiada'],
  ])('%s: is asked twice and never shown', async (_verb, args, says) => {
    const password = `tecleada sin eco ${args[0]}`;
    const run = await onTerminal(args, [`${password}\r`, `${password}\r`]);
    expect(run.shown).toContain(says);
    expect(run.shown).toContain('Contraseña: ');
    expect(run.shown).not.toContain(password);
    expect(run.code).toBe(0);
    expect(await verifyPassword(password, (await account('tty@consola.test'))!.password_hash)).toBe(true);
  });

  it('two different entries change nothing', async () => {
    const before = await account('tty@consola.test');
    const run = await onTerminal(['passwd', 'tty@consola.test'], ['una clave muy larga\r', 'otra clave muy larga\r']);
    expect(run.code).toBe(1);
    expect(run.shown).toContain('no coinciden');
    expect(await account('tty@consola.test')).toEqual(before);
  });
});

describe('built-in accounts', () => {
  it('a new database with the demo data has no staff account', async () => {
    const h = await startHarness();
    try {
      expect(await h.db.selectFrom('staff_accounts').select('id').execute()).toEqual([]);
    } finally {
      await h.close();
    }
  });
});
