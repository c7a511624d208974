// Rewards: the pending withdrawal, withdrawal requests, and the bank data with its look-up lists.
import { Type } from 'typebox';
import type { Api, RouteDeps } from './deps.ts';
import { fail, refuseFields } from '../http/reply.ts';
import { currentMember } from '../http/auth.ts';
import { answers, Done, ListOf, Nullable, Numeric, numberOf, Textual } from '../http/schemas.ts';
import { textOf } from '../../../common/text.ts';
import { accountTypes, bankDataOf, paymentMethods, pendingWithdrawal } from '../data/rewards.ts';
import { fileBankData, readBankData } from '../rewards/bankData.ts';
import { mayWithdraw, NOT_ALLOWED_TO_WITHDRAW, requestWithdrawal, WithdrawalRefusal } from '../rewards/withdrawals.ts';

const PendingWithdrawal = Type.Object({
  date: Type.String(),
  monetizable_points: Type.Number(),
  vumora_points: Type.Number(),
});

const WithdrawalRequest = Type.Object({
  total_current_points: Type.Optional(Nullable(Numeric)),
  total_points_requested: Type.Optional(Nullable(Numeric)),
  total_points_remaining: Type.Optional(Nullable(Numeric)),
  monetizable_points: Type.Optional(Nullable(Numeric)),
  vumora_points: Type.Optional(Nullable(Numeric)),
  transaction_platform: Type.Optional(Nullable(Textual({ maxLength: 255 }))),
  transaction_cost: Type.Optional(Nullable(Numeric)),
});

const PaymentMethod = Type.Object({
  id_payment_method: Type.Number(),
  payment_method: Type.String(),
  transfer_value: Type.Number(),
});

const AccountType = Type.Object({ id_account_type: Type.Number(), account_type: Type.String() });

const BankData = Type.Object({
  payment_method: Nullable(PaymentMethod),
  account_type: Nullable(AccountType),
  account_number: Type.String(),
});

/**
 * The app sends each choice as the record it picked; only its id is read. A choice that is not an
 * id of the list gets its own message from `readBankData`, so the schema only keeps NUL and non-scalars out.
 */
const Choice = (key: string) =>
  Type.Optional(Nullable(Type.Object({ [key]: Type.Optional(Textual({ maxLength: 32 })) })));

const BankDataRequest = Type.Object({
  payment_method: Choice('id_payment_method'),
  account_type: Choice('id_account_type'),
  account_number: Type.Optional(Textual({ maxLength: 64 })),
});

export async function rewardsRoutes(app: Api, { db, guards, clock }: RouteDeps): Promise<void> {
  const guarded = { preHandler: guards.member };

  app.get(
    '/get_pending_payment',
    { ...guarded, schema: { response: answers({ 200: PendingWithdrawal }) } },
    async (request, reply) => {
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
      if (!mayWithdraw(member)) return fail(reply, 403, NOT_ALLOWED_TO_WITHDRAW);
      const body = request.body;
      try {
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
        if (!(e instanceof WithdrawalRefusal)) throw e;
        return refuseFields(reply, e.errors);
      }
      return { data: 'ok' as const };
    },
  );

  app.get('/get_documentation', { ...guarded, schema: { response: answers({ 200: BankData }) } }, async (request) => {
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
      const read = await readBankData(db, request.body);
      if (!read.ok) return refuseFields(reply, read.errors);
      await fileBankData(db, clock, currentMember(request).id, read.value);
      return { data: 'ok' as const };
    },
  );
}
