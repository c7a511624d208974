// Merchants' sales (finance): each merchant's month (sales, rewards paid out, amount owed) and its
// CSV, a merchant's sales of the month, and voiding a pending sale.
import { Type } from 'typebox';
import type { Api, RouteDeps } from '../deps.ts';
import { answers, Done, idOf, IdText, ListOf } from '../../http/schemas.ts';
import {
  MerchantSale,
  Month,
  StatementAnswer,
  StatementQuery,
  VoidSale,
} from '../../../../common/contracts/consoleSales.ts';
import { merchantMonthSales, monthStatement } from '../../console/sales.ts';
import { toCsv } from '../../console/csv.ts';
import { voidSaleAudited } from '../../console/voidSale.ts';
import { currentStaff } from '../../http/staffAuth.ts';
import { changed } from './outcome.ts';

/**
 * The statement CSV's headings and, in the same order, the keys its cells are read from, so
 * reordering this list moves both together. `mes` is the one name that is no field of the row: its
 * cell is filled from the query.
 */
const STATEMENT_COLUMNS = ['mes', 'item_id', 'merchant', 'sales', 'value', 'rewards', 'pending', 'owed'] as const;
/**
 * Here each name is also a field of the sale row, so the cells need no special case.
 */
const SALE_COLUMNS = [
  'id',
  'created_at',
  'channel',
  'reference',
  'member_code',
  'value_with_iva',
  'returned_value',
  'cashback',
  'network',
  'taken_back',
  'owed',
  'state',
] as const;

export async function consoleSaleRoutes(app: Api, { db, settings, staffGuards }: RouteDeps): Promise<void> {
  // Spread into every route below. The check belongs to the route and not to the plugin, so a
  // route added without it does not get it.
  const guarded = { preHandler: staffGuards.staff('sales') };

  app.get(
    '/ventas',
    { ...guarded, schema: { querystring: Type.Object({ mes: Month }), response: answers({ 200: StatementAnswer }) } },
    async (request) => ({ data: await monthStatement(db, request.query.mes), month: request.query.mes }),
  );

  app.get(
    '/ventas/comercio',
    {
      ...guarded,
      schema: {
        querystring: Type.Object({ mes: Month, item_id: IdText }),
        response: answers({ 200: ListOf(MerchantSale) }),
      },
    },
    async (request) => ({ data: await merchantMonthSales(db, idOf(request.query.item_id), request.query.mes) }),
  );

  // The month's statement, or with `item_id` that merchant's sales of the month.
  app.get('/ventas.csv', { ...guarded, schema: { querystring: StatementQuery } }, async (request, reply) => {
    const { mes, item_id } = request.query;
    let csv: string;
    let name: string;
    if (item_id === undefined) {
      const rows = await monthStatement(db, mes);
      // One array of cells per row, built by walking the list that gives the headings; a heading
      // therefore stays above its own values.
      csv = toCsv(
        STATEMENT_COLUMNS,
        rows.map((r) => STATEMENT_COLUMNS.map((c) => (c === 'mes' ? mes : r[c]))),
      );
      name = `ventas-${mes}.csv`;
    } else {
      // The parsed id, not the text of the query, goes into both the lookup and the file name: id
      // 7 ends the name in `-comercio-7.csv`.
      const id = idOf(item_id);
      const rows = await merchantMonthSales(db, id, mes);
      csv = toCsv(
        SALE_COLUMNS,
        rows.map((r) => SALE_COLUMNS.map((c) => r[c])),
      );
      name = `ventas-${mes}-comercio-${id}.csv`;
    }
    // Sent as an attachment, so a browser saves it under the name chosen above instead of showing
    // it.
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="${name}"`)
      .send(csv);
  });

  app.post(
    '/ventas/:id/anular',
    {
      ...guarded,
      schema: { params: Type.Object({ id: IdText }), body: VoidSale, response: answers({ 200: Done }) },
    },
    async (request, reply) => {
      // Trimmed before the test, so a reason of three spaces becomes '' and gets the 422; what is
      // passed on to the voiding is the trimmed text.
      const reason = request.body.reason.trim();
      if (reason === '') return reply.code(422).send({ error: { reason: ['Escribe el motivo de la anulación.'] } });
      return changed(
        reply,
        voidSaleAudited(db, currentStaff(request), idOf(request.params.id), reason, settings.timeZone),
      );
    },
  );
}
