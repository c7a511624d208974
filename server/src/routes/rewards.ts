// Rewards: the pending withdrawal, withdrawal requests, and the bank data with its look-up lists.
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from './deps.ts';
import { asBody, num, text, type Body } from '../http/input.ts';
import { fail, FieldErrors } from '../http/reply.ts';
import { currentMember } from '../http/auth.ts';
import {
  accountTypes,
  bankDataOf,
  fileBankData,
  knownAccountType,
  knownPaymentMethod,
  paymentMethods,
} from './rewards/bankData.ts';
import { pendingWithdrawal, requestWithdrawal, WithdrawalRefusal } from './rewards/withdrawals.ts';

/** A whole-number id given as a number or its decimal text. */
function idOf(value: unknown): number | null {
  const t = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  return /^[0-9]{1,9}$/.test(t) ? Number(t) : null;
}

async function readBankData(deps: RouteDeps, body: Body) {
  const errors = new FieldErrors();
  const methodId = idOf(asBody(body.payment_method).id_payment_method);
  if (methodId === null || !(await knownPaymentMethod(deps.db, methodId)))
    errors.add('payment_method', 'Selecciona un medio de pago de la lista.');
  const typeId = idOf(asBody(body.account_type).id_account_type);
  if (typeId === null || !(await knownAccountType(deps.db, typeId)))
    errors.add('account_type', 'Selecciona un tipo de cuenta de la lista.');
  const account_number = text(body, 'account_number') ?? '';
  if (!/^[0-9]{6,20}$/.test(account_number))
    errors.add('account_number', 'El número de cuenta debe tener entre 6 y 20 dígitos.');
  if (!errors.empty || methodId === null || typeId === null) return { ok: false as const, errors };
  return { ok: true as const, value: { payment_method_id: methodId, account_type_id: typeId, account_number } };
}

export async function rewardsRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  const { db, guards } = deps;
  const guarded = { preHandler: guards.member };

  app.get('/get_pending_payment', guarded, async (request, reply) => {
    const pending = await pendingWithdrawal(db, currentMember(request).id);
    if (!pending) return fail(reply, 404, 'No tienes solicitudes de pago pendientes.');
    return {
      date: pending.requested_at,
      monetizable_points: pending.monetizable_points,
      vumora_points: pending.vumora_points,
    };
  });

  app.post('/monetize', guarded, async (request, reply) => {
    const member = currentMember(request);
    if (member.user_status !== 6 || member.documents_rejected) {
      return fail(reply, 403, 'Para monetizar debes tener tus datos y documentos autenticados.');
    }
    const body = asBody(request.body);
    try {
      await requestWithdrawal(db, member.id, {
        total_current_points: num(body, 'total_current_points'),
        total_points_requested: num(body, 'total_points_requested'),
        total_points_remaining: num(body, 'total_points_remaining'),
        monetizable_points: num(body, 'monetizable_points'),
        vumora_points: num(body, 'vumora_points'),
        transaction_platform: text(body, 'transaction_platform'),
        transaction_cost: num(body, 'transaction_cost'),
      });
    } catch (e) {
      if (!(e instanceof WithdrawalRefusal)) throw e;
      const errors = new FieldErrors();
      errors.add(e.field, e.message);
      return errors.send(reply);
    }
    return { data: 'ok' };
  });

  app.get('/get_documentation', guarded, async (request) => {
    const bank = await bankDataOf(db, currentMember(request).id);
    // A member without bank data yet gets the same record with nothing in it.
    return bank ?? { payment_method: null, account_type: null, account_number: '' };
  });

  app.get('/payment_method', guarded, async () => ({ data: await paymentMethods(db) }));
  app.get('/account_type', guarded, async () => ({ data: await accountTypes(db) }));

  app.post('/setdocumentation', guarded, async (request, reply) => {
    const read = await readBankData(deps, asBody(request.body));
    if (!read.ok) return read.errors.send(reply);
    await fileBankData(db, currentMember(request).id, read.value);
    return { data: 'ok' };
  });
}
