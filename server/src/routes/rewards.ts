// Rewards: the pending withdrawal, withdrawal requests, and the bank data with its look-up lists.
import type { Api, RouteDeps } from './deps.ts';
import { fail, refuseFields } from '../http/reply.ts';
import { currentMember } from '../http/auth.ts';
import { answers, Done, ListOf, numberOf } from '../http/schemas.ts';
import { textOf } from '../../../common/text.ts';
import {
  AccountType,
  BankData,
  BankDataRequest,
  PaymentMethod,
  PendingWithdrawal,
  WithdrawalRequest,
} from '../../../common/contracts/rewards.ts';
import { accountTypes, bankDataOf, paymentMethods, pendingWithdrawal } from '../data/rewards.ts';
import { fileBankData, readBankData } from '../rewards/bankData.ts';
import { requestWithdrawal, WithdrawalForbidden, WithdrawalRefusal } from '../rewards/withdrawals.ts';

/**
 * Each route is behind the member guard, and every member-specific query below takes its id from
 * currentMember. A route added without the guard would have no signed-in member to rely on.
 */
export async function rewardsRoutes(app: Api, { db, guards, clock }: RouteDeps): Promise<void> {
  const guarded = { preHandler: guards.member };

  app.get(
    '/get_pending_payment',
    { ...guarded, schema: { response: answers({ 200: PendingWithdrawal }) } },
    async (request, reply) => {
      // Having no pending withdrawal is an ordinary state, yet it is answered as a 404 with a
      // message, so the client has to treat that status as "nothing pending" here. When there is
      // one, its requested_at goes out as date.
      const pending = await pendingWithdrawal(db, currentMember(request).id);
      if (!pending) return fail(reply, 404, 'No tienes solicitudes de pago pendientes.');
      return {
        date: pending.requested_at,
        monetizable_points: pending.monetizable_points,
        vumora_points: pending.vumora_points,
      };
    },
  );

  app.post(
    '/monetize',
    { ...guarded, schema: { body: WithdrawalRequest, response: answers({ 200: Done }) } },
    async (request, reply) => {
      const member = currentMember(request);
      const body = request.body;
      try {
        // The claim is rebuilt field by field, with the figures through numberOf and the platform
        // through textOf, so extra properties of the body do not travel on. The member id is
        // passed separately and comes from the session, not from the claim.
        await requestWithdrawal(db, clock, member.id, {
          total_current_points: numberOf(body.total_current_points),
          total_points_requested: numberOf(body.total_points_requested),
          total_points_remaining: numberOf(body.total_points_remaining),
          monetizable_points: numberOf(body.monetizable_points),
          vumora_points: numberOf(body.vumora_points),
          transaction_platform: textOf(body.transaction_platform),
          transaction_cost: numberOf(body.transaction_cost),
        });
      } catch (e) {
        // This case has to come first: it is answered with a 403 and its message alone, while the
        // lines below either rethrow an error or read field errors from it.
        if (e instanceof WithdrawalForbidden) return fail(reply, 403, e.message);
        // Only refusals of the request become an answer about fields. Anything else, such as a
        // database failure, is rethrown so that it is not shown to the member as a mistake in the
        // form.
        if (!(e instanceof WithdrawalRefusal)) throw e;
        return refuseFields(reply, e.errors);
      }
      // Reached only when requestWithdrawal resolved; both kinds of refusal have returned by then
      // and other errors have been thrown.
      return { data: 'ok' as const };
    },
  );

  app.get('/get_documentation', { ...guarded, schema: { response: answers({ 200: BankData }) } }, async (request) => {
    // Unlike the pending withdrawal above, absence is a 200 here, so the bank form can open empty
    // without handling an error.
    const bank = await bankDataOf(db, currentMember(request).id);
    // A member without bank data yet gets the same record with nothing in it.
    return bank ?? { payment_method: null, account_type: null, account_number: '' };
  });

  app.get(
    '/payment_method',
    { ...guarded, schema: { response: answers({ 200: ListOf(PaymentMethod) }) } },
    async () => ({
      data: await paymentMethods(db),
    }),
  );
  app.get('/account_type', { ...guarded, schema: { response: answers({ 200: ListOf(AccountType) }) } }, async () => ({
    data: await accountTypes(db),
  }));

  app.post(
    '/setdocumentation',
    { ...guarded, schema: { body: BankDataRequest, response: answers({ 200: Done }) } },
    async (request, reply) => {
      // Reading needs the database as well as the body. It happens before anything is written, so
      // a refused form leaves the account on file untouched.
      const read = await readBankData(db, request.body);
      if (!read.ok) return refuseFields(reply, read.errors);
      // Only the value produced by readBankData is filed, never request.body itself, so a new
      // field has to be added to the reader before it can be stored.
      await fileBankData(db, clock, currentMember(request).id, read.value);
      return { data: 'ok' as const };
    },
  );
}
