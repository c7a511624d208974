// What an operator's tools read: `/healthz` and `/readyz` for the balancer, `/metrics` for
// Prometheus (off without its token, and then only for that token).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, onPostgres, freshPostgresDatabase, type Harness } from './harness.ts';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { loadSettings } from '../src/settings.ts';

/**
 * A constant, not a value read from the harness, because the `it.each` table below needs it before
 * `beforeAll` has run.
 */
const METRICS_TOKEN = 'metricas-de-prueba';

describe('/readyz', () => {
  it('is 503 until the migrations are done, then 200; /healthz is 200 all along', async () => {
    // The app is built directly on an empty database, since readiness before the migrations is the
    // point. Without PostgreSQL, `database` stays null and the URL falls back to in-memory SQLite.
    const database = onPostgres ? await freshPostgresDatabase() : null;
    const db = openDatabase(database?.url ?? ':memory:');
    const settings = loadSettings({ VUMORA_APP_DIR: '/nonexistent' });
    const app = await buildApp({ db, settings });
    try {
      const ready = async () => (await app.inject({ url: '/readyz' })).statusCode;
      expect(await ready()).toBe(503);
      expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);
      await migrateToLatest(db);
      expect(await ready()).toBe(200);
      // A stopping instance turns the balancer away before it closes.
      app.stopping = true;
      expect(await ready()).toBe(503);
      // Stopping affects readiness alone; a failing health check would make a draining instance
      // look dead.
      expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);
    } finally {
      // The order matters: the app stops first, then its connections close, and the database goes
      // last, because PostgreSQL refuses to drop one that still has connections.
      await app.close();
      await db.destroy();
      await database?.drop();
    }
  });
});

describe('/metrics', () => {
  let h: Harness;
  beforeAll(async () => {
    // With no free failures, three wrong sign-ins are enough to provoke a limiter refusal in the
    // counting test.
    h = await startHarness({ VUMORA_METRICS_TOKEN: METRICS_TOKEN, VUMORA_SIGNIN_FREE_FAILURES: '0' });
  });
  afterAll(async () => h.close());

  const scrape = (authorization?: string) =>
    h.app.inject({ url: '/metrics', headers: authorization ? { authorization } : {} });

  // The third row drops the last character of the token, so a prefix match would wrongly accept
  // it.
  it.each([
    ['no token', undefined],
    ['a wrong token', 'Bearer otra-cosa'],
    ['a token that only starts the same', `Bearer ${METRICS_TOKEN.slice(0, -1)}`],
    ['the token without its scheme', METRICS_TOKEN],
  ])('refuses %s with 401', async (_label, authorization) => {
    const res = await scrape(authorization);
    expect(res.statusCode).toBe(401);
    expect(res.body).not.toContain('vumora_');
  });

  it('counts requests per route and status, their latency, the pool and limiter refusals', async () => {
    const token = await h.login('demo@vumora.test', 'Demo1234');
    expect((await h.get('banners_app', token)).statusCode).toBe(200);
    expect((await h.get('banners_app', token)).statusCode).toBe(200);
    expect((await h.get('banners_app', 'no-es-un-token')).statusCode).toBe(401);
    const wrong = () =>
      h.post('oauth', {
        grant_type: 'password',
        client_id: h.settings.oauthClientId,
        client_secret: h.settings.oauthClientSecret,
        username: 'demo@vumora.test',
        password: 'mala',
      });
    // How many of the three parallel attempts are refused is not fixed, so they are counted here
    // and the metric is held to that number.
    const refused = (await Promise.all([wrong(), wrong(), wrong()])).filter((r) => r.statusCode === 429).length;
    expect(refused).toBeGreaterThan(0);

    const res = await scrape(`Bearer ${METRICS_TOKEN}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    const text = res.body;
    // Exact counts hold because nothing else on this harness calls `banners_app`; another test
    // that does so would shift them. Two good requests and one with a bad token give 2 and 1 in
    // separate series.
    expect(text).toContain('vumora_http_requests_total{method="GET",route="/api/banners_app",status="200"} 2');
    expect(text).toContain('vumora_http_requests_total{method="GET",route="/api/banners_app",status="401"} 1');
    expect(text).toContain(
      'vumora_http_request_duration_seconds_count{method="GET",route="/api/banners_app",status="200"} 2',
    );
    expect(text).toContain(`vumora_limiter_refusals_total{route="/api/oauth"} ${refused}`);
    expect(text).toMatch(/^vumora_database_pool_waiting \d+$/m);
    // If the line is missing, this becomes NaN, which fails both checks below instead of passing
    // as 0.
    const idle = Number(/^vumora_database_pool_connections\{state="idle"\} (\d+)$/m.exec(text)?.[1]);
    // SQLite has no pool; on PostgreSQL the connections the requests used are back, idle.
    if (onPostgres) expect(idle).toBeGreaterThan(0);
    else expect(idle).toBe(0);
  });

  it('is not there without a token set', async () => {
    const other = await startHarness();
    try {
      // 404, not 401: without a configured token the route does not exist, whatever header is
      // sent.
      expect((await other.app.inject({ url: '/metrics', headers: { authorization: 'Bearer x' } })).statusCode).toBe(
        404,
      );
    } finally {
      await other.close();
    }
  });
});
