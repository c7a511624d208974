import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import cors from '@fastify/cors';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from './db/schema.ts';
import type { ServerSettings } from './settings.ts';
import { makeGuards } from './http/auth.ts';
import { makeStaffGuards } from './http/staffAuth.ts';
import { outboxPushSender, type PushSender } from './console/notifications.ts';
import { answerFailures } from './http/errors.ts';
import { securityHeaders } from './http/securityHeaders.ts';
import { appShell } from './http/appShell.ts';
import { CONSOLE_PREFIX, consoleShell } from './http/consoleShell.ts';
import { CAJA_PREFIX, cajaShell, ofCaja } from './http/cajaShell.ts';
import { makeMailer, type Mailer } from './mail/outbox.ts';
import { apiRoutes } from './routes/index.ts';
import { appFileHeaders, publicFiles } from './public/files.ts';
import { compression } from './http/compression.ts';
import { appLinkStatements } from './public/wellKnown.ts';
import { OneLineRequestLog } from './requestLog.ts';
import { clockFor, type Clock } from './clock.ts';
import { gatewayValidation, type GatewayFetch } from './vouchers/validation.ts';
import { healthRoutes } from './http/health.ts';
import { closeKeptConnectionsWhileDraining } from './http/draining.ts';
import { appMetrics } from './http/metrics.ts';
import { trustProxyOption } from './trustedProxies.ts';
import { localSaleWriter, type SaleWriter } from './sales/record.ts';

export interface AppOptions {
  db: Db;
  settings: ServerSettings;
  logger?: FastifyServerOptions['logger'];
  /** Tests replace the mailer to read what was sent. */
  mail?: Mailer;
  /** Where pushes go; the stand-in records them in push_outbox. */
  push?: PushSender;
  /** Tests set the time. */
  clock?: Clock;
  /** Tests answer the gateway's validation service themselves. */
  gatewayFetch?: GatewayFetch;
  /** A worker of several answers `/metrics` with every process's figures, gathered by the primary. */
  clusterMetrics?: () => Promise<string>;
  /** A worker of several on SQLite has its sales written by the primary, one writer for all. */
  writeSale?: SaleWriter;
}

/** One origin serves both: the built app at "/" and the API under "/api/". */
export async function buildApp({
  db,
  settings,
  logger = false,
  mail,
  push,
  clock,
  gatewayFetch,
  clusterMetrics,
  writeSale,
}: AppOptions): Promise<FastifyInstance> {
  // The largest request the server reads is a cart (its text up to 64 KiB, escaped inside JSON);
  // a bigger body is refused (413) before it is parsed or its token checked.
  const app = Fastify({
    logger,
    bodyLimit: settings.bodyLimitBytes,
    trustProxy: trustProxyOption(settings.trustProxy),
    logController: new OneLineRequestLog(),
    // Schemas say exactly which types a route takes: no silent "0x10" -> 16 or "1e3" -> 1000.
    ajv: { customOptions: { coerceTypes: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();
  answerFailures(app);
  app.decorate('metrics', appMetrics(app, { db, token: settings.metricsToken, clusterMetrics }));
  healthRoutes(app, db);
  closeKeptConnectionsWhileDraining(app);
  securityHeaders(app, settings);
  await compression(app);
  await app.register(cors, {
    // Only the phone builds' WebView origins; the browser build is same-origin and needs no CORS.
    origin: (origin, cb) => cb(null, origin !== undefined && settings.corsOrigins.includes(origin)),
    methods: ['GET', 'POST'],
  });
  const programmeClock = clock ?? clockFor(settings.timeZone);
  const deps = {
    db,
    settings,
    guards: makeGuards(db, programmeClock),
    staffGuards: makeStaffGuards(db, settings, programmeClock),
    mail: mail ?? makeMailer(db, settings, app.log),
    push: push ?? outboxPushSender(db, programmeClock),
    clock: programmeClock,
    gateway: gatewayValidation(settings, gatewayFetch),
    writeSale: writeSale ?? localSaleWriter(db),
  };
  await app.register(async (api) => apiRoutes(api, deps), { prefix: '/api' });
  await app.register(publicFiles, { settings });
  await app.register(appLinkStatements, { appLinks: settings.appLinks });

  const consoleIndex = settings.consoleDir ? join(settings.consoleDir, 'index.html') : null;
  const consolePage =
    settings.consoleDir && consoleIndex && existsSync(consoleIndex) ? consoleShell(consoleIndex, settings) : null;
  if (settings.consoleDir && consolePage) {
    await app.register(fastifyStatic, {
      root: settings.consoleDir,
      prefix: CONSOLE_PREFIX,
      decorateReply: false,
      index: false,
      cacheControl: false,
      setHeaders: appFileHeaders,
    });
    app.get('/consola', async (_request, reply) => reply.redirect(CONSOLE_PREFIX));
    app.get(CONSOLE_PREFIX, async (_request, reply) => consolePage(reply));
  }
  const cajaIndex = settings.cajaDir ? join(settings.cajaDir, 'index.html') : null;
  const cajaPage = settings.cajaDir && cajaIndex && existsSync(cajaIndex) ? cajaShell(cajaIndex) : null;
  if (settings.cajaDir && cajaPage) {
    await app.register(fastifyStatic, {
      root: settings.cajaDir,
      prefix: CAJA_PREFIX,
      decorateReply: false,
      index: false,
      cacheControl: false,
      setHeaders: appFileHeaders,
    });
    app.get('/caja', async (_request, reply) => reply.redirect(CAJA_PREFIX));
    app.get(CAJA_PREFIX, async (_request, reply) => cajaPage(reply));
  }
  const notFound = (reply: FastifyReply) => reply.code(404).send({ error: 'Not found' });

  const appDir = settings.appDir;
  const indexFile = appDir ? join(appDir, 'index.html') : null;
  let appPage: ReturnType<typeof appShell> | null = null;
  if (appDir && indexFile && existsSync(indexFile)) {
    // Files are looked up per request, so a rebuilt app is served without a restart.
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      decorateReply: true,
      index: false,
      cacheControl: false,
      setHeaders: appFileHeaders,
    });
    const shell = appShell(indexFile, settings);
    appPage = shell;
    app.get('/', async (_request, reply) => shell(reply, '/'));
    app.get('/index.html', async (_request, reply) => shell(reply, '/'));
  }
  // Every screen has its own address (/login, /home?rand=42, /consola/miembros): unknown paths get
  // their page, the console's under /consola/ and the app's elsewhere; files and the API never do.
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (request.method !== 'GET' || path.startsWith('/api/') || path.includes('.')) return notFound(reply);
    if (path === '/consola' || path.startsWith(CONSOLE_PREFIX))
      return consolePage ? consolePage(reply) : notFound(reply);
    if (ofCaja(path)) return cajaPage ? cajaPage(reply) : notFound(reply);
    return appPage ? appPage(reply, path) : notFound(reply);
  });
  return app;
}
