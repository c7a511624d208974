// Rewards: the pending withdrawal, withdrawal requests, and the bank data with its look-up lists.
import type { Api, RouteDeps } from './deps.ts';
import { fail, FieldErrors } from '../http/reply.ts';
import { currentMember } from '../http/auth.ts';
import { answers, Done, IdText, ListOf, numberOf, textOf } from '../http/schemas.ts';
import {
  AccountType,
  BankData,
  BankDataRequest,
  PaymentMethod,
  PendingWithdrawal,
  WithdrawalRequest,
} from '../../../common/contracts/rewards.ts';
import { Value } from 'typebox/value';
import {
  accountTypes,
  bankDataOf,
  knownAccountType,
  knownPaymentMethod,
  paymentMethods,
  pendingWithdrawal,
} from '../data/rewards.ts';
import { fileBankData } from '../rewards/bankData.ts';
import { requestWithdrawal, WithdrawalRefusal } from '../rewards/withdrawals.ts';

/** The id of a choice, when it is a whole decimal id within range. */
function choiceId(value: string | number | undefined): number | null {
  const t = textOf(value);
  return t !== null && Value.Check(IdText, t) ? Number(t) : null;
}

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
      if (member.user_status !== 6 || member.documents_rejected) {
        return fail(reply, 403, 'Para monetizar debes tener tus datos y documentos autenticados.');
      }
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
        const errors = new FieldErrors();
        errors.add(e.field, e.message);
        return errors.send(reply);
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
      const body = request.body;
      const errors = new FieldErrors();
      const methodId = choiceId(body.payment_method?.id_payment_method);
      if (methodId === null || !(await knownPaymentMethod(db, methodId)))
        errors.add('payment_method', 'Selecciona un medio de pago de la lista.');
      const typeId = choiceId(body.account_type?.id_account_type);
      if (typeId === null || !(await knownAccountType(db, typeId)))
        errors.add('account_type', 'Selecciona un tipo de cuenta de la lista.');
      const account_number = textOf(body.account_number) ?? '';
      if (!/^[0-9]{6,20}$/.test(account_number))
        errors.add('account_number', 'El número de cuenta debe tener entre 6 y 20 dígitos.');
      if (!errors.empty || methodId === null || typeId === null) return errors.send(reply);
      await fileBankData(db, clock, currentMember(request).id, {
        payment_method_id: methodId,
        account_type_id: typeId,
        account_number,
      });
      return { data: 'ok' as const };
    },
  );
}
