// Starts that cannot serve end at once with one Spanish line and status 1, forking no worker;
// production refuses the payment stand-in and seeds no demo accounts unless asked by name.
import { afterAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freshPostgresDatabase, onPostgres } from './harness.ts';
import { openDatabase } from '../src/db/database.ts';
import { bundleServer, freePort, spawnServer, startServer } from './serverProcess.ts';

const dir = mkdtempSync(join(tmpdir(), 'vumora-starts-'));
const bundle = bundleServer();
const database = onPostgres ? await freshPostgresDatabase() : null;
afterAll(async () => {
  bundle.remove();
  rmSync(dir, { recursive: true, force: true });
  await database?.drop();
});

const REAL_SECRETS = { VUMORA_OAUTH_CLIENT_SECRET: 'un-secreto-propio', VUMORA_EPAYCO_P_KEY: 'una-llave-propia' };
let n = 0;
const where = (): Record<string, string> =>
  database ? { VUMORA_DATABASE_URL: database.url } : { VUMORA_DB_FILE: join(dir, `${++n}.db`) };

/** Runs the server to its end; what it printed. */
async function failedStart(env: Record<string, string>, nodeArgs: string[] = []) {
  const server = await spawnServer(bundle.entry, { ...REAL_SECRETS, ...where(), ...env }, nodeArgs);
  const ended = await server.exited;
  return { ...ended, lines: server.err().trim().split('\n') };
}

describe('a start that cannot serve', () => {
  const taken = net.createServer();
  let takenPort = 0;
  afterAll(() => new Promise((r) => taken.close(r)));

  it.each([
    [
      'a port in use, one process',
      () => ({ PORT: String(takenPort), VUMORA_WORKERS: '1' }),
      /puerto \d+ ya está en uso/,
    ],
    ['a port in use, several', () => ({ PORT: String(takenPort), VUMORA_WORKERS: '3' }), /puerto \d+ ya está en uso/],
    [
      'an address of another machine',
      () => ({ HOST: '203.0.113.9', VUMORA_WORKERS: '2' }),
      /no pertenece a esta máquina/,
    ],
    [
      'a host name that does not resolve',
      () => ({ HOST: 'nadie.invalid', VUMORA_WORKERS: '2' }),
      /HOST=nadie\.invalid/,
    ],
    [
      'a log level that does not exist',
      () => ({ LOG_LEVEL: 'bogus', VUMORA_WORKERS: '2' }),
      /LOG_LEVEL debe ser uno de/,
    ],
    [
      'the payment stand-in in production',
      () => ({ NODE_ENV: 'production', VUMORA_EPAYCO_STANDIN: 'true', VUMORA_WORKERS: '2' }),
      /NODE_ENV=production no se sirve el simulador/,
    ],
  ])('%s: one line and status 1, without a retry', async (_case, env, says) => {
    if (!taken.listening) {
      takenPort = await freePort();
      await new Promise<void>((r) => taken.listen(takenPort, '127.0.0.1', r));
    }
    const started = await failedStart(env());
    expect(started).toMatchObject({ code: 1, signal: null });
    expect(started.lines).toEqual([expect.stringMatching(says)]);
    expect(started.lines[0]).toMatch(/^Vumora Rewards no arrancó: /);
  });
});

describe('workers that cannot listen', () => {
  it("end the start once, with the first one's line, instead of being started again", async () => {
    // A database of its own: the primary prepares it before the workers fail.
    const own = { VUMORA_DATABASE_URL: '', VUMORA_DB_FILE: join(dir, 'workers.db') };
    const started = await failedStart({ VUMORA_WORKERS: '4', ...own }, [
      '--import',
      join(import.meta.dirname, 'workerListenFails.mjs'),
    ]);
    expect(started).toMatchObject({ code: 1, signal: null });
    expect(started.lines).toEqual([expect.stringMatching(/^Vumora Rewards no arrancó: el puerto \d+ ya está en uso/)]);
  });
});

describe('in production', () => {
  const demoMembers = async (env: Record<string, string>) => {
    const at = where();
    const server = await startServer(bundle.entry, { NODE_ENV: 'production', ...REAL_SECRETS, ...at, ...env });
    server.signalGroup('SIGTERM');
    expect((await server.exited).code).toBe(0);
    const db = openDatabase((at.VUMORA_DATABASE_URL ?? at.VUMORA_DB_FILE)!);
    try {
      const rows = await db.selectFrom('members').select('email').where('email', '=', 'demo@vumora.test').execute();
      return { count: rows.length, banner: server.out() };
    } finally {
      await db.destroy();
    }
  };

  it('an empty database gets no demo accounts', async () => {
    const { count, banner } = await demoMembers({ VUMORA_WORKERS: '2' });
    expect(count).toBe(0);
    expect(banner).not.toContain('demo@vumora.test');
  });

  it.runIf(!onPostgres)('demo accounts only when VUMORA_DEMO_DATA asks for them', async () => {
    const { count, banner } = await demoMembers({ VUMORA_WORKERS: '1', VUMORA_DEMO_DATA: 'true' });
    expect(count).toBe(1);
    expect(banner).toContain('demo@vumora.test');
  });
});
