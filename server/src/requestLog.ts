// How the server logs: one line per answered request, JSON for production and the logging
// library's own pretty printer everywhere else, so a developer's console stays readable.
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';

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
  // In production the one line per request costs more than it tells; warnings and errors stay.
  const level = env.LOG_LEVEL ?? (env.NODE_ENV === 'production' ? 'warn' : 'info');
  return env.NODE_ENV === 'production' ? { level } : { level, transport: PRETTY };
}

/**
 * One entry per answered request instead of the framework's two (received, completed). The
 * query is left out: the path says what was asked, and query values are nobody's business in
 * a log. Errors keep the framework's own entries.
 */
export class OneLineRequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    const path = request.url.split('?')[0] ?? '';
    const entry = { statusCode: reply.statusCode, responseTime: Math.round(reply.elapsedTime) };
    if (error) reply.log.error({ ...entry, err: error }, `${request.method} ${path}`);
    else reply.log.info(entry, `${request.method} ${path}`);
  }
}
