// Withdrawals (finance): the pending queue with the account to pay, its CSV for the bank, and
// settling one as paid or failed.
import type { Api, RouteDeps } from '../deps.ts';
import { answers, Done, idOf, ListOf } from '../../http/schemas.ts';
import { Failed, Paid, Pending, Withdrawal } from '../../../../common/contracts/console.ts';
import { currentStaff } from '../../http/staffAuth.ts';
import { pendingWithdrawalRows } from '../../data/consoleWithdrawals.ts';
import { markWithdrawalFailed, markWithdrawalPaid } from '../../console/withdrawals.ts';
import { toCsv } from '../../console/csv.ts';
import { changed } from './outcome.ts';

const COLUMNS = [
  'id',
  'member_id',
  'member_name',
  'member_email',
  'requested_at',
  'requested',
  'monetizable_points',
  'vumora_points',
  'transaction_cost',
  'payout_method',
  'payout_account_type',
  'payout_account_number',
] as const;

/** A required text that is only spaces gets the field's own message. */
function blank(value: string, field: string, message: string) {
  return value.trim() === '' ? { error: { [field]: [message] } } : null;
}

export async function consoleWithdrawalRoutes(app: Api, { db, staffGuards }: RouteDeps): Promise<void> {
  const guarded = { preHandler: staffGuards.staff('withdrawals') };

  app.get('/retiros', { ...guarded, schema: { response: answers({ 200: ListOf(Pending) }) } }, async () => ({
    data: await pendingWithdrawalRows(db),
  }));

  app.get('/retiros.csv', guarded, async (_request, reply) => {
    const rows = await pendingWithdrawalRows(db);
    const csv = toCsv(
      COLUMNS,
      rows.map((row) => COLUMNS.map((c) => row[c])),
    );
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="retiros-pendientes.csv"')
      .send(csv);
  });

  app.post(
    '/retiros/:id/pagar',
    { ...guarded, schema: { params: Withdrawal, body: Paid, response: answers({ 200: Done }) } },
    async (request, reply) => {
      const refusal = blank(request.body.bank_reference, 'bank_reference', 'Escribe la referencia del banco.');
      if (refusal) return reply.code(422).send(refusal);
      const id = idOf(request.params.id);
      return changed(reply, markWithdrawalPaid(db, currentStaff(request), id, request.body.bank_reference.trim()));
    },
  );

  app.post(
    '/retiros/:id/fallido',
    { ...guarded, schema: { params: Withdrawal, body: Failed, response: answers({ 200: Done }) } },
    async (request, reply) => {
      const refusal = blank(request.body.reason, 'reason', 'Escribe el motivo del fallo.');
      if (refusal) return reply.code(422).send(refusal);
      const id = idOf(request.params.id);
      return changed(reply, markWithdrawalFailed(db, currentStaff(request), id, request.body.reason.trim()));
    },
  );
}
