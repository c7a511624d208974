// Conversion secrets (admin): an online shop's secrets, issuing one (shown this once) and revoking one.
import { Type } from 'typebox';
import type { Api, RouteDeps } from '../deps.ts';
import { answers, Done, Id, idOf, IdText, ListOf, Text } from '../../http/schemas.ts';
import { ConversionSecret, IssuedSecret } from '../../../../common/contracts/consoleSales.ts';
import { currentStaff } from '../../http/staffAuth.ts';
import { fail } from '../../http/reply.ts';
import { ConsoleNotFound } from '../../console/audit.ts';
import { conversionSecretsOf } from '../../sales/conversions.ts';
import { issueConversionSecretAudited, revokeConversionSecretAudited } from '../../console/conversionSecrets.ts';
import { changed } from './outcome.ts';

/**
 * All three routes share the admin guard. Issuing and revoking pass the acting staff member along
 * with the change.
 */
export async function consoleConversionSecretRoutes(app: Api, { db, staffGuards }: RouteDeps): Promise<void> {
  const guarded = { preHandler: staffGuards.staff('admin') };

  app.get(
    '/secretos',
    {
      ...guarded,
      schema: { querystring: Type.Object({ item_id: IdText }), response: answers({ 200: ListOf(ConversionSecret) }) },
    },
    async (request) => ({ data: await conversionSecretsOf(db, idOf(request.query.item_id)) }),
  );

  app.post(
    '/secretos',
    {
      ...guarded,
      schema: {
        body: Type.Object({ item_id: Id, label: Type.Optional(Text({ maxLength: 200 })) }),
        response: answers({ 200: IssuedSecret }),
      },
    },
    async (request, reply) => {
      // Issuing answers the secret itself rather than "ok", so it can't go through `changed` and
      // maps the missing subject to 404 here. The `await` in the return matters: without it a
      // rejected promise would leave the `try` before the `catch` could see it.
      try {
        // The label is optional: one left out and one of only spaces both become an empty string
        // and are accepted.
        const label = (request.body.label ?? '').trim();
        return await issueConversionSecretAudited(db, currentStaff(request), idOf(request.body.item_id), label);
      } catch (e) {
        if (e instanceof ConsoleNotFound) return fail(reply, 404, e.message);
        throw e;
      }
    },
  );

  // The change is handed over as a promise; `changed` awaits it and turns a missing secret into
  // 404 and a conflict into 409.
  app.post(
    '/secretos/:id/revocar',
    { ...guarded, schema: { params: Type.Object({ id: IdText }), response: answers({ 200: Done }) } },
    async (request, reply) =>
      changed(reply, revokeConversionSecretAudited(db, currentStaff(request), idOf(request.params.id))),
  );
}
