// Builds a server on a fresh in-memory database with the demo data, for inject() tests.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { loadSettings, type ServerSettings } from '../src/settings.ts';
import { createServer } from '../src/server.ts';
import type { Db } from '../src/db/schema.ts';
import type { Mail } from '../src/mail/outbox.ts';

export interface Harness {
  app: FastifyInstance;
  db: Db;
  settings: ServerSettings;
  sent: Mail[];
  /** Signs in through the password grant and returns the access token. */
  login(email: string, password: string): Promise<string>;
  get(route: string, token?: string | null, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  post(route: string, body: unknown, token?: string | null, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export async function startHarness(env: Record<string, string> = {}): Promise<Harness> {
  const settings = loadSettings({ VUMORA_DB_FILE: ':memory:', VUMORA_APP_DIR: '/nonexistent', VUMORA_SCRYPT_COST: '1024', ...env });
  const sent: Mail[] = [];
  // Dev-default secrets are the norm here; their warnings are tested on their own.
  const { app, db } = await createServer(settings, { mail: async (m) => void sent.push(m), warn: () => undefined });
  const auth = (token?: string | null) => ({ authorization: `Bearer ${token ?? 'null'}` });
  const call = (opts: InjectOptions) => app.inject(opts);
  const h: Harness = {
    app, db, settings, sent,
    async login(email, password) {
      const res = await h.post('oauth', {
        grant_type: 'password', client_id: settings.oauthClientId, client_secret: settings.oauthClientSecret,
        username: email, password,
      });
      if (res.statusCode !== 200) throw new Error(`login ${email} failed: ${res.statusCode} ${res.body}`);
      return (res.json() as { access_token: string }).access_token;
    },
    get: (route, token, headers = {}) => call({ method: 'GET', url: `/api/${route}`, headers: { ...auth(token), ...headers } }),
    post: (route, body, token, headers = {}) => call({
      method: 'POST', url: `/api/${route}`, payload: JSON.stringify(body),
      headers: { 'content-type': 'application/json', ...auth(token), ...headers },
    }),
    close: () => app.close(),
  };
  return h;
}
