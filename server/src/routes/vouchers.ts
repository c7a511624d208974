// Digital vouchers: a voucher merchant's list, a voucher's detail, the buyer's billing record,
// purchases paid with rewards, and the payment gateway's confirmations.
import { Type } from 'typebox';
import type { FastifyBaseLogger, FastifyReply } from 'fastify';
import type { Api, RouteDeps } from './deps.ts';
import { fail, refuseField, refuseFields, tooMany } from '../http/reply.ts';
import { currentMember } from '../http/auth.ts';
import { absoluteUrl } from '../http/addresses.ts';
import { answers, idOf, numberOf, Text } from '../http/schemas.ts';
import { textOf } from '../../../common/text.ts';
import {
  BillingRecord,
  Confirmation,
  ConfirmationOutcome,
  ItemRequest,
  PurchaseDone,
  PurchaseRequest,
  StandInRequest,
  StandInSigned,
  StandInValidation,
  VoucherDetail,
  VoucherMerchantScreen,
} from '../../../common/contracts/vouchers.ts';
import { CartRefusal } from '../vouchers/cart.ts';
import { buyWithRewards } from '../vouchers/rewardsPurchase.ts';
import { mailPurchaseCodes } from '../vouchers/codeMail.ts';
import { deliverNotices } from '../notices/tell.ts';
import { handleConfirmation, VALIDATION_RETRY_AFTER_SECONDS, type Fields } from '../vouchers/epayco.ts';
import { fromThisHost, standInSignature, standInLookup } from '../vouchers/standIn.ts';
import { STANDIN_VALIDATION_PATH } from '../settings.ts';
import { activeVoucher, voucherMerchant, voucherPercentages, voucherPlaces, vouchersOnSale } from '../data/vouchers.ts';

/**
 * Each of these two texts is used twice, in a route's refuse setting and in its handler, so an id
 * the schema refuses and an id that is not found get the same 404.
 */
const NO_VOUCHER_MERCHANT = 'Este comercio no tiene bonos digitales.';
const NO_VOUCHER = 'El bono no existe.';

/**
 * The gateway dependency is renamed to validate because the name gateway is used below for the
 * plugin scope that takes the confirmations.
 */
