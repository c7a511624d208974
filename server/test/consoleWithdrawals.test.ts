/*
 * Checks how finance settles members' withdrawals: the pending queue, marking one paid or failed,
 * the messages to the member and the CSV for the bank. `withdrawal` makes a fresh member who
 * requests a withdrawal through the app's own `monetize` route, which takes the points off the
 * balance at once. The cases then settle it through the console and compare `balanceOf`,
 * `statusOf` and the audit log. A withdrawal can be settled once: a failure gives the points back,
 * a payment leaves the balance alone. The harness is shared, so the queue also holds withdrawals
 * left by earlier cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { memberRow } from './memberRow.ts';
import { withBankData, withdrawalBody } from './fixtures.ts';
import { issueToken } from '../src/auth/tokens.ts';
import { markWithdrawalFailed, markWithdrawalPaid } from '../src/console/withdrawals.ts';
import { csvCell } from '../src/console/csv.ts';
import { auditOf, consoleCall, staffSession, type StaffSession } from './staffFixtures.ts';
import { toldTo, withDevice } from './told.ts';

let h: Harness;
let finanzas: StaffSession;
beforeAll(async () => {
  h = await startHarness();
  finanzas = await staffSession(h, 'finanzas');
});
afterAll(async () => {
  await h.close();
});

/** A member with `points` and an account on file who requested a withdrawal of `requested` in the app. */
async function withdrawal(points = 50_000, requested = 20_000, name = { first_name: 'lucía', surname: 'pérez' }) {
  const member = await h.db
    .insertInto('members')
    .values(memberRow({ points_to_pay_rewards: points, ...name }))
    .returning('id')
    .executeTakeFirstOrThrow();
  await withBankData(h.db, member.id, { account_number: '0451234987' });
  const token = await issueToken(h.db, member.id, 3600, new Date());
  const asked = await h.post('monetize', withdrawalBody(points, requested), token);
  // Stops with the server's own answer if the request is refused; otherwise the case would fail
  // later on a missing row that says nothing of the cause.
  if (asked.statusCode !== 200) throw new Error(`monetize failed: ${asked.body}`);
  // The member is new and has asked once, so the member id alone finds the row.
  const row = await h.db
    .selectFrom('rewards_withdrawals')
    .select(['id', 'monetizable_points', 'vumora_points'])
    .where('member_id', '=', member.id)
    .executeTakeFirstOrThrow();
  // The member's token goes along so that a case can also look at the withdrawal from the app's
  // side.
  return { ...row, memberId: member.id, token };
}

/**
 * Reads the spendable balance. With the defaults it is 30,000 after the request: 50,000 less the
 * 20,000 asked for.
 */
const balanceOf = async (id: number) =>
  (await h.db.selectFrom('members').select('points_to_pay_rewards').where('id', '=', id).executeTakeFirstOrThrow())
    .points_to_pay_rewards;

const statusOf = async (id: number) =>
  h.db
    .selectFrom('rewards_withdrawals')
    .select(['status', 'bank_reference', 'failure_reason', 'settled_by'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();

/**
 * Names the queue fields the cases read by name; the cast checks nothing at run time, and
 * `toMatchObject` looks at further fields.
 */
type Pending = { id: number; payout_account_number: string; member_name: string; requested: number };

describe('pending queue', () => {
  it('lists pending withdrawals oldest first with the full account to pay, and drops settled ones', async () => {
    const first = await withdrawal();
    const second = await withdrawal();
    await consoleCall(h, 'POST', `retiros/${second.id}/pagar`, finanzas.token, { bank_reference: 'REF-1' });
    const queue = ((await consoleCall(h, 'GET', 'retiros', finanzas.token)).json() as { data: Pending[] }).data;
    const ids = queue.map((w) => w.id);
    expect(ids).toContain(first.id);
    expect(ids).not.toContain(second.id);
    // `sort` works in place, so a copy is sorted; comparing `ids` with its own sorted self would
    // always pass. The comparator is needed because the default order is by text, which puts 10
    // before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(queue.find((w) => w.id === first.id)).toMatchObject({
      payout_account_number: '0451234987',
      payout_method: 'Bancolombia',
      member_name: 'lucía pérez',
      requested: 20_000,
    });
  });

  it('keeps the account a withdrawal was requested with when the member files another', async () => {
    const w = await withdrawal();
    // Changes the account on file after the request. The queue must still show the old number,
    // because the withdrawal keeps its own copy in `payout_account_number`.
    await h.db
      .updateTable('rewards_bank_data')
      .set({ account_number: '999999999' })
      .where('member_id', '=', w.memberId)
      .execute();
    const queue = ((await consoleCall(h, 'GET', 'retiros', finanzas.token)).json() as { data: Pending[] }).data;
    expect(queue.find((x) => x.id === w.id)?.payout_account_number).toBe('0451234987');
  });
});

