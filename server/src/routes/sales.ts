// Sales merchants report: a till's sale, return, own record and today's list (keyed by its
// `x-merchant-key`), and an online shop's conversion, signed with its secret over the raw body.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Api, RouteDeps } from './deps.ts';
import { fail, refuseField, refuseFields } from '../http/reply.ts';
import { answers } from '../http/schemas.ts';
import {
  ConversionAnswer,
  ConversionRequest,
  ReturnAnswer,
  ReturnRequest,
  SaleAnswer,
  SaleRequest,
  TillAnswer,
  TillSales,
} from '../../../common/contracts/sales.ts';
import { tillOfKey } from '../vouchers/tillKeys.ts';
import type { SaleOutcome } from '../sales/record.ts';
import { readReturn, readSale } from '../sales/fields.ts';
import { returnSale } from '../sales/returns.ts';
import { verifyConversion } from '../sales/conversions.ts';
import { tillMerchant, tillSalesToday } from '../sales/till.ts';
import { deliverNotices } from '../notices/tell.ts';

/**
 * One text for a missing key, an unknown key and a till without a merchant, so the answer does not
 * tell which of them it was.
 */
const NO_KEY = 'Clave de caja no válida.';

/** The raw text of a conversion's body, kept by its own parser: the signature covers those bytes. */
const RAW = Symbol('raw body');
/**
 * The property is optional because only the parser of the conversion route sets it; on other
 * requests, or when that parser did not run, it is absent. The symbol key keeps it from clashing
 * with Fastify's own request properties.
 */
type WithRaw = FastifyRequest & { [RAW]?: string };

/**
 * The till routes find their merchant through a key and the conversion route through a signature,
 * but both kinds of sale end in writeSale and answerSale. No member guard is used: the caller is a
 * merchant's system.
 */
export async function salesRoutes(app: Api, { db, settings, clock, push, mail, writeSale }: RouteDeps): Promise<void> {
  // Node can give a header as undefined or as an array of strings, so anything but a single string
  // is looked up as an empty key. Surrounding blanks are trimmed, since keys are often pasted.
  // Callers must check the result before using it.
  const tillOf = (request: FastifyRequest) => {
    const header = request.headers['x-merchant-key'];
    return tillOfKey(db, typeof header === 'string' ? header.trim() : '');
  };

  // Common end of till sales and online conversions. An outcome with an error is answered at once
  // and sends no notices; otherwise the notices are delivered before the reply, with the status
  // the outcome carries, 200 or 201 by the routes' schemas.
  const answerSale = async (request: FastifyRequest, reply: FastifyReply, outcome: SaleOutcome) => {
    if ('error' in outcome) return fail(reply, outcome.status, outcome.error);
    await deliverNotices({ db, push, mail, log: request.log }, outcome.notices);
    return reply.code(outcome.status).send(outcome.answer);
  };

  app.post(
    '/comercio/ventas',
    { schema: { body: SaleRequest, response: answers({ 200: SaleAnswer, 201: SaleAnswer }) } },
    async (request, reply) => {
      // The key is checked before the sale's fields are read, so a caller without a valid key gets
      // the 401 and not a list of field errors.
      const till = await tillOf(request);
      if (!till) return fail(reply, 401, NO_KEY);
      // The second argument names the field that holds the sale's reference: invoice_number for a
      // till, order_id for an online shop. The rest of the reading is shared.
      const read = readSale(request.body, 'invoice_number');
      if (!read.ok) return refuseFields(reply, read.errors);
      // The merchant's item and the till come from the key, not from the body, so a till can
      // report sales only for the merchant its key belongs to.
      const source = {
        itemId: till.itemId,
        channel: 'till' as const,
        tillKeyId: till.id,
        holdDays: settings.rewardsHoldDays,
      };
      return answerSale(request, reply, await writeSale(clock, source, read.sale));
    },
  );

  app.post(
    '/comercio/ventas/anular',
    { schema: { body: ReturnRequest, response: answers({ 200: ReturnAnswer }) } },
    async (request, reply) => {
      const till = await tillOf(request);
      if (!till) return fail(reply, 401, NO_KEY);
      const read = readReturn(request.body);
      if (!read.ok) return refuseFields(reply, read.errors);
      // The reference read from the body is passed as the invoice number together with the till's
      // item, which ties the return to this merchant's sales.
      const outcome = await returnSale(db, clock, {
        itemId: till.itemId,
        invoiceNumber: read.ret.reference,
        value: read.ret.value,
        tillKeyId: till.id,
      });
      // A 422 outcome carries the field it concerns and goes out as a field error, so it has to be
      // handled before the general refusal below, which would drop the field name.
      if (outcome.status === 422) return refuseField(reply, outcome.field, outcome.error);
      if (outcome.status !== 200) return fail(reply, outcome.status, outcome.error);
      return outcome.answer;
    },
  );

  app.get('/comercio/caja', { schema: { response: answers({ 200: TillAnswer }) } }, async (request, reply) => {
    const till = await tillOf(request);
    // Two look-ups in a row: key to till, then till to merchant. Without a till the second is
    // skipped, and a gap in either ends in the same 401.
    const merchant = till ? await tillMerchant(db, till.itemId) : null;
    if (!merchant) return fail(reply, 401, NO_KEY);
    return merchant;
  });

  app.get('/comercio/ventas', { schema: { response: answers({ 200: TillSales }) } }, async (request, reply) => {
    const till = await tillOf(request);
    if (!till) return fail(reply, 401, NO_KEY);
    // The list is asked for by the key's own id, not by the merchant's item, so two tills of one
    // merchant are looked up separately.
    return tillSalesToday(db, clock, till.id);
  });

  // Only this route reads its body raw: JSON that does not parse is kept as text and refused after
  // the signature is checked, so an unsigned request is always a 401.
  await app.register(async (scope: Api) => {
    // Fastify keeps a parser added inside a registered plugin to that plugin's scope, so the till
    // routes above keep the default JSON parser. Moving this to app would change how they treat
    // broken JSON.
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      const raw = typeof body === 'string' ? body : body.toString('utf8');
      // Stored before parsing, so the text is there for the signature check even when JSON.parse
      // throws.
      (request as WithRaw)[RAW] = raw;
      try {
        done(null, JSON.parse(raw));
      } catch {
        // Passing no error lets the request continue with an undefined body; passing the parse
        // error would make Fastify answer before the handler could check the signature.
        done(null, undefined);
      }
    });
    scope.post(
      '/comercio/conversiones',
      { schema: { body: ConversionRequest, response: answers({ 200: ConversionAnswer, 201: ConversionAnswer }) } },
      async (request, reply) => {
        const header = request.headers['x-vumora-signature'];
        // The signature has to be checked on the text as received. Serialising request.body again
        // could change spacing or number forms, for example 10.0 into 10, and the same data would
        // no longer match.
        const raw = (request as WithRaw)[RAW] ?? '';
        const verified = await verifyConversion(db, typeof header === 'string' ? header : undefined, raw, clock.now());
        if (!verified.ok) return fail(reply, 401, verified.error);
        // Reached only with a verified signature, so field errors are told only to a shop that has
        // proved itself.
        const read = readSale(request.body, 'order_id');
        if (!read.ok) return refuseFields(reply, read.errors);
        // The item comes from the verification result, as the till's does from its key. There is
        // no till behind an online sale, hence the null tillKeyId.
        const source = {
          itemId: verified.itemId,
          channel: 'online' as const,
          tillKeyId: null,
          holdDays: settings.rewardsHoldDays,
        };
        return answerSale(request, reply, await writeSale(clock, source, read.sale));
      },
    );
  });
}