export async function voucherRoutes(
  app: Api,
  { db, settings, guards, mail, push, clock, gateway: validate }: RouteDeps,
): Promise<void> {
  // Shared by purchases paid with rewards and purchases confirmed by the gateway, so vouchers from
  // both get the same number of valid days, counted with the same clock.
  const validity = { clock, validDays: settings.voucherValidDays };
  // Stored image paths go through this before they leave, since the app needs full addresses built
  // on the configured public one.
  const url = (path: string) => absoluteUrl(settings.publicUrl, path);
  const guarded = { preHandler: guards.member };

  app.post(
    '/home_bono_digital',
    {
      ...guarded,
      config: { refuse: { status: 404, body: { error: NO_VOUCHER_MERCHANT } } },
      schema: { body: ItemRequest, response: answers({ 200: VoucherMerchantScreen }) },
    },
    async (request, reply) => {
      const merchant = await voucherMerchant(db, idOf(request.body.id_item));
      if (!merchant) return fail(reply, 404, NO_VOUCHER_MERCHANT);
      // Uses the item id of the merchant that was found, not the one from the request, so the list
      // can only follow a successful look-up.
      const vouchers = await vouchersOnSale(db, merchant.item_id);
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
    },
  );

  app.post(
    '/item_coupon',
    {
      ...guarded,
      config: { refuse: { status: 404, body: { error: NO_VOUCHER } } },
      schema: { body: ItemRequest, response: answers({ 200: VoucherDetail }) },
    },
    async (request, reply) => {
      const v = await activeVoucher(db, idOf(request.body.id_item));
      if (!v) return fail(reply, 404, NO_VOUCHER);
      // The two queries do not depend on each other and run together, but only after the voucher
      // is known to exist. If either fails, the whole request fails; no detail is sent without its
      // percentages or places.
      const [percentages, places] = await Promise.all([voucherPercentages(db, v.id), voucherPlaces(db, v.id)]);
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
    },
  );

  app.get('/data_payment', { ...guarded, schema: { response: answers({ 200: BillingRecord }) } }, async (request) => {
    // The record is copied field by field from the member on the request, with no further query.
    // Naming the fields keeps the rest of the member record, such as balances and status, out of
    // the object.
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

  // Paying the cart with rewards.
  app.post(
    '/save_purchase',
    { ...guarded, schema: { body: PurchaseRequest, response: answers({ 200: PurchaseDone }) } },
    async (request, reply) => {
      try {
        // The total is passed as a claim beside the cart's text, so buyWithRewards can compare it
        // with what the cart comes to. The buyer is the signed-in member, whatever the body says.
        const purchase = await buyWithRewards(db, {
          memberId: currentMember(request).id,
          cartText: textOf(request.body.shopping_cart),
          claimedTotal: numberOf(request.body.total_purchase_points),
          validity,
        });
        // Runs after buyWithRewards has resolved, so codes are mailed only for a purchase that
        // went through, and they are found by the purchase's id.
        await mailPurchaseCodes(db, mail, clock, purchase.id, request.log);
        return { message: 'Solicitud de compra enviada correctamente', invoice_number: purchase.invoice_number };
      } catch (e) {
        // Only a refused cart is turned into field errors. The mailing is inside the same try, so
        // any other error from it is rethrown as well.
        if (e instanceof CartRefusal) return refuseFields(reply, e.errors);
        throw e;
      }
    },
  );

  // The gateway confirms by POST (form or JSON) or by GET with the fields in the query.
  await app.register(async (gateway: Api) => {
    // The form parser is limited to this plugin scope. It yields a flat object of strings, so
    // a=1&b=2 becomes a and b with the texts 1 and 2; when a name is repeated, the last value
    // wins.
    gateway.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    });
    // POST and GET both end here with the fields already taken from body or query, so a
    // confirmation has the same effect whichever way it arrives.
    const confirm = async (fields: Fields, reply: FastifyReply, log: FastifyBaseLogger) => {
      const result = await handleConfirmation(db, settings, validity, validate, fields, log);
      // Every status but 200 is logged with the gateway's reference and answered as a failure, and
      // returning here keeps codes and notices from being sent for it.
      if (result.status !== 200) {
        log.warn({ ref: fields.x_ref_payco }, `gateway confirmation ignored: ${result.error}`);
        // Only a 503 is meant to be tried again, so only it names a waiting time. The header has
        // to be set before fail sends the reply.
        if (result.status === 503) reply.header('retry-after', String(VALIDATION_RETRY_AFTER_SECONDS));
        return fail(reply, result.status, result.error);
      }
      // An accepted confirmation need not carry a purchase: without a purchaseId no codes are
      // mailed, and the outcome is still answered with a 200.
      if (result.purchaseId !== undefined) await mailPurchaseCodes(db, mail, clock, result.purchaseId, log);
      // Independent of the mail above: notices may come with or without a purchase to mail, so the
      // two conditions must not be merged.
      if (result.notices) await deliverNotices({ db, push, mail, log }, result.notices);
      return { status: result.outcome };
    };
    // Shared by both confirmation routes, so fields the schema refuses get the same 400 in the
    // body and in the query.
    const refused = { refuse: { status: 400, body: { error: 'Confirmación no válida.' } } };
    const response = answers({ 200: ConfirmationOutcome });
    gateway.post('/by_epayco', { config: refused, schema: { body: Confirmation, response } }, async (request, reply) =>
      confirm(request.body, reply, request.log),
    );
    gateway.get(
      '/by_epayco',
      { config: refused, schema: { querystring: Confirmation, response } },
      async (request, reply) => confirm(request.query, reply, request.log),
    );

    // The reference build's checkout stand-in cannot hold the merchant key, so it asks here for the
    // signature the gateway would compute: for the signed-in member's own cart only, and only in
    // the reference setup (setting epaycoStandIn).
    if (settings.epaycoStandIn) {
      // Registered only while the setting is on; otherwise the path does not exist at all. It
      // needs a signed-in member, unlike the confirmation routes of the same scope.
      gateway.post(
        '/epayco_standin_sign',
        { ...guarded, schema: { body: StandInRequest, response: answers({ 200: StandInSigned }) } },
        async (request, reply) => {
          // The member and the time come from the server, and the body is only the request to be
          // checked. A 422 names the field at fault; otherwise the signed fields are returned as
          // they are.
          const result = await standInSignature(db, settings, currentMember(request), request.body, clock.now());
          if (result.status === 422) return refuseField(reply, result.field, result.error);
          return result.fields;
        },
      );
      // Answers like the gateway's validation service, from what the stand-in signed above.
      gateway.get(
        `${STANDIN_VALIDATION_PATH.replace(/^\/api/, '')}/:ref`,
        {
          schema: {
            params: Type.Object({ ref: Text({ maxLength: 64 }) }),
            response: answers({ 200: StandInValidation }),
          },
        },
        async (request, reply) => {
          // This route has no member guard, so the caller is described by its address. ownServer
          // is worked out from the socket's address and the forwarded header together, because
          // behind a proxy the socket alone shows the proxy and not the client.
          const from = {
            ip: request.ip,
            ownServer: fromThisHost(request.socket.remoteAddress, request.headers['x-forwarded-for']),
          };
          const looked = await standInLookup(db, settings, request.params.ref, from, clock.now());
          // Only throttling is handled apart, with the seconds to wait. Every other result, a
          // reference that is not found included, is already in the form of an answer and goes out
          // with a 200.
          if (looked.kind === 'throttled')
            return tooMany(reply, looked.retryAfterSeconds, 'Demasiadas consultas de referencias.');
          return looked.answer;
        },
      );
    }
  });
}
