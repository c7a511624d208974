import type { FastifyReply } from 'fastify';
import type { FieldErrors } from '../forms/fields.ts';

/** Failure with a text `error`, as every failure body of the API. */
export function fail(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).send({ error });
}

/** 422: `error` maps each field to its list of messages. */
export function invalid(reply: FastifyReply, fields: Record<string, string[]>): FastifyReply {
  return reply.code(422).send({ error: fields });
}

/** 422 with the messages a rule collected per field. */
export function refuseFields(reply: FastifyReply, errors: FieldErrors): FastifyReply {
  return invalid(reply, errors.fields);
}

/** 422 with one field's message. */
export function refuseField(reply: FastifyReply, field: string, message: string): FastifyReply {
  return invalid(reply, { [field]: [message] });
}

/** A bare JSON value (e.g. the text "updated"), which Fastify would otherwise send as plain text. */
export function jsonValue(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(value));
}

/** How long to wait, in the unit the member reads: "1 segundo", "45 segundos", "1 minuto", "3 minutos". */
export function waitText(seconds: number): string {
  if (seconds < 60) return seconds === 1 ? '1 segundo' : `${seconds} segundos`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minuto' : `${minutes} minutos`;
}

/** 429 with how long to wait, in the `Retry-After` header and in the text the member reads. */
export function tooMany(reply: FastifyReply, retryAfterSeconds: number, what: string): FastifyReply {
  const wait = waitText(retryAfterSeconds);
  return reply
    .code(429)
    .header('retry-after', String(retryAfterSeconds))
    .send({ error: `${what} Intenta de nuevo en ${wait}.` });
}
