// Start-up: a database that cannot be used is reported in one sentence that says why; instances
// starting together on a new database set it up once.
import { describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { loadSettings } from '../src/settings.ts';
import { createServer } from '../src/server.ts';
import { DatabaseUnavailable, explainConnectionFailure, explainRightsFailure } from '../src/db/connection.ts';
import { openDatabase } from '../src/db/database.ts';
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { freshPostgresDatabase, onPostgres, postgresUrl } from './harness.ts';

const run = promisify(execFile);
const SECRET = 's3creto-no-mostrar';
const address = `postgres://vumora:${SECRET}@db.interno:6543/rewards`;

describe('what start-up says about a database it cannot use', () => {
  it.each([
    ['an unreachable host', { code: 'ECONNREFUSED', message: 'connect ECONNREFUSED' }, 'el servidor no responde'],
    [
      'an unknown host name',
      { code: 'ENOTFOUND', message: 'getaddrinfo ENOTFOUND db.interno' },
      'el servidor no responde',
    ],
    [
      'a server that never answers',
      { message: 'Connection terminated due to connection timeout' },
      'el servidor no responde',
    ],
    [
      'a wrong password',
      { code: '28P01', message: 'password authentication failed for user "vumora"' },
      'rechazó la contraseña del usuario "vumora"',
    ],
    [
      'a missing database',
      { code: '3D000', message: 'database "rewards" does not exist' },
      'La base de datos "rewards" no existe',
    ],
    [
      'a user the server does not admit',
      { code: '28000', message: 'no pg_hba.conf entry' },
      'no admite la conexión de "vumora"',
    ],
  ])('%s: names the server and the cause, never the password', (_case, error, says) => {
    const text = explainConnectionFailure(address, Object.assign(new Error(error.message), error));
    expect(text).toContain(says);
    expect(text).toContain('vumora@db.interno:6543/rewards');
    expect(text).not.toContain(SECRET);
  });

  const denied = (message: string) => Object.assign(new Error(message), { code: '42501' });
  it.each([
    ['creating tables', denied('permission denied for schema public'), 'GRANT CREATE ON SCHEMA public TO "vumora"'],
    ['a table of another role', denied('permission denied for table members'), 'la tabla members'],
    [
      'a refusal inside a failed migration',
      new Error('migration 0101 failed', { cause: denied('permission denied for schema public') }),
      'permiso CREATE en el esquema public',
    ],
  ])('a missing right (%s) is named with the command that grants it', (_case, error, says) => {
    const text = explainRightsFailure(address, error);
    expect(text).toContain(says);
    expect(text).not.toContain(SECRET);
  });

  it('leaves other failures (a bug, a broken query) to surface as they are', () => {
    expect(explainRightsFailure(address, Object.assign(new Error('syntax error'), { code: '42601' }))).toBeNull();
    expect(explainConnectionFailure(address, Object.assign(new Error('syntax error'), { code: '42601' }))).toBeNull();
  });

  it('a server with nothing listening fails start-up with DatabaseUnavailable', async () => {
    const settings = loadSettings({
      VUMORA_DATABASE_URL: `postgres://vumora:${SECRET}@127.0.0.1:1/rewards`,
      VUMORA_APP_DIR: '/nonexistent',
    });
    const started = createServer(settings);
    await expect(started).rejects.toBeInstanceOf(DatabaseUnavailable);
    await expect(started).rejects.toThrow(/127\.0\.0\.1:1\/rewards: el servidor no responde/);
  });

  it('an address of another kind of database is refused, not taken for a file name', async () => {
    const settings = loadSettings({
      VUMORA_DATABASE_URL: 'mysql://vumora@127.0.0.1/rewards',
      VUMORA_APP_DIR: '/nonexistent',
    });
    await expect(createServer(settings)).rejects.toThrow('VUMORA_DATABASE_URL debe ser una dirección postgres://');
  });

  it('the server command prints the sentence alone and exits with status 1', async () => {
    const failed = await run(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      // Real secrets, so the dev-default warnings stay out of the output.
      env: {
        ...process.env,
        VUMORA_DATABASE_URL: `postgres://vumora:${SECRET}@127.0.0.1:1/rewards`,
        PORT: '0',
        VUMORA_OAUTH_CLIENT_SECRET: 'a-real-client-secret',
        VUMORA_EPAYCO_P_KEY: 'a-real-merchant-key',
      },
    }).then(
      () => null,
      (e: { code: number; stderr: string }) => e,
    );
    expect(failed?.code).toBe(1);
    expect(failed?.stderr.trim().split('\n')).toEqual([expect.stringContaining('el servidor no responde')]);
    expect(failed?.stderr).not.toContain(SECRET);
  });
});

describe.runIf(onPostgres)('on a PostgreSQL server', () => {
  it('a database that does not exist is named as missing', async () => {
    const url = new URL(postgresUrl!);
    url.pathname = '/no_existe_vumora';
    await expect(
      createServer(loadSettings({ VUMORA_DATABASE_URL: url.toString(), VUMORA_APP_DIR: '/nonexistent' })),
    ).rejects.toThrow('La base de datos "no_existe_vumora" no existe');
  });

  it('a role that may connect but not create tables is told the right and the command that grants it', async () => {
    const database = await freshPostgresDatabase();
    const role = `sin_permisos_${randomBytes(4).toString('hex')}`;
    const admin = openDatabase(database.url);
    try {
      await sql.raw(`create role ${role} login password 'clave-del-rol'`).execute(admin);
      const url = new URL(database.url);
      url.username = role;
      url.password = 'clave-del-rol';
      const settings = loadSettings({
        VUMORA_DATABASE_URL: url.toString(),
        VUMORA_APP_DIR: '/nonexistent',
        VUMORA_SCRYPT_COST: '1024',
      });
      const refused = await createServer(settings).then(
        () => null,
        (e: unknown) => e,
      );
      expect(refused).toBeInstanceOf(DatabaseUnavailable);
      const said = (refused as Error).message;
      expect(said).toContain(`le falta el permiso CREATE en el esquema public`);
      expect(said).not.toContain('clave-del-rol');
      // The command it names is the one that lets the start through.
      const grant = /-c '(GRANT [^']+)'/.exec(said)?.[1];
      expect(grant).toBe(`GRANT CREATE ON SCHEMA public TO "${role}"`);
      await sql.raw(grant!).execute(admin);
      const started = await createServer(settings);
      expect(started.seeded).toBe(true);
      await started.app.close();
    } finally {
      await sql
        .raw(`drop owned by ${role}`)
        .execute(admin)
        .catch(() => undefined);
      await admin.destroy();
      await database.drop();
      const server = openDatabase(postgresUrl!);
      await sql
        .raw(`drop role if exists ${role}`)
        .execute(server)
        .catch(() => undefined);
      await server.destroy();
    }
  });

  it('two instances starting together on a new database migrate and seed it once', async () => {
    const database = await freshPostgresDatabase();
    try {
      const settings = loadSettings({
        VUMORA_DATABASE_URL: database.url,
        VUMORA_APP_DIR: '/nonexistent',
        VUMORA_SCRYPT_COST: '1024',
      });
      const servers = await Promise.all([createServer(settings), createServer(settings)]);
      expect(servers.map((s) => s.seeded).sort()).toEqual([false, true]);
      const demo = await servers[1]!.db
        .selectFrom('members')
        .select('id')
        .where('email', '=', 'demo@vumora.test')
        .execute();
      expect(demo).toHaveLength(1);
      await Promise.all(servers.map((s) => s.app.close()));
    } finally {
      await database.drop();
    }
  });
});
