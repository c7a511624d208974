import type { FastifyReply } from 'fastify';

/** Failure with a text `error`, as every failure body of the API. */
export function fail(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).send({ error });
}

/** 422: `error` maps each field to its list of messages. */
export function invalid(reply: FastifyReply, fields: Record<string, string[]>): FastifyReply {
  return reply.code(422).send({ error: fields });
}

/** Collects per-field messages for a 422 answer. */
export class FieldErrors {
  private readonly fields: Record<string, string[]> = {};
  add(field: string, message: string): void {
    (this.fields[field] ??= []).push(message);
  }
  get empty(): boolean {
    return Object.keys(this.fields).length === 0;
  }
  send(reply: FastifyReply): FastifyReply {
    return invalid(reply, this.fields);
  }
}

/** A bare JSON value (e.g. the text "updated"), which Fastify would otherwise send as plain text. */
export function jsonValue(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(value));
}

/** 429 with how long to wait, in the `Retry-After` header and in the text the member reads. */
export function tooMany(reply: FastifyReply, retryAfterSeconds: number, what: string): FastifyReply {
  const minutes = Math.ceil(retryAfterSeconds / 60);
  const wait =
    retryAfterSeconds < 60 ? `${retryAfterSeconds} segundos` : minutes === 1 ? '1 minuto' : `${minutes} minutos`;
  return reply
    .code(429)
    .header('retry-after', String(retryAfterSeconds))
    .send({ error: `${what} Intenta de nuevo en ${wait}.` });
}
