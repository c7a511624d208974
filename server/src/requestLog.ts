// How the server logs: one line per answered request, JSON for production and the logging
// library's own pretty printer everywhere else, so a developer's console stays readable.
import type { FastifyInstance, FastifyServerOptions } from 'fastify';

type LoggerOptions = Exclude<FastifyServerOptions['logger'], boolean | undefined>;

/** The pretty printer's layout: time, level and "GET /api/city 200 (3 ms)" on one line. */
const PRETTY = {
  target: 'pino-pretty',
  options: {
    singleLine: true,
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'pid,hostname,reqId,statusCode,responseTime',
    messageFormat: '{msg}{if statusCode} {statusCode} ({responseTime} ms){end}',
  },
};

export function loggerOptions(env: Record<string, string | undefined>): LoggerOptions {
  const level = env.LOG_LEVEL ?? 'info';
  return env.NODE_ENV === 'production' ? { level } : { level, transport: PRETTY };
}

/**
 * Replaces the framework's two entries per request (received, completed) with one. The query
 * is left out: the path says what was asked, and query values are nobody's business in a log.
 */
export function logEachRequest(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    request.log.info({ statusCode: reply.statusCode, responseTime: Math.round(reply.elapsedTime) }, `${request.method} ${path}`);
  });
}
