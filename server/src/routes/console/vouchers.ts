// Vouchers (admin): the list, and changing one's price and stock.
import { Type } from 'typebox';
import type { Api, RouteDeps } from '../deps.ts';
import { answers, Done, idOf, IdText, ListOf } from '../../http/schemas.ts';
import { PriceAndStock, Voucher } from '../../../../common/contracts/console.ts';
import { currentStaff } from '../../http/staffAuth.ts';
import { voucherRows } from '../../data/consoleVouchers.ts';
import { changeVoucher } from '../../console/vouchers.ts';
import { changed } from './outcome.ts';

export async function consoleVoucherRoutes(app: Api, { db, staffGuards }: RouteDeps): Promise<void> {
  // Reading the list needs the same `admin` guard as changing a voucher.
  const guarded = { preHandler: staffGuards.staff('admin') };

  app.get('/bonos', { ...guarded, schema: { response: answers({ 200: ListOf(Voucher) }) } }, async () => ({
    data: await voucherRows(db),
  }));

  // The body is handed on whole once it has passed `PriceAndStock`. This handler adds no check of
  // its own, so a new limit on price or stock belongs in that schema or in `changeVoucher`.
  app.post(
    '/bonos/:id',
    {
      ...guarded,
      schema: { params: Type.Object({ id: IdText }), body: PriceAndStock, response: answers({ 200: Done }) },
    },
    async (request, reply) =>
      changed(reply, changeVoucher(db, currentStaff(request), idOf(request.params.id), request.body)),
  );
}
