// While the database cannot be reached, requests that need it answer 503 with a Spanish text and
// Retry-After, nothing crashes, and service comes back by itself once the database does. On
// PostgreSQL the server talks to it through a relay the test cuts, as a network outage would.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import net from 'node:net';
import { freshPostgresDatabase, onPostgres } from './harness.ts';
import { loadSettings } from '../src/settings.ts';
import { createServer, type StartedServer } from '../src/server.ts';
import { isUnavailableError } from '../src/http/errors.ts';
import { issueToken } from '../src/auth/tokens.ts';

describe('what counts as the database being unavailable', () => {
  it.each([
    [{ code: 'ECONNREFUSED' }, true],
    [{ code: 'ECONNRESET' }, true],
    [{ code: '57P01', message: 'terminating connection due to administrator command' }, true],
    [{ code: '57P02' }, true],
    [{ code: '57P03', message: 'the database system is starting up' }, true],
    [{ code: '08006' }, true],
    [{ code: '08P01' }, true],
    [new Error('Connection terminated unexpectedly'), true],
    [new Error('timeout exceeded when trying to connect'), true],
    [Object.assign(new AggregateError([Object.assign(new Error('x'), { code: 'ECONNREFUSED' })]), { code: '' }), true],
    // Lock conflicts are "busy", not gone; bad data and programming errors are no outage.
    [{ code: '40001' }, false],
    [{ code: '23505', message: 'duplicate key value violates unique constraint' }, false],
    [{ code: '42P01' }, false],
    [{ code: 'SQLITE_BUSY' }, false],
    [new Error('Cannot read properties of undefined'), false],
    [null, false],
    ['ECONNREFUSED', false],
  ] as const)('%o -> %s', (error, expected) => {
    expect(isUnavailableError(error)).toBe(expected);
  });
});

/** A TCP relay to the database that can be cut (every connection dropped, new ones refused) and restored. */
async function relayTo(target: URL): Promise<{ port: number; cut(): Promise<void>; restore(): Promise<void> }> {
  const sockets = new Set<net.Socket>();
  let server: net.Server;
  let port = 0;
  const open = () =>
    new Promise<void>((resolve) => {
      server = net.createServer((client) => {
        const upstream = net.connect(Number(target.port || 5432), target.hostname);
        for (const s of [client, upstream]) {
          sockets.add(s);
          s.on('error', () => undefined);
          s.on('close', () => sockets.delete(s));
        }
        client.pipe(upstream).pipe(client);
      });
      server.listen(port, '127.0.0.1', () => {
        port = (server.address() as net.AddressInfo).port;
        resolve();
      });
    });
  await open();
  return {
    port,
    async cut() {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      });
    },
    restore: open,
  };
}

describe.runIf(onPostgres)('the database gone and back', () => {
  let database: Awaited<ReturnType<typeof freshPostgresDatabase>>;
  let relay: Awaited<ReturnType<typeof relayTo>>;
  let server: StartedServer;
  let token: string;

  beforeAll(async () => {
    database = await freshPostgresDatabase();
    relay = await relayTo(new URL(database.url));
    const url = new URL(database.url);
    url.hostname = '127.0.0.1';
    url.port = String(relay.port);
    const settings = loadSettings({
      VUMORA_DB_FILE: ':memory:',
      VUMORA_APP_DIR: '/nonexistent',
      VUMORA_SCRYPT_COST: '1024',
      VUMORA_WORKERS: '1',
      VUMORA_DATABASE_URL: url.toString(),
    });
    server = await createServer(settings, { warn: () => undefined });
    token = await issueToken(server.db, 1, 3600, new Date());
  });
  afterAll(async () => {
    await server?.app.close();
    await database?.drop();
  });

  const call = (method: 'GET' | 'POST', url: string, body?: unknown) =>
    server.app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
      payload: body ? JSON.stringify(body) : undefined,
    });
  const pushToken = async () =>
    (await server.db.selectFrom('members').select('fire_token').where('id', '=', 1).executeTakeFirstOrThrow())
      .fire_token;

  it('answers 503 with Retry-After while it is gone, stays alive, and serves again once it is back', async () => {
    // Connections open and idle in the pool when the cut comes, as in service.
    for (const route of ['/api/banners_app', '/api/me_name', '/readyz'])
      expect((await call('GET', route)).statusCode).toBe(200);
    await call('POST', '/api/update_fire_mobile', { fire_token: 'antes', versionmobile: 'web 1' });

    await relay.cut();
    for (const [method, route, body] of [
      ['GET', '/api/banners_app', undefined],
      ['GET', '/api/me_name', undefined],
      ['POST', '/api/update_fire_mobile', { fire_token: 'durante', versionmobile: 'web 1' }],
    ] as const) {
      const res = await call(method, route, body);
      expect(res.statusCode, route).toBe(503);
      expect(res.headers['retry-after'], route).toMatch(/^[1-9][0-9]*$/);
      expect((res.json() as { error: string }).error).toMatch(/no está disponible/);
    }
    expect((await call('GET', '/readyz')).statusCode).toBe(503);
    expect((await call('GET', '/healthz')).statusCode).toBe(200);

    await relay.restore();
    // No waiting and no retry: the next request after the return is served.
    expect((await call('GET', '/api/me_name')).statusCode).toBe(200);
    expect((await call('GET', '/readyz')).statusCode).toBe(200);
    // What answered done before the cut is kept; what answered 503 was not done.
    expect(await pushToken()).toBe('antes');
  });
});
