// `GET /metrics` in Prometheus' text format: requests and their latency per route and status, the
// database pool, database errors and limiter refusals. Off unless VUMORA_METRICS_TOKEN is set, and
// then only for that bearer token. Each app keeps its own registry; under node:cluster a worker
// answers with every process's figures, which the primary gathers (`clusterMetrics`).
import type { FastifyError, FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { Db } from '../db/schema.ts';
import { poolFigures } from '../data/health.ts';
import { sameSecret } from '../auth/secrets.ts';
import { bearerToken } from './auth.ts';
import { isBusyError, isUnavailableError } from './errors.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** This process's figures (a worker hands them to the primary). */
    metrics: Registry;
  }
}

export interface MetricsOptions {
  db: Db;
  token: string | null;
  /** Under node:cluster: the figures of every process, gathered by the primary. */
  clusterMetrics?: () => Promise<string>;
}

/** Seconds: from a cached list to a slow payment confirmation. */
const LATENCY_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

function kindOfDatabaseError(error: unknown): 'unavailable' | 'busy' | 'other' | null {
  if (isUnavailableError(error)) return 'unavailable';
  if (isBusyError(error)) return 'busy';
  const code = (error as { code?: unknown } | null)?.code;
  // SQLSTATEs are five digits or capitals; SQLite's codes start with its name.
  if (typeof code === 'string' && (/^[0-9A-Z]{5}$/.test(code) || code.startsWith('SQLITE_'))) return 'other';
  return null;
}

/** The registry of one app, filled by its hooks; registered on the app when the route is on. */
export function appMetrics(app: FastifyInstance, options: MetricsOptions): Registry {
  const registry = new Registry();
  const labelNames = ['method', 'route', 'status'] as const;
  const requests = new Counter({
    name: 'vumora_http_requests_total',
    help: 'Answered requests',
    labelNames,
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'vumora_http_request_duration_seconds',
    help: 'Time to answer a request',
    labelNames,
    buckets: LATENCY_BUCKETS,
    registers: [registry],
  });
  const refusals = new Counter({
    name: 'vumora_limiter_refusals_total',
    help: 'Requests the abuse limits refused (429)',
    labelNames: ['route'],
    registers: [registry],
  });
  const databaseErrors = new Counter({
    name: 'vumora_database_errors_total',
    help: 'Requests failed by the database, by kind',
    labelNames: ['kind'],
    registers: [registry],
  });
  let absorbed = 0;
  const connectionErrors = new Counter({
    name: 'vumora_database_connection_errors_total',
    help: 'Connections the database or the network ended, absorbed by the pool',
    registers: [registry],
    collect() {
      const now = poolFigures(options.db)?.driverErrors ?? 0;
      if (now > absorbed) this.inc(now - absorbed);
      absorbed = now;
    },
  });
  void connectionErrors;
  new Gauge({
    name: 'vumora_database_pool_connections',
    help: 'Connections of the PostgreSQL pool, in use or idle',
    labelNames: ['state'],
    registers: [registry],
    collect() {
      const stats = poolFigures(options.db);
      this.set({ state: 'in_use' }, stats ? stats.total - stats.idle : 0);
      this.set({ state: 'idle' }, stats?.idle ?? 0);
    },
  });
  new Gauge({
    name: 'vumora_database_pool_waiting',
    help: 'Queries waiting for a connection of the PostgreSQL pool',
    registers: [registry],
    collect() {
      this.set(poolFigures(options.db)?.waiting ?? 0);
    },
  });

  app.addHook('onError', async (_request, _reply, error: FastifyError) => {
    const kind = kindOfDatabaseError(error);
    if (kind) databaseErrors.inc({ kind });
  });
  app.addHook('onResponse', async (request, reply) => {
    // Unmatched paths share one label, so scanners cannot grow the series without bound.
    const route = request.routeOptions.url ?? 'unmatched';
    const labels = { method: request.method, route, status: String(reply.statusCode) };
    requests.inc(labels);
    latency.observe(labels, reply.elapsedTime / 1000);
    if (reply.statusCode === 429) refusals.inc({ route });
  });

  const token = options.token;
  if (token !== null) {
    app.get('/metrics', async (request, reply) => {
      if (!sameSecret(bearerToken(request) ?? '', token)) {
        return reply.code(401).header('www-authenticate', 'Bearer').send({ error: 'Unauthenticated.' });
      }
      const text = options.clusterMetrics ? await options.clusterMetrics() : await registry.metrics();
      return reply.type(registry.contentType).send(text);
    });
  }
  return registry;
}
