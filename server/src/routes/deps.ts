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
import type { StaffGuards } from '../http/staffAuth.ts';
import type { PushSender } from '../console/notifications.ts';
import type { Mailer } from '../mail/outbox.ts';
import type { ServerSettings } from '../settings.ts';
import type { Clock } from '../clock.ts';
import type { ValidateTransaction } from '../vouchers/validation.ts';
import type { SaleWriter } from '../sales/record.ts';

/** What every route module receives. Route modules are Fastify plugins registered under /api/. */
export interface RouteDeps {
  db: Db;
  settings: ServerSettings;
  guards: Guards;
  /** The operators' console guards (staff sessions, roles, own origin). */
  staffGuards: StaffGuards;
  mail: Mailer;
  /** Sends pushes to members' devices. */
  push: PushSender;
  /** The programme's clock; tests pass one that shows the time they need. */
  clock: Clock;
  /** The gateway's validation service; null while it is switched off. */
  gateway: ValidateTransaction | null;
  /** Records a reported sale: in this process, or in the one that writes an instance's sales. */
  writeSale: SaleWriter;
}

/** The Fastify instance route modules register on: handlers are typed from their schemas. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;
