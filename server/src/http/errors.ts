// What a failure the routes did not answer themselves looks like to the client: a request error
// (bad JSON, a body past the limit) keeps its status and text; a busy database is a 503 to retry;
// anything else is a plain 500. Database and internal messages go to the log only.
import type { FastifyError, FastifyInstance } from 'fastify';

/** Seconds a client should wait before retrying while the database is busy. */
export const BUSY_RETRY_AFTER_SECONDS = 2;

/** Lock conflicts of SQLite (busy, locked) and PostgreSQL (lock not available, serialization, deadlock). */
export function isBusyError(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return false;
  return /^SQLITE_(BUSY|LOCKED)/.test(code) || ['55P03', '40001', '40P01'].includes(code);
}

export function answerFailures(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (isBusyError(error)) {
      request.log.warn({ err: error }, 'database busy');
      return reply
        .code(503)
        .header('retry-after', String(BUSY_RETRY_AFTER_SECONDS))
        .send({ error: 'El servicio está ocupado. Intenta de nuevo en unos segundos.' });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: error.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'Error interno del servidor.' });
  });
}
