// The staff script, run as an operator runs it: a child process on a database of its own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freshPostgresDatabase, onPostgres, startHarness } from './harness.ts';
import { openDatabase } from '../src/db/database.ts';
import { verifyPassword } from '../src/auth/passwords.ts';
import type { Db } from '../src/db/schema.ts';

const ROOT = resolve(import.meta.dirname, '../..');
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
