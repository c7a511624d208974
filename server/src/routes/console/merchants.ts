// Merchants (admin): their cashback and per-level percentages, and changing them.
import { Type } from 'typebox';
import type { Api, RouteDeps } from '../deps.ts';
import { answers, Done, idOf, IdText, ListOf } from '../../http/schemas.ts';
import { MerchantRates, NewRates } from '../../../../common/contracts/consoleSales.ts';
import { currentStaff } from '../../http/staffAuth.ts';
import { changeMerchantRates, merchantRates, RatesRefused } from '../../console/merchantRates.ts';
import { changed } from './outcome.ts';

/**
 * Both routes need the admin role: one reads the rates of the merchants, the other changes those
 * of the merchant in the path.
 */
export async function consoleMerchantRoutes(app: Api, { db, staffGuards }: RouteDeps): Promise<void> {
  const guarded = { preHandler: staffGuards.staff('admin') };

  app.get('/comercios', { ...guarded, schema: { response: answers({ 200: ListOf(MerchantRates) }) } }, async () => ({
    data: await merchantRates(db),
  }));

  app.post(
    '/comercios/:id/porcentajes',
    { ...guarded, schema: { params: Type.Object({ id: IdText }), body: NewRates, response: answers({ 200: Done }) } },
    async (request, reply) => {
      // Refusals are sorted in two layers. `changed` answers a missing merchant with 404 and a
      // conflict with 409, and rethrows the rest; `RatesRefused` then arrives here and becomes a
      // 422 under `porcentajes`. Without the `await` it would slip past this `catch`.
      try {
        return await changed(
          reply,
          changeMerchantRates(db, currentStaff(request), idOf(request.params.id), request.body),
        );
      } catch (e) {
        if (e instanceof RatesRefused) return reply.code(422).send({ error: { porcentajes: [e.message] } });
        throw e;
      }
    },
  );
}
