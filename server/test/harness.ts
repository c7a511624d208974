// Builds a server with the demo data on a fresh database, for inject() tests: an in-memory SQLite
// database, or a new PostgreSQL database of its own when the suite runs on PostgreSQL (the
// server-postgres project, with VUMORA_TEST_DATABASE_URL naming a server the tests may create
// databases on). Each harness has a database of its own, so test files stay independent.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import type { KyselyPlugin } from 'kysely';
import { randomBytes } from 'node:crypto';
import { loadSettings, type ServerSettings } from '../src/settings.ts';
import { createServer } from '../src/server.ts';
import type { Db } from '../src/db/schema.ts';
import type { Mail } from '../src/mail/outbox.ts';
import { clockFor } from '../src/clock.ts';
import type { GatewayFetch } from '../src/vouchers/validation.ts';

/** Address of the PostgreSQL server this run uses, or null on SQLite. */
export const postgresUrl: string | null =
  process.env.VUMORA_TEST_ON_POSTGRES === '1' ? (process.env.VUMORA_TEST_DATABASE_URL ?? null) : null;
export const onPostgres = postgresUrl !== null;

export interface Harness {
  app: FastifyInstance;
  db: Db;
  settings: ServerSettings;
  sent: Mail[];
  /** Signs in through the password grant and returns the access token. */
  login(email: string, password: string): Promise<string>;
  get(route: string, token?: string | null, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  post(
    route: string,
    body: unknown,
    token?: string | null,
    headers?: Record<string, string>,
  ): Promise<LightMyRequestResponse>;
  /**
   * A second server instance on the same database (PostgreSQL). On SQLite this is the same
   * instance: one process cannot hold two writers of one SQLite file without blocking itself.
   */
  peer(): Promise<Harness>;
  close(): Promise<void>;
}

async function adminQuery(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: postgresUrl! });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/** A new, empty PostgreSQL database on the test server; its address. */
export async function freshPostgresDatabase(): Promise<{ url: string; name: string; drop(): Promise<void> }> {
  const name = `vumora_test_${randomBytes(6).toString('hex')}`;
  // template0: nothing else ever connects to it, so databases can be created side by side.
  await adminQuery(`create database ${name} template template0 encoding 'UTF8'`);
  const url = new URL(postgresUrl!);
  url.pathname = `/${name}`;
  return { url: url.toString(), name, drop: () => adminQuery(`drop database if exists ${name} with (force)`) };
}

function client(app: FastifyInstance, db: Db, settings: ServerSettings, sent: Mail[]) {
  const auth = (token?: string | null) => ({ authorization: `Bearer ${token ?? 'null'}` });
  const call = (opts: InjectOptions) => app.inject(opts);
  const c = {
    app,
    db,
    settings,
    sent,
    async login(email: string, password: string) {
      const res = await c.post('oauth', {
        grant_type: 'password',
        client_id: settings.oauthClientId,
        client_secret: settings.oauthClientSecret,
        username: email,
        password,
      });
      if (res.statusCode !== 200) throw new Error(`login ${email} failed: ${res.statusCode} ${res.body}`);
      return (res.json() as { access_token: string }).access_token;
    },
    get: (route: string, token?: string | null, headers: Record<string, string> = {}) =>
      call({ method: 'GET', url: `/api/${route}`, headers: { ...auth(token), ...headers } }),
    post: (route: string, body: unknown, token?: string | null, headers: Record<string, string> = {}) =>
      call({
        method: 'POST',
        url: `/api/${route}`,
        payload: JSON.stringify(body),
        headers: { 'content-type': 'application/json', ...auth(token), ...headers },
      }),
  };
  return c;
}

/**
 * Addresses on the server's own public address are answered by the app itself (through inject, so
 * no port is opened): the checkout stand-in's validation route is then read the way the server
 * reads the gateway's. Anything else is refused, as a test never reaches the internet.
 */
function selfFetch(publicUrl: string, app: () => FastifyInstance): GatewayFetch {
  return async (url) => {
    if (!url.startsWith(`${publicUrl}/`)) throw new Error(`a test must not reach ${url}`);
    const res = await app().inject({ method: 'GET', url: url.slice(publicUrl.length) });
    return { ok: res.statusCode < 400, status: res.statusCode, json: async () => res.json() };
  };
}

export interface HarnessOptions {
  /** Sets the server's clock (the programme's zone stays the settings'). */
  now?: () => Date;
  /** Answers the gateway's validation service in place of the server's own stand-in route. */
  gatewayFetch?: GatewayFetch;
  /** Kysely plugins on the server's database (a test that pauses a query to interleave requests). */
  plugins?: KyselyPlugin[];
}

export async function startHarness(env: Record<string, string> = {}, opts: HarnessOptions = {}): Promise<Harness> {
  const database = postgresUrl ? await freshPostgresDatabase() : null;
  const loaded = loadSettings({
    VUMORA_DB_FILE: ':memory:',
    VUMORA_APP_DIR: '/nonexistent',
    VUMORA_CONSOLE_DIR: '/nonexistent',
    VUMORA_CAJA_DIR: '/nonexistent',
    VUMORA_SCRYPT_COST: '1024',
    // Every request of a test comes from one client address: the per-address limits of the
    // anonymous routes are tested with low values of their own.
    VUMORA_REGISTRATIONS_PER_HOUR_PER_ADDRESS: '100000',
    VUMORA_CODE_LOOKUPS_PER_HOUR_PER_ADDRESS: '100000',
    VUMORA_PASSWORD_RESETS_PER_HOUR_PER_ADDRESS: '100000',
    ...(database ? { VUMORA_DATABASE_URL: database.url } : {}),
    ...env,
  });
  const sent: Mail[] = [];
  let self: FastifyInstance | null = null;
  // Dev-default secrets are the norm here; their warnings are tested on their own.
  const options = {
    mail: async (m: Mail) => void sent.push(m),
    warn: () => undefined,
    clock: opts.now ? clockFor(loaded.timeZone, opts.now) : undefined,
    gatewayFetch: opts.gatewayFetch ?? selfFetch(loaded.publicUrl, () => self!),
    plugins: opts.plugins,
  };
  const { app, db, settings } = await createServer(loaded, options);
  self = app;
  const peers: FastifyInstance[] = [];
  const h: Harness = {
    ...client(app, db, settings, sent),
    async peer() {
      if (!database) return h;
      const other = await createServer(loaded, options);
      peers.push(other.app);
      return {
        ...client(other.app, other.db, other.settings, sent),
        peer: h.peer,
        close: async () => other.app.close(),
      };
    },
    async close() {
      await Promise.all([app, ...peers].map((a) => a.close()));
      await database?.drop();
    },
  };
  return h;
}
