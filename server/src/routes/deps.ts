import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Db } from '../db/schema.ts';
import type { Guards } from '../http/auth.ts';
import type { Mailer } from '../mail/outbox.ts';
import type { ServerSettings } from '../settings.ts';
import type { Clock } from '../clock.ts';

/** What every route module receives. Route modules are Fastify plugins registered under /api/. */
export interface RouteDeps {
  db: Db;
  settings: ServerSettings;
  guards: Guards;
  mail: Mailer;
  /** Today and times shown in the programme's zone; the one clock of this instance. */
  clock: Clock;
}

/** The Fastify instance route modules register on: handlers are typed from their schemas. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;
