// The codes of bought vouchers: the member's wallet, and redemption at a merchant's till. Tills
// sign with their key in `x-merchant-key`; failed tries are slowed per key and per address.
import type { Api, RouteDeps } from './deps.ts';
import { fail, tooMany } from '../http/reply.ts';
import { currentMember } from '../http/auth.ts';
import { answers, ListOf } from '../http/schemas.ts';
import { Redeemed, RedeemRequest, WalletEntry } from '../../../common/contracts/voucherCodes.ts';
import { addressSubject, claimTry } from '../auth/throttle.ts';
import { deleteEvents } from '../data/securityEvents.ts';
import { walletOf } from '../vouchers/wallet.ts';
import { redeemCode } from '../vouchers/redemption.ts';
import { tillOfKey } from '../vouchers/tillKeys.ts';

/** How far back failed redemptions count. */
export const REDEEM_WINDOW_MS = 15 * 60 * 1000;

const NO_KEY = 'Clave de caja no válida.';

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
      const till = await tillOfKey(db, key);
      // An unknown key is a failure of its address; a known one counts for itself too.
      const subjects = [
        { bucket: 'redeem', subject: addressSubject(request.ip), free: settings.redeemFreeFailuresPerAddress },
        ...(till ? [{ bucket: 'redeem', subject: `till:${till.id}`, free: settings.redeemFreeFailuresPerKey }] : []),
      ];
      const claim = await claimTry(db, subjects, REDEEM_WINDOW_MS, clock.now().getTime());
      if (!claim.allowed) return tooMany(reply, claim.retryAfterSeconds, 'Demasiados intentos fallidos.');
      if (!till) return fail(reply, 401, NO_KEY);
      const body: unknown = request.body;
      const code = typeof body === 'object' && body !== null ? (body as { code?: unknown }).code : undefined;
      const result = await redeemCode(db, till.itemId, typeof code === 'string' ? code : '', clock);
      // Only guessing counts: a known code, used or expired, is no probe.
      if (result.status !== 404) await deleteEvents(db, claim.ids);
      if (result.status !== 200) return fail(reply, result.status, result.error);
      return { voucher: result.voucher, value: result.value, redeemed_at: result.redeemed_at };
    },
  );
}
