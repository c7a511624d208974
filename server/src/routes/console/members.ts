// Members: the search and a member's whole record.
import { Type } from 'typebox';
import type { Api, RouteDeps } from '../deps.ts';
import { fail } from '../../http/reply.ts';
import { answers, idOf, IdText, ListOf, Text } from '../../http/schemas.ts';
import { Found, MemberRecord } from '../../../../common/contracts/console.ts';
import { searchMembers } from '../../data/consoleMembers.ts';
import { memberRecord } from '../../console/members.ts';

/**
 * Passed to the query as its limit; the answer doesn't say whether more members matched.
 */
const SEARCH_LIMIT = 50;

export async function consoleMemberRoutes(app: Api, { db, staffGuards, clock }: RouteDeps): Promise<void> {
  const guarded = { preHandler: staffGuards.staff('members') };

  // A search without `q` is passed on as empty text, the same as an empty search box, instead of
  // being refused.
  app.get(
    '/miembros',
    {
      ...guarded,
      schema: {
        querystring: Type.Object({ q: Type.Optional(Text({ maxLength: 200 })) }),
        response: answers({ 200: ListOf(Found) }),
      },
    },
    async (request) => ({ data: await searchMembers(db, request.query.q ?? '', SEARCH_LIMIT) }),
  );

  app.get(
    '/miembros/:id',
    { ...guarded, schema: { params: Type.Object({ id: IdText }), response: answers({ 200: MemberRecord }) } },
    async (request, reply) => {
      // The record is worked out as of the moment given by the injected clock, not the system time
      // read directly. A null record becomes the 404; any other result is sent through the
      // `MemberRecord` schema.
      const record = await memberRecord(db, idOf(request.params.id), clock.now());
      return record ?? fail(reply, 404, 'No existe ese miembro.');
    },
  );
}
