// Refunds due (finance): payments for units beyond the stock, owed back, and marking one refunded.
import { Type } from 'typebox';
import type { Api, RouteDeps } from '../deps.ts';
import { answers, Done, idOf, IdText, ListOf, Text } from '../../http/schemas.ts';
import { Refund } from '../../../../common/contracts/console.ts';
import { currentStaff } from '../../http/staffAuth.ts';
import { refundRows } from '../../data/consoleRefunds.ts';
import { markRefunded } from '../../console/refunds.ts';
import { changedAndTold } from './outcome.ts';

/**
 * Listing and marking share the refunds role. Marking also tells members, hence the push and mail
 * channels.
 */
export async function consoleRefundRoutes(app: Api, { db, staffGuards, push, mail }: RouteDeps): Promise<void> {
  const guarded = { preHandler: staffGuards.staff('refunds') };

  app.get('/reembolsos', { ...guarded, schema: { response: answers({ 200: ListOf(Refund) }) } }, async () => ({
    data: await refundRows(db),
  }));

  app.post(
    '/reembolsos/:id/reembolsado',
    {
      ...guarded,
      schema: {
        params: Type.Object({ id: IdText }),
        body: Type.Object({ reference: Text({ minLength: 1, maxLength: 200 }) }),
        response: answers({ 200: Done }),
      },
    },
    async (request, reply) => {
      // `minLength: 1` still lets through a reference made of spaces, so it is trimmed and tested
      // again. The 422 leaves before `markRefunded` is called, and the refund stays due.
      const reference = request.body.reference.trim();
      if (reference === '')
        return reply.code(422).send({ error: { reference: ['Escribe la referencia del reembolso.'] } });
      // Notices go out only after the refund is marked. If it no longer exists or its state
      // doesn't allow the change, the answer is 404 or 409 and no push or mail is sent.
      return changedAndTold(reply, markRefunded(db, currentStaff(request), idOf(request.params.id), reference), {
        db,
        push,
        mail,
        log: request.log,
      });
    },
  );
}
