// Digital vouchers: a voucher merchant's list, a voucher's detail, the buyer's billing record,
// purchases paid with rewards, and the payment gateway's confirmations.
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from './deps.ts';
import { asBody, id, num, text } from '../http/input.ts';
import { fail, FieldErrors } from '../http/reply.ts';
import { currentMember } from '../http/auth.ts';
import { absoluteUrl } from '../http/addresses.ts';
import { CartRefusal, checkStock, priceCart, readCartText } from '../vouchers/cart.ts';
import { recordPurchase } from '../vouchers/purchase.ts';
import { handleConfirmation, standInSignature, type Fields } from '../vouchers/epayco.ts';
import { writeTransaction } from '../db/writeTransaction.ts';

function refuse(reply: Parameters<typeof fail>[0], field: string, message: string) {
  const errors = new FieldErrors();
  errors.add(field, message);
  return errors.send(reply);
}

export async function voucherRoutes(app: FastifyInstance, { db, settings, guards }: RouteDeps): Promise<void> {
  const url = (path: string) => absoluteUrl(settings.publicUrl, path);

  app.post('/home_bono_digital', { preHandler: guards.member }, async (request, reply) => {
    const itemId = id(asBody(request.body), 'id_item');
    const merchant =
      itemId === null
        ? undefined
        : await db.selectFrom('voucher_merchants').selectAll().where('item_id', '=', itemId).executeTakeFirst();
    if (!merchant) return fail(reply, 404, 'Este comercio no tiene bonos digitales.');
    const vouchers = await db
      .selectFrom('vouchers')
      .selectAll()
      .where('item_id', '=', merchant.item_id)
      .where('active', '=', 1)
      .where('quantity', '>', 0)
      .orderBy('sort')
      .orderBy('id')
      .execute();
    return {
      tradename: merchant.tradename,
      schedule: merchant.schedule,
      logo: url(merchant.logo),
      banner_image: url(merchant.banner_image),
      items: vouchers.map((v) => ({
        id_items: v.id,
        actual_code_product: v.actual_code_product,
        title: v.title,
        image: url(v.image),
        tradename: merchant.tradename,
        subtitle: v.subtitle,
        valor_de_venta: v.valor_de_venta,
      })),
    };
  });

  app.post('/item_coupon', { preHandler: guards.member }, async (request, reply) => {
    const voucherId = id(asBody(request.body), 'id_item');
    const v =
      voucherId === null
        ? undefined
        : await db
            .selectFrom('vouchers')
            .innerJoin('voucher_merchants', 'voucher_merchants.item_id', 'vouchers.item_id')
            .selectAll('vouchers')
            .select('voucher_merchants.tradename')
            .where('vouchers.id', '=', voucherId)
            .where('vouchers.active', '=', 1)
            .executeTakeFirst();
    if (!v) return fail(reply, 404, 'El bono no existe.');
    const [percentages, places] = await Promise.all([
      db.selectFrom('voucher_percentages').selectAll().where('voucher_id', '=', v.id).orderBy('sort').execute(),
      db.selectFrom('voucher_places').selectAll().where('voucher_id', '=', v.id).orderBy('sort').execute(),
    ]);
    return {
      id_items: v.id,
      actual_code_product: v.actual_code_product,
      title: v.title,
      image: url(v.image),
      valor_de_venta: v.valor_de_venta,
      quantity: v.quantity,
      tradename: v.tradename,
      subtitle: v.subtitle,
      description: v.description,
      policies: v.policies,
      banner_image: url(v.banner_image),
      _returned_to_users: v.returned_to_users,
      percentage: percentages.map((p) => ({
        margin_percentage: p.margin_percentage,
        colors: { color: p.color, text_color: p.text_color },
      })),
      ubicaciones: places.map((p) => ({ address: p.address })),
    };
  });

  app.get('/data_payment', { preHandler: guards.member }, async (request) => {
    const m = currentMember(request);
    return {
      id: m.id,
      prospectus_code: m.prospectus_code,
      first_name: m.first_name,
      last_name: m.last_name,
      surname: m.surname,
      second_surname: m.second_surname,
      address: m.address,
      cell_phone: m.cell_phone,
      document_number: m.document_number,
      email: m.email,
    };
  });

  // Paying the cart with rewards. Only codes and quantities are read from the cart; the amount is
  // recomputed from the server's prices and must match what the app showed the member.
  app.post('/save_purchase', { preHandler: guards.member }, async (request, reply) => {
    const member = currentMember(request);
    const body = asBody(request.body);
    const cartText = text(body, 'shopping_cart');
    const claimed = num(body, 'total_purchase_points');
    try {
      const purchase = await writeTransaction(db, async (trx) => {
        const cart = await priceCart(trx, readCartText(cartText));
        if (claimed === null || !Number.isInteger(claimed) || claimed !== cart.total) {
          throw new CartRefusal(
            'total_purchase_points',
            'El total del carrito no coincide con el valor actual de los bonos. Revisa tu carrito.',
          );
        }
        checkStock(cart);
        const debit = await trx
          .updateTable('members')
          .set((eb) => ({ points_to_pay_rewards: eb('points_to_pay_rewards', '-', cart.total) }))
          .where('id', '=', member.id)
          .where('points_to_pay_rewards', '>=', cart.total)
          .executeTakeFirst();
        if (debit.numUpdatedRows === 0n) {
          throw new CartRefusal('total_purchase_points', 'No tienes suficientes rewards para esta compra.');
        }
        return recordPurchase(trx, {
          memberId: member.id,
          cart,
          method: 'rewards',
          cartText: cartText ?? '',
          gatewayRef: null,
        });
      });
      return { message: 'Solicitud de compra enviada correctamente', invoice_number: purchase.invoice_number };
    } catch (e) {
      if (e instanceof CartRefusal) return refuse(reply, e.field, e.message);
      throw e;
    }
  });

  // The gateway confirms by POST (form or JSON) or by GET with the fields in the query.
  await app.register(async (gateway) => {
    gateway.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    });
    const confirm = async (fields: Fields, reply: Parameters<typeof fail>[0], log: FastifyInstance['log']) => {
      const result = await handleConfirmation(db, settings, fields);
      if (result.status === 400) {
        log.warn({ ref: fields.x_ref_payco }, 'gateway confirmation ignored: %s', result.error);
        return fail(reply, 400, result.error);
      }
      return { status: result.outcome };
    };
    gateway.post('/by_epayco', async (request, reply) => confirm(asBody(request.body), reply, request.log));
    gateway.get('/by_epayco', async (request, reply) => confirm(asBody(request.query), reply, request.log));

    // The reference build's checkout stand-in cannot hold the merchant key, so it asks here for the
    // signature the gateway would compute: for the signed-in member's own cart only, and only in
    // the reference setup (setting epaycoStandIn).
    if (settings.epaycoStandIn) {
      gateway.post('/epayco_standin_sign', { preHandler: guards.member }, async (request, reply) => {
        const result = await standInSignature(db, settings, currentMember(request), asBody(request.body));
        if (result.status === 422) return refuse(reply, result.field, result.error);
        return result.fields;
      });
    }
  });
}