describe('settling', () => {
  it("paid: the member's pending card goes away, the balance stays, the audit says who and what", async () => {
    const w = await withdrawal(50_000, 20_000);
    // Already 30,000, since the request took the points. Paying must not take them a second time.
    const before = await balanceOf(w.memberId);
    // The 200 here gives the 404 after the payment its meaning: the card was there and then went
    // away.
    expect((await h.get('get_pending_payment', w.token)).statusCode).toBe(200);
    const res = await consoleCall(h, 'POST', `retiros/${w.id}/pagar`, finanzas.token, { bank_reference: ' TRX-99 ' });
    expect(res.json()).toEqual({ data: 'ok' });
    expect(await statusOf(w.id)).toEqual({
      status: 'paid',
      bank_reference: 'TRX-99',
      failure_reason: null,
      settled_by: finanzas.id,
    });
    expect((await h.get('get_pending_payment', w.token)).statusCode).toBe(404);
    expect(await balanceOf(w.memberId)).toBe(before);
    // The member's record is read with an admin session; it must show the same outcome as the row.
    const admin = await staffSession(h, 'admin');
    const record = (await consoleCall(h, 'GET', `miembros/${w.memberId}`, admin.token)).json() as {
      withdrawals: Array<Record<string, unknown>>;
    };
    expect(record.withdrawals).toMatchObject([
      { id: w.id, status: 'paid', bank_reference: 'TRX-99', failure_reason: null },
    ]);
    const audit = await auditOf(h, 'retiro', w.id);
    expect(audit).toMatchObject([{ action: 'retiro.pagar', staff_email: finanzas.email }]);
    expect(JSON.parse(audit[0]!.after)).toMatchObject({ status: 'paid', bank_reference: 'TRX-99' });
  });

  it('failed: both parts of the withdrawal go back to the balance in the same change', async () => {
    const w = await withdrawal(50_000, 20_000);
    const before = await balanceOf(w.memberId);
    const res = await consoleCall(h, 'POST', `retiros/${w.id}/fallido`, finanzas.token, { reason: 'Cuenta cerrada' });
    expect(res.json()).toEqual({ data: 'ok' });
    // The request was split into 18,000 in money and 2,000 in points, and both return: 30,000 +
    // 18,000 + 2,000 = 50,000. The fixed figure on the next line also catches an error that the
    // stored parts and the balance would share.
    expect(await balanceOf(w.memberId)).toBe(before + w.monetizable_points + w.vumora_points);
    expect(await balanceOf(w.memberId)).toBe(50_000);
    expect(await statusOf(w.id)).toMatchObject({
      status: 'failed',
      failure_reason: 'Cuenta cerrada',
      bank_reference: null,
    });
    expect(await auditOf(h, 'retiro', w.id)).toMatchObject([{ action: 'retiro.fallido' }]);
  });

  // All four orders of the two settlements. The pairs that end in `fallido` matter most for the
  // balance, since a second pass could credit the points again.
  it.each([
    { first: 'pagar', then: 'pagar' },
    { first: 'pagar', then: 'fallido' },
    { first: 'fallido', then: 'pagar' },
    { first: 'fallido', then: 'fallido' },
  ])('after $first, $then is 409 and changes nothing', async ({ first, then }) => {
    const w = await withdrawal(50_000, 20_000);
    // Carries the field each route needs, so the same body serves both.
    const body = { bank_reference: 'R', reason: 'M' };
    expect((await consoleCall(h, 'POST', `retiros/${w.id}/${first}`, finanzas.token, body)).statusCode).toBe(200);
    // Taken after the first settlement, so it is 50,000 when that was a failure and 30,000 when it
    // was a payment. The refused second one must leave this value alone.
    const balance = await balanceOf(w.memberId);
    const state = await statusOf(w.id);
    const res = await consoleCall(h, 'POST', `retiros/${w.id}/${then}`, finanzas.token, body);
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ error: 'El retiro ya no está pendiente.' });
    expect(await balanceOf(w.memberId)).toBe(balance);
    expect(await statusOf(w.id)).toEqual(state);
    expect(await auditOf(h, 'retiro', w.id)).toHaveLength(1);
  });

  it('of two staff members failing one withdrawal at once, one wins: the points come back once', async () => {
    const w = await withdrawal(50_000, 20_000);
    // The second request goes through a peer of the harness with a staff session of its own, so
    // the two settlements come from different people and overlap in time.
    const other = await h.peer();
    const admin = await staffSession(other, 'admin');
    const answers = await Promise.all([
      consoleCall(h, 'POST', `retiros/${w.id}/fallido`, finanzas.token, { reason: 'uno' }),
      consoleCall(other, 'POST', `retiros/${w.id}/fallido`, admin.token, { reason: 'dos' }),
    ]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);
    // If both failures were applied, the 20,000 would be credited twice and the balance would read
    // 70,000.
    expect(await balanceOf(w.memberId)).toBe(50_000);
    expect(await auditOf(h, 'retiro', w.id)).toHaveLength(1);
  });

  it('of a payment and a failure at once, one wins', async () => {
    const w = await withdrawal(50_000, 20_000);
    const other = await h.peer();
    const admin = await staffSession(other, 'admin');
    const answers = await Promise.all([
      consoleCall(h, 'POST', `retiros/${w.id}/pagar`, finanzas.token, { bank_reference: 'R1' }),
      consoleCall(other, 'POST', `retiros/${w.id}/fallido`, admin.token, { reason: 'dos' }),
    ]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);
    const { status } = await statusOf(w.id);
    // Which request wins is left open, so the expected balance follows the stored status: 50,000
    // after a failure, 30,000 after a payment. Any other pairing would mean that both had taken
    // effect in part.
    expect(await balanceOf(w.memberId)).toBe(status === 'failed' ? 50_000 : 30_000);
  });

  it.each([
    {
      name: 'payment',
      // Calls the function directly, since a console session always belongs to a real staff
      // account and could not carry this id.
      settle: (id: number) => markWithdrawalPaid(h.db, { id: 2147483000, email: 'x@y.z', now: new Date() }, id, 'R'),
    },
    {
      name: 'failure',
      settle: (id: number) => markWithdrawalFailed(h.db, { id: 2147483000, email: 'x@y.z', now: new Date() }, id, 'M'),
    },
  ])(
    'a $name whose audit entry cannot be written leaves the withdrawal and the balance as they were',
    async ({ settle }) => {
      const w = await withdrawal(50_000, 20_000);
      // The actor names no staff account: the settlement's and the audit row's references break.
      await expect(settle(w.id)).rejects.toThrow();
      expect(await statusOf(w.id)).toMatchObject({ status: 'pending', bank_reference: null, failure_reason: null });
      // 30,000 is the balance after the request. For the failure this is the telling check: had
      // the points been credited before the error and not undone, it would read 50,000.
      expect(await balanceOf(w.memberId)).toBe(30_000);
      expect(await auditOf(h, 'retiro', w.id)).toEqual([]);
    },
  );

  // Blank, missing and empty texts are refused alike, before anything is settled: the withdrawal
  // is still pending and can be tried again.
  it.each([
    { route: 'pagar', body: { bank_reference: '  ' } },
    { route: 'pagar', body: {} },
    { route: 'fallido', body: { reason: '' } },
  ])('$route with $body is refused', async ({ route, body }) => {
    const w = await withdrawal();
    expect((await consoleCall(h, 'POST', `retiros/${w.id}/${route}`, finanzas.token, body)).statusCode).toBe(422);
    expect((await statusOf(w.id)).status).toBe('pending');
  });
});

