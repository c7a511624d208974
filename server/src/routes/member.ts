// The member's name (with pending terms), their acceptance, and the rewards balance.
import { Type } from 'typebox';
import type { Api, RouteDeps } from './deps.ts';
import { currentMember } from '../http/auth.ts';
import { fail, jsonValue } from '../http/reply.ts';
import { answers, Done } from '../http/schemas.ts';
import { Balance } from '../../../common/contracts/member.ts';
import { acceptTerms } from '../data/members.ts';
import { balanceRecord } from '../rewards/bankData.ts';

/** What the terms dialog shows when new terms wait for the member's acceptance. */
export const PENDING_TERMS_TEXT =
  '<p>Actualizamos nuestros <strong>Términos y Condiciones</strong> y la Política de Privacidad de Vumora Rewards.</p>' +
  '<p>Para seguir usando la app debes autorizarlos.</p>';

export async function memberRoutes(app: Api, { db, guards }: RouteDeps): Promise<void> {
  const guarded = { preHandler: guards.member };

  app.get('/me_name', { ...guarded, schema: { response: answers({ 200: Type.String() }) } }, async (request, reply) => {
    const m = currentMember(request);
    // While terms are pending the name is withheld and the dialog's HTML travels as the 406's
    // message. Of the routes in this module only this one makes the check.
    if (m.terms_pending) return fail(reply, 406, PENDING_TERMS_TEXT);
    // Empty parts are dropped before joining, so 'Ana' with an empty surname gives 'Ana' with no
    // trailing space, and two empty parts give ''.
    return jsonValue(reply, [m.first_name, m.surname].filter((w) => w !== '').join(' '));
  });

  // Accepting the pending terms.
  app.get('/set_params', { ...guarded, schema: { response: answers({ 200: Done }) } }, async (request) => {
    // A GET that writes: calling it is the acceptance. It is awaited so that 'ok' goes out only
    // after the write has succeeded.
    await acceptTerms(db, currentMember(request).id);
    return { data: 'ok' as const };
  });

  // Takes the whole member, not just the id, and answers the record as it is, without a `data`
  // wrapper.
  app.get('/total_points_by_user', { ...guarded, schema: { response: answers({ 200: Balance }) } }, async (request) =>
    balanceRecord(db, currentMember(request)),
  );
}
