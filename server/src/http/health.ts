// Health for a load balancer and an orchestrator: `/healthz` says the process runs, `/readyz` says
// it can serve (the database answers, its migrations are done, and the instance is not stopping).
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Db } from '../db/schema.ts';
import { pendingMigrations, ping } from '../data/health.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Set when the instance begins to stop: `/readyz` refuses so the balancer sends no more. */
    stopping: boolean;
  }
}

/** How long `/readyz` waits for the database before it counts it as gone. */
const READY_CHECK_MS = 1000;

const Status = Type.Object({ status: Type.String() });

async function databaseAnswers(db: Db): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), READY_CHECK_MS);
  });
  try {
    const answered = ping(db).then(
      () => true,
      () => false,
    );
    return await Promise.race([answered, late]);
  } finally {
    clearTimeout(timer);
  }
}

export function healthRoutes(app: FastifyInstance, db: Db): void {
  app.decorate('stopping', false);
  // Once done, migrations stay done: only the first ready answer asks.
  let migrated = false;
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  typed.get('/healthz', { schema: { response: { 200: Status } } }, async () => ({ status: 'ok' }));
  typed.get('/readyz', { schema: { response: { 200: Status, 503: Status } } }, async (_request, reply) => {
    const refuse = (status: string) => reply.code(503).header('retry-after', '1').send({ status });
    if (app.stopping) return refuse('stopping');
    if (!(await databaseAnswers(db))) return refuse('database unavailable');
    if (!migrated) {
      const pending = await pendingMigrations(db).catch(() => true);
      if (pending) return refuse('migrations pending');
      migrated = true;
    }
    return { status: 'ready' };
  });
}
