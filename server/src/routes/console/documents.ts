// Documents in verification: the queue, approval and rejection with a reason.
import type { Api, RouteDeps } from '../deps.ts';
import { answers, Done, idOf, ListOf } from '../../http/schemas.ts';
import { Member, Rejection, Waiting } from '../../../../common/contracts/console.ts';
import { currentStaff } from '../../http/staffAuth.ts';
import { documentQueueRows } from '../../data/consoleMembers.ts';
import { approveDocuments, rejectDocuments } from '../../console/documents.ts';
import { changedAndTold } from './outcome.ts';

/**
 * The queue is a plain read; approval and rejection both go through `changedAndTold`, which needs
 * the push and mail channels and the request's log.
 */
export async function consoleDocumentRoutes(app: Api, { db, staffGuards, push, mail }: RouteDeps): Promise<void> {
  const guarded = { preHandler: staffGuards.staff('documents') };

  app.get('/documentos', { ...guarded, schema: { response: answers({ 200: ListOf(Waiting) }) } }, async () => ({
    data: await documentQueueRows(db),
  }));

  // The notices that `approveDocuments` resolves to are delivered only after it succeeds. If it
  // refuses, the member is told nothing and staff get the 404 or 409.
  app.post(
    '/documentos/:id/aprobar',
    { ...guarded, schema: { params: Member, response: answers({ 200: Done }) } },
    async (request, reply) =>
      changedAndTold(reply, approveDocuments(db, currentStaff(request), idOf(request.params.id)), {
        db,
        push,
        mail,
        log: request.log,
      }),
  );

  app.post(
    '/documentos/:id/rechazar',
    { ...guarded, schema: { params: Member, body: Rejection, response: answers({ 200: Done }) } },
    async (request, reply) => {
      // A reason of only spaces is refused with 422 before `rejectDocuments` is called, so the
      // documents stay as they were. The trimmed text is what gets passed on.
      const reason = request.body.reason.trim();
      if (reason === '') return reply.code(422).send({ error: { reason: ['Escribe el motivo del rechazo.'] } });
      return changedAndTold(reply, rejectDocuments(db, currentStaff(request), idOf(request.params.id), reason), {
        db,
        push,
        mail,
        log: request.log,
      });
    },
  );
}
