// The codes of bought vouchers: the member's wallet, and redemption at a merchant's till. Tills
// sign with their key in `x-merchant-key`; failed tries are slowed per key and per address.
import type { Api, RouteDeps } from './deps.ts';
import { fail, tooMany } from '../http/reply.ts';
import { currentMember } from '../http/auth.ts';
import { answers, ListOf } from '../http/schemas.ts';
import { Redeemed, RedeemRequest, WalletEntry } from '../../../common/contracts/voucherCodes.ts';
import { walletOf } from '../vouchers/wallet.ts';
import { redeemAtTill } from '../vouchers/redemption.ts';
import { tillOfKey } from '../vouchers/tillKeys.ts';

/**
 * Sent for every 401 that redeemAtTill reports; the handler does not add why the key failed.
 */
const NO_KEY = 'Clave de caja no válida.';

/**
 * The two routes have different callers: the wallet belongs to a signed-in member, while
 * redemption is called by a till and has no member guard.
 */
export async function voucherCodeRoutes(app: Api, { db, settings, guards, clock }: RouteDeps): Promise<void> {
  app.get(
    '/mis_bonos',
    { preHandler: guards.member, schema: { response: answers({ 200: ListOf(WalletEntry) }) } },
    async (request) => ({ data: await walletOf(db, currentMember(request).id, clock.now()) }),
  );

  app.post(
    '/comercio/redimir',
    {
      schema: { body: RedeemRequest, response: answers({ 200: Redeemed }) },
    },
    async (request, reply) => {
      const header = request.headers['x-merchant-key'];
      const key = typeof header === 'string' ? header.trim() : '';
      // A missing till is not answered here, unlike in the sales routes. It is handed on to
      // redeemAtTill, so that a try with a wrong key still reaches the code that slows failures
      // per address. An early 401 would bypass that.
      const till = await tillOfKey(db, key);
      const body: unknown = request.body;
      // A code that is absent or not a string becomes an empty one below, so a malformed try also
      // goes through redeemAtTill instead of ending here.
      const code = typeof body === 'object' && body !== null ? (body as { code?: unknown }).code : undefined;
      const result = await redeemAtTill(
        db,
        clock,
        { till, ip: request.ip, typed: typeof code === 'string' ? code : '' },
        { perAddress: settings.redeemFreeFailuresPerAddress, perKey: settings.redeemFreeFailuresPerKey },
      );
      // A 429 comes first because only it carries the seconds to wait, and 401 gets the fixed key
      // text. The remaining refusals bring their own message, and after them only the 200 with the
      // voucher is left.
      if (result.status === 429) return tooMany(reply, result.retryAfterSeconds, 'Demasiados intentos fallidos.');
      if (result.status === 401) return fail(reply, 401, NO_KEY);
      if (result.status !== 200) return fail(reply, result.status, result.error);
      return { voucher: result.voucher, value: result.value, redeemed_at: result.redeemed_at };
    },
  );
}
