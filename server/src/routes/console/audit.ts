// The audit log (admin), newest first, of one subject when asked ("miembro:12") and with plain words
// when given ("maría", "ana@programa.co", "12"). Read only: no route changes or removes an entry.
import type { Api, RouteDeps } from '../deps.ts';
import { answers, ListOf } from '../../http/schemas.ts';
import { Entry, Query } from '../../../../common/contracts/console.ts';
import { auditRows } from '../../data/consoleAudit.ts';

const DEFAULT_LIMIT = 100;
const MAX_LIMIT = 500;
const MAX_WORDS = 8;

export async function consoleAuditRoutes(app: Api, { db, staffGuards }: RouteDeps): Promise<void> {
  app.get(
    '/auditoria',
    {
      preHandler: staffGuards.staff('admin'),
      schema: { querystring: Query, response: answers({ 200: ListOf(Entry) }) },
    },
    async (request) => {
      const { limit, subject, q } = request.query;
      const words = (q ?? '')
        .split(/\s+/)
        .filter((w) => w !== '')
        .slice(0, MAX_WORDS);
      const at = subject?.indexOf(':') ?? -1;
      return {
        data: await auditRows(
          db,
          Math.min(MAX_LIMIT, limit ? Number(limit) : DEFAULT_LIMIT),
          subject && at > 0 ? { type: subject.slice(0, at), id: subject.slice(at + 1) } : undefined,
          words,
        ),
      };
    },
  );
}
