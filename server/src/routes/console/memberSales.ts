// A member's ledger (newest first, a page at a time) and the sales that paid them, beside their record.
import { Type } from 'typebox';
import type { Api, RouteDeps } from '../deps.ts';
import { fail } from '../../http/reply.ts';
import { answers, idOf, IdText, ListOf } from '../../http/schemas.ts';
import { LedgerPage, LedgerQuery, MemberSale } from '../../../../common/contracts/consoleSales.ts';
import { memberLedgerPage, memberSales } from '../../console/memberLedger.ts';

const NO_MEMBER = 'No existe ese miembro.';

/**
 * Both reads need the members role and answer 404 when the helper returns null for the id.
 */
export async function consoleMemberSaleRoutes(app: Api, { db, staffGuards }: RouteDeps): Promise<void> {
  const guarded = { preHandler: staffGuards.staff('members') };
  const params = Type.Object({ id: IdText });

  app.get(
    '/miembros/:id/libro',
    { ...guarded, schema: { params, querystring: LedgerQuery, response: answers({ 200: LedgerPage }) } },
    async (request, reply) => {
      // Without `pagina` the first page is read. The query value arrives as text and is converted
      // here, so `LedgerQuery` has to admit only text that makes a usable page number.
      const page = await memberLedgerPage(db, idOf(request.params.id), Number(request.query.pagina ?? '1'));
      return page ?? fail(reply, 404, NO_MEMBER);
    },
  );

  app.get(
    '/miembros/:id/ventas',
    { ...guarded, schema: { params, response: answers({ 200: ListOf(MemberSale) }) } },
    async (request, reply) => {
      // Null and an empty list mean different things: null is an unknown member and gives 404,
      // while a member without sales gets 200 with an empty `data`.
      const sales = await memberSales(db, idOf(request.params.id));
      return sales === null ? fail(reply, 404, NO_MEMBER) : { data: sales };
    },
  );
}
