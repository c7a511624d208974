// Till keys (admin): a merchant's keys, issuing one (shown this once) and revoking one.
import { Type } from 'typebox';
import type { Api, RouteDeps } from '../deps.ts';
import { answers, Done, Id, idOf, IdText, ListOf, Text } from '../../http/schemas.ts';
import { IssuedKey, TillKey } from '../../../../common/contracts/console.ts';
import { currentStaff } from '../../http/staffAuth.ts';
import { fail } from '../../http/reply.ts';
import { ConsoleNotFound } from '../../console/audit.ts';
import { tillKeysOf } from '../../vouchers/tillKeys.ts';
import { issueTillKeyAudited, revokeTillKeyAudited } from '../../console/tillKeys.ts';
import { changed } from './outcome.ts';

export async function consoleTillKeyRoutes(app: Api, { db, staffGuards }: RouteDeps): Promise<void> {
  const guarded = { preHandler: staffGuards.staff('admin') };

  // The merchant comes as text in the query here but as a body field when issuing; `idOf` brings
  // both to the id the lower calls take.
  app.get(
    '/llaves',
    {
      ...guarded,
      schema: { querystring: Type.Object({ item_id: IdText }), response: answers({ 200: ListOf(TillKey) }) },
    },
    async (request) => ({ data: await tillKeysOf(db, idOf(request.query.item_id)) }),
  );

  // Answers with the issued key itself instead of going through `changed` like the revocation,
  // because the caller has to receive the key from this reply.
  app.post(
    '/llaves',
    {
      ...guarded,
      schema: {
        body: Type.Object({ item_id: Id, label: Type.Optional(Text({ maxLength: 200 })) }),
        response: answers({ 200: IssuedKey }),
      },
    },
    async (request, reply) => {
      try {
        // A label left out and one of only spaces both become '', so the issuing call gets a
        // string in either case.
        const label = (request.body.label ?? '').trim();
        // The `await` is needed although the promise is returned: without it a rejection would
        // leave the `try` before the `catch` could see it, and the 404 below would never be sent.
        return await issueTillKeyAudited(db, currentStaff(request), idOf(request.body.item_id), label);
      } catch (e) {
        // Only this error becomes a 404 carrying its own message; others are thrown on to
        // Fastify's error handling.
        if (e instanceof ConsoleNotFound) return fail(reply, 404, e.message);
        throw e;
      }
    },
  );

  app.post(
    '/llaves/:id/revocar',
    { ...guarded, schema: { params: Type.Object({ id: IdText }), response: answers({ 200: Done }) } },
    async (request, reply) => changed(reply, revokeTillKeyAudited(db, currentStaff(request), idOf(request.params.id))),
  );
}
