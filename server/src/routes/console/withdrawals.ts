// Withdrawals (finance): the pending queue with the account to pay, its CSV for the bank, and
// settling one as paid or failed.
import type { Api, RouteDeps } from '../deps.ts';
import { answers, Done, idOf, ListOf } from '../../http/schemas.ts';
import { Failed, Paid, Pending, Withdrawal } from '../../../../common/contracts/console.ts';
import { currentStaff } from '../../http/staffAuth.ts';
import { pendingWithdrawalRows } from '../../data/consoleWithdrawals.ts';
import { markWithdrawalFailed, markWithdrawalPaid } from '../../console/withdrawals.ts';
import { toCsv, type Cell } from '../../console/csv.ts';
import { changedAndTold } from './outcome.ts';

/** Numbers the bank reads digit by digit: their leading zeros must survive the spreadsheet. */
const DIGITS = new Set<string>(['document_number', 'payout_account_number']);

/** The bank file's columns: its Spanish heading and the pending row's field. */
const COLUMNS = [
  ['Retiro', 'id'],
  ['Fecha de solicitud', 'requested_at'],
  ['Nombre del titular', 'member_name'],
  ['Tipo de documento', 'document_type'],
  ['Número de documento', 'document_number'],
  ['Banco', 'payout_method'],
  ['Tipo de cuenta', 'payout_account_type'],
  ['Número de cuenta', 'payout_account_number'],
  ['Valor a transferir', 'amount_to_transfer'],
] as const;

/** A required text that is only spaces gets the field's own message. */
function blank(value: string, field: string, message: string) {
  // Null means the text has something in it and the handler may go on. Otherwise the result is the
  // ready 422 body: two spaces for `reason` give an `error` object whose `reason` holds a list
  // with the one message.
  return value.trim() === '' ? { error: { [field]: [message] } } : null;
}

export async function consoleWithdrawalRoutes(app: Api, { db, staffGuards, push, mail }: RouteDeps): Promise<void> {
  const guarded = { preHandler: staffGuards.staff('withdrawals') };

  app.get('/retiros', { ...guarded, schema: { response: answers({ 200: ListOf(Pending) }) } }, async () => ({
    data: await pendingWithdrawalRows(db),
  }));

  // Reads through the same query as the JSON list, so both show the same queue at a given moment.
  // It takes `guarded` as it stands, with no response schema, since the answer is CSV text.
  app.get('/retiros.csv', guarded, async (_request, reply) => {
    const rows = await pendingWithdrawalRows(db);
    // Headings and cells both come from `COLUMNS`, the first of each pair for the heading and the
    // second for the field, so a column is added or moved in that one place.
    const csv = toCsv(
      COLUMNS.map(([heading]) => heading),
      rows.map((row) =>
        COLUMNS.map(([, field]): Cell => {
          const value = row[field];
          // A document number '00123' becomes `{ digits: '00123' }`, which marks the cell for
          // `toCsv`. Null must be left out of this, because `String(null)` would put the word
          // "null" in the bank's file; other fields pass through unchanged.
          return DIGITS.has(field) && value !== null ? { digits: String(value) } : value;
        }),
      ),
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
      // Tested before the withdrawal is touched, so a blank reference leaves it pending.
      const refusal = blank(request.body.bank_reference, 'bank_reference', 'Escribe la referencia del banco.');
      if (refusal) return reply.code(422).send(refusal);
      const id = idOf(request.params.id);
      // The result of the marking goes in without being awaited here. Unlike `changed`, this
      // helper also receives the database, the push and mail senders and the request's logger.
      return changedAndTold(
        reply,
        markWithdrawalPaid(db, currentStaff(request), id, request.body.bank_reference.trim()),
        { db, push, mail, log: request.log },
      );
    },
  );

  app.post(
    '/retiros/:id/fallido',
    { ...guarded, schema: { params: Withdrawal, body: Failed, response: answers({ 200: Done }) } },
    async (request, reply) => {
      // The same refusal as for paying, under this form's own field; the test trims a copy, so the
      // text is trimmed again when it is passed on.
      const refusal = blank(request.body.reason, 'reason', 'Escribe el motivo del fallo.');
      if (refusal) return reply.code(422).send(refusal);
      const id = idOf(request.params.id);
      return changedAndTold(reply, markWithdrawalFailed(db, currentStaff(request), id, request.body.reason.trim()), {
        db,
        push,
        mail,
        log: request.log,
      });
    },
  );
}