describe('the amount to transfer', () => {
  it('is the money part less the transfer cost, in the queue and the member record alike', async () => {
    // 20.000 at 10 % points: 18.000 in money, less the 4.000 the transfer costs.
    const w = await withdrawal(50_000, 20_000);
    const queue = ((await consoleCall(h, 'GET', 'retiros', finanzas.token)).json() as { data: Pending[] }).data;
    expect(queue.find((x) => x.id === w.id)).toMatchObject({
      requested: 20_000,
      monetizable_points: 18_000,
      transaction_cost: 4000,
      amount_to_transfer: 14_000,
    });
    // The member's record has to give the same net amount as the queue, 18,000 - 4,000 = 14,000,
    // so that staff read one figure in both places.
    const admin = await staffSession(h, 'admin');
    const record = (await consoleCall(h, 'GET', `miembros/${w.memberId}`, admin.token)).json() as {
      withdrawals: Array<Record<string, unknown>>;
    };
    expect(record.withdrawals).toMatchObject([{ id: w.id, amount_to_transfer: 14_000, transaction_cost: 4000 }]);
  });
});

describe('the member is told', () => {
  // The two messages speak of different amounts. A payment names the pesos transferred, 14,000
  // after the cost; a failure names the whole 20,000 rewards that return to the balance.
  it.each([
    {
      route: 'pagar',
      body: { bank_reference: 'TRX-7781' },
      title: 'Tu retiro fue pagado',
      says: ['$ 14.000', 'TRX-7781'],
      kind: 'withdrawal_paid',
    },
    {
      route: 'fallido',
      body: { reason: 'La cuenta está cerrada' },
      title: 'Tu retiro no se pudo pagar',
      says: ['La cuenta está cerrada', '20.000 rewards'],
      kind: 'withdrawal_failed',
    },
  ])('$route: a notification, a push and a mail naming what happened', async ({ route, body, title, says, kind }) => {
    const w = await withdrawal(50_000, 20_000);
    // Registered before the settlement, since the push is checked against this device's token.
    const device = await withDevice(h, w.memberId);
    expect((await consoleCall(h, 'POST', `retiros/${w.id}/${route}`, finanzas.token, body)).statusCode).toBe(200);
    const told = await toldTo(h, w.memberId);
    expect(told.notifications).toHaveLength(1);
    expect(told.notifications[0]!.title).toBe(title);
    for (const text of says) expect(told.notifications[0]!.body).toContain(text);
    // Rewards are never written as pesos.
    if (route === 'fallido') expect(told.notifications[0]!.body).not.toContain('$');
    // The push must repeat the notification's title and body exactly and add the device's token,
    // with no second push beside it.
    expect(told.pushes).toEqual([{ ...told.notifications[0], fire_token: device }]);
    expect(told.mails).toHaveLength(1);
    expect(told.mails[0]).toMatchObject({ kind, subject: title });
    for (const text of says) expect(told.mails[0]!.body).toContain(text);
    // Reads the notification once more through the member's own route, so it has to be visible in
    // the app and not merely stored.
    const listed = JSON.stringify((await h.get('get_notifications', w.token)).json());
    expect(listed).toContain(title);
  });

  it('hears nothing of a settlement that lost to another', async () => {
    const w = await withdrawal(50_000, 20_000);
    await consoleCall(h, 'POST', `retiros/${w.id}/pagar`, finanzas.token, { bank_reference: 'R' });
    const late = await consoleCall(h, 'POST', `retiros/${w.id}/fallido`, finanzas.token, { reason: 'M' });
    expect(late.statusCode).toBe(409);
    const told = await toldTo(h, w.memberId);
    // Only the payment is announced. A message about the refused failure would tell the member
    // that points had come back when they had not.
    expect(told.notifications.map((n) => n.title)).toEqual(['Tu retiro fue pagado']);
    expect(told.mails).toHaveLength(1);
  });
});

