// Vouchers (admin): the list, and changing one's price and stock.
import { Type } from 'typebox';
import type { Api, RouteDeps } from '../deps.ts';
import { answers, Done, idOf, IdText, ListOf } from '../../http/schemas.ts';
import { currentStaff } from '../../http/staffAuth.ts';
import { voucherRows } from '../../data/consoleVouchers.ts';
import { changeVoucher } from '../../console/vouchers.ts';
import { changed } from './outcome.ts';

/** The largest amount or stock an integer column holds on both databases. */
const MAX_INT = 2_147_483_647;

/**
 * The list declares `valor_de_venta` as any number, while a change accepts whole numbers only, so
 * a listed price with decimals cannot be sent back as it is.
 */
const Voucher = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  merchant: Type.String(),
  item_id: Type.Integer(),
  valor_de_venta: Type.Number(),
  quantity: Type.Integer(),
  active: Type.Integer(),
});

/** Whole pesos from 1, whole units from 0. */
const PriceAndStock = Type.Object({
  valor_de_venta: Type.Integer({ minimum: 1, maximum: MAX_INT }),
  quantity: Type.Integer({ minimum: 0, maximum: MAX_INT }),
});

export async function consoleVoucherRoutes(app: Api, { db, staffGuards }: RouteDeps): Promise<void> {
  // One guard for the list and the change, so both need the `admin` permission.
  const guarded = { preHandler: staffGuards.staff('admin') };

  app.get('/bonos', { ...guarded, schema: { response: answers({ 200: ListOf(Voucher) }) } }, async () => ({
    data: await voucherRows(db),
  }));

  // Price and stock are both required and passed on together, so a caller changing one must send
  // the other with its current value. A price of 0 is refused by the schema, while a stock of 0 is
  // accepted. The id comes from the path, not from the body.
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
