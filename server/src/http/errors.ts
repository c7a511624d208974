// What a failure the routes did not answer themselves looks like to the client: input that fails
// its route's schema gets the route's refusal (422 per field unless the route names another); a
// request error (bad JSON, a body past the limit) keeps its status and text; a busy database, or
// one that cannot be reached, is a 503 to retry; anything else is a plain 500. Database and internal messages go to the log only.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Seconds a client should wait before retrying while the database is busy. */
export const BUSY_RETRY_AFTER_SECONDS = 2;

/** The message of a field that failed its schema. */
export const INVALID_FIELD = 'El valor no es válido.';

/** A route's own answer to input that fails its schema, set as `config.refuse` on the route. */
export type Refusal = { status: number; body: Record<string, unknown> };

declare module 'fastify' {
  interface FastifyContextConfig {
    /** What the contract answers for input that fails this route's schema; 422 per field otherwise. */
    refuse?: Refusal;
  }
}

/** Lock conflicts of SQLite (busy, locked) and PostgreSQL (lock not available, serialization, deadlock). */
export function isBusyError(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return false;
  return /^SQLITE_(BUSY|LOCKED)/.test(code) || ['55P03', '40001', '40P01'].includes(code);
}

const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
/** PostgreSQL shutting down or restarting (57P01-57P03, 57P05 idle too long) and every connection failure (class 08). */
const UNAVAILABLE_SQLSTATE = /^(?:57P0[1235]|08[0-9A-Z]{3})$/;
/** What the driver says when the server or the network ends a connection, or no connection frees up in time. */
const UNAVAILABLE_MESSAGE =
  /Connection terminated|connection timeout|timeout exceeded when trying to connect|Client has encountered a connection error|Connection ended unexpectedly/i;

/** The database cannot be reached right now: refused, dropped, shutting down, or no connection to be had. */
export function isUnavailableError(e: unknown): boolean {
  if (e === null || typeof e !== 'object') return false;
  const { code, message } = e as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (NETWORK_CODES.has(code) || UNAVAILABLE_SQLSTATE.test(code))) return true;
  if (typeof message === 'string' && UNAVAILABLE_MESSAGE.test(message)) return true;
  // Node's connect error to several addresses at once (IPv4 and IPv6) lists each in `errors`.
  const inner = (e as { errors?: unknown }).errors;
  return Array.isArray(inner) && inner.some(isUnavailableError);
}

/** The field a schema failure is about: the first step of its path, or the missing property. */
function fieldOf(issue: { instancePath?: string; params?: Record<string, unknown> }, context: string): string {
  const step = (issue.instancePath ?? '').split('/').filter((s) => s !== '')[0];
  if (step) return step;
  const missing = issue.params?.missingProperty;
  return typeof missing === 'string' ? missing : context;
}

function refuseInput(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const refusal = request.routeOptions.config.refuse;
  if (refusal) return reply.code(refusal.status).send(refusal.body);
  const fields: Record<string, string[]> = {};
  for (const issue of error.validation ?? []) {
    const field = fieldOf(issue, error.validationContext ?? 'body');
    fields[field] = [INVALID_FIELD];
  }
  return reply.code(422).send({ error: fields });
}

export function answerFailures(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return refuseInput(error, request, reply);
    if (isBusyError(error)) {
      request.log.warn({ err: error }, 'database busy');
      return reply
        .code(503)
        .header('retry-after', String(BUSY_RETRY_AFTER_SECONDS))
        .send({ error: 'El servicio está ocupado. Intenta de nuevo en unos segundos.' });
    }
    if (isUnavailableError(error)) {
      request.log.warn({ err: error }, 'database unavailable');
      return reply
        .code(503)
        .header('retry-after', String(BUSY_RETRY_AFTER_SECONDS))
        .send({ error: 'El servicio no está disponible en este momento. Intenta de nuevo en unos segundos.' });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: error.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'Error interno del servidor.' });
  });
}