describe('CSV for the bank', () => {
  // Each cell is quoted and inner quotes are doubled. Text beginning with `=`, `+`, `-`, `@` or a
  // tab gets an apostrophe in front, so a spreadsheet does not run it. A value passed as `digits`
  // becomes a formula around a text, `="0451234987"`, which keeps the leading zero, but only when
  // it is made of digits alone: `045-12` is written as plain text and `=1+1` gets the apostrophe.
  it.each([
    { value: 'plain', cell: '"plain"' },
    { value: 'a,b;c', cell: '"a,b;c"' },
    { value: 'dijo "hola"', cell: '"dijo ""hola"""' },
    { value: 'línea\nsiguiente', cell: '"línea\nsiguiente"' },
    { value: '=HYPERLINK("x")', cell: '"\'=HYPERLINK(""x"")"' },
    { value: '+57', cell: '"\'+57"' },
    { value: '-1', cell: '"\'-1"' },
    { value: '@SUM(A1)', cell: '"\'@SUM(A1)"' },
    { value: '\tx', cell: '"\'\tx"' },
    { value: 1500, cell: '"1500"' },
    { value: null, cell: '""' },
    { value: { digits: '0451234987' }, cell: '"=""0451234987"""' },
    { value: { digits: '=1+1' }, cell: `"'=1+1"` },
    { value: { digits: '045-12' }, cell: '"045-12"' },
  ])('writes $value as $cell', ({ value, cell }) => {
    expect(csvCell(value)).toBe(cell);
  });

  it('exports the pending queue for Spanish spreadsheets, member texts made safe', async () => {
    // The name tests three rules in one cell: it begins with `=`, and it contains the separator
    // and quotes.
    const w = await withdrawal(50_000, 20_000, { first_name: '=cmd|calc', surname: 'x;"y"' });
    const docType = await h.db
      .selectFrom('onboarding_document_types')
      .select(['id_document_type', 'document_type'])
      .orderBy('id_document_type')
      .executeTakeFirstOrThrow();
    // Set after the withdrawal was requested and still expected in the export, so the document is
    // read from the member's row, unlike the account, which is kept from the time of the request.
    await h.db
      .updateTable('members')
      .set({ document_number: '1020304050', document_type_id: docType.id_document_type })
      .where('id', '=', w.memberId)
      .execute();
    const res = await consoleCall(h, 'GET', 'retiros.csv', finanzas.token);
    expect(res.headers['content-type']).toMatch(/^text\/csv; charset=utf-8/);
    expect(res.headers['content-disposition']).toMatch(/attachment/);
    // The byte-order mark is checked in the raw bytes, where it takes three. In the decoded `body`
    // it is a single character, which is why `slice(1)` is enough to remove it below.
    expect([...res.rawPayload.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(res.body.endsWith('\r\n')).toBe(true);
    const lines = res.body.slice(1).split('\r\n');
    expect(lines[0]).toBe(
      '"Retiro";"Fecha de solicitud";"Nombre del titular";"Tipo de documento";"Número de documento";' +
        '"Banco";"Tipo de cuenta";"Número de cuenta";"Valor a transferir"',
    );
    const stored = await h.db
      .selectFrom('rewards_withdrawals')
      .select(['requested_at', 'payout_account_type'])
      .where('id', '=', w.id)
      .executeTakeFirstOrThrow();
    // The quotes inside these values are already doubled, because the final comparison only wraps
    // each one in quotes and joins them with `;`. The amount is the net 14,000, written without a
    // separator.
    const cells = [
      w.id,
      stored.requested_at,
      `'=cmd|calc x;""y""`,
      docType.document_type,
      '=""1020304050""',
      'Bancolombia',
      stored.payout_account_type,
      '=""0451234987""',
      '14000',
    ];
    // The line is found by its id, since the queue also holds pending withdrawals from earlier
    // cases. The closing `";` in the prefix keeps id 1 from matching 12.
    expect(lines.find((l) => l.startsWith(`"${w.id}";`))).toBe(cells.map((c) => `"${c}"`).join(';'));
  });
});
