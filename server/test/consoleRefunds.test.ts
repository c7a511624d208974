/*
 * Checks how finance staff settle refunds owed on card payments through the console's `reembolsos`
 * routes. `refundDue` writes a member, a purchase and a refund straight into the database; a case
 * then marks that refund through `consoleCall`, or through `markRefunded` directly, and reads the
 * outcome back with `list`, `stateOf`, `auditOf` or `toldTo`. The harness and the finance session
 * are made once and shared, so rows pile up from case to case and the cases find their own refund
 * by its id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { memberRow } from './memberRow.ts';
import { markRefunded } from '../src/console/refunds.ts';
import { auditOf, consoleCall, staffSession, type StaffSession } from './staffFixtures.ts';
import { toldTo, withDevice } from './told.ts';
import { pesos } from '../../common/money.ts';

let h: Harness;
let finanzas: StaffSession;
beforeAll(async () => {
  h = await startHarness();
  finanzas = await staffSession(h, 'finanzas');
});
afterAll(async () => {
  await h.close();
});

let invoices = 0;
/** A card payment of which `quantity` units found no stock and are owed back. */
async function refundDue(quantity = 2) {
  const member = await h.db
    .insertInto('members')
    .values(memberRow())
    .returning(['id', 'email'])
    .executeTakeFirstOrThrow();
  const voucher = await h.db
    .selectFrom('vouchers')
    .select(['id', 'title', 'valor_de_venta'])
    .orderBy('id')
    .executeTakeFirstOrThrow();
  // The counter and the process id together keep `invoice_number` and `gateway_ref` different
  // between calls and between test processes running side by side.
  invoices += 1;
  const purchase = await h.db
    .insertInto('voucher_purchases')
    .values({
      member_id: member.id,
      invoice_number: `FAC-R${invoices}-${process.pid}`,
      total: voucher.valor_de_venta * quantity,
      payment_method: 'epayco',
      quantities: 'x',
      shopping_cart: '[]',
      gateway_ref: `ref-${invoices}-${process.pid}`,
    })
    .returning(['id', 'invoice_number'])
    .executeTakeFirstOrThrow();
  // `state` is left to the column's default, which the cases below read back as `refund_due`. The
  // amount is price times units: a voucher priced 10,000 with `quantity` 2 is owed 20,000.
  const refund = await h.db
    .insertInto('voucher_refunds')
    .values({
      purchase_id: purchase.id,
      member_id: member.id,
      voucher_id: voucher.id,
      title: voucher.title,
      quantity,
      amount: voucher.valor_de_venta * quantity,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: refund.id, purchase, member, amount: voucher.valor_de_venta * quantity };
}

type Listed = {
  id: number;
  state: string;
  invoice_number: string;
  member_email: string;
  amount: number;
  refund_reference: string | null;
};
const list = async () =>
  ((await consoleCall(h, 'GET', 'reembolsos', finanzas.token)).json() as { data: Listed[] }).data;
const stateOf = (id: number) =>
  h.db
    .selectFrom('voucher_refunds')
    .select(['state', 'refund_reference', 'settled_by'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();

describe('refunds due', () => {
  it('lists refunds due first with their invoice and buyer, then the refunded ones', async () => {
    // The refund to be settled is created first, so a list in plain order of creation would put it
    // ahead of the due one.
    const settled = await refundDue();
    const due = await refundDue();
    await consoleCall(h, 'POST', `reembolsos/${settled.id}/reembolsado`, finanzas.token, { reference: 'DEV-1' });
    const listed = await list();
    const at = (id: number) => listed.findIndex((r) => r.id === id);
    // `findIndex` gives -1 for a missing row, which is less than the index of a listed one, so
    // without this check the order check below would pass for a due refund that is not listed at
    // all.
    expect(at(due.id)).toBeGreaterThanOrEqual(0);
    expect(at(due.id)).toBeLessThan(at(settled.id));
    expect(
      listed
        .slice(
          0,
          listed.findIndex((r) => r.state !== 'refund_due'),
        )
        .every((r) => r.state === 'refund_due'),
    ).toBe(true);
    expect(listed[at(due.id)]).toMatchObject({
      invoice_number: due.purchase.invoice_number,
      member_email: due.member.email,
      amount: due.amount,
      state: 'refund_due',
      refund_reference: null,
    });
    expect(listed[at(settled.id)]).toMatchObject({ state: 'refunded', refund_reference: 'DEV-1' });
  });

  it('tells the buyer the refund was made: amount, purchase and reference', async () => {
    const r = await refundDue();
    // The device has to be registered before the marking, since the push expected below carries
    // its token.
    const device = await withDevice(h, r.member.id);
    await consoleCall(h, 'POST', `reembolsos/${r.id}/reembolsado`, finanzas.token, { reference: 'DEV-5150' });
    const told = await toldTo(h, r.member.id);
    expect(told.notifications).toHaveLength(1);
    const { title, body } = told.notifications[0]!;
    expect(title).toBe('Te reembolsamos tu pago');
    for (const text of [pesos(r.amount), r.purchase.invoice_number, 'DEV-5150']) expect(body).toContain(text);
    expect(told.pushes).toEqual([{ title, body, fire_token: device }]);
    // `toMatchObject` on an array also compares lengths, so this asks for exactly one mail, whose
    // body contains the notification's whole text.
    expect(told.mails).toMatchObject([
      { kind: 'refund_made', subject: title, body: expect.stringContaining(body) as string },
    ]);
    // A second marking is refused and tells nothing more.
    await consoleCall(h, 'POST', `reembolsos/${r.id}/reembolsado`, finanzas.token, { reference: 'DEV-5151' });
    expect((await toldTo(h, r.member.id)).notifications).toHaveLength(1);
  });

  it('marks one refunded once with the reference, audited', async () => {
    const r = await refundDue();
    // The blanks around the reference are there to be trimmed: `stateOf` must read back `DEV-77`.
    const res = await consoleCall(h, 'POST', `reembolsos/${r.id}/reembolsado`, finanzas.token, {
      reference: ' DEV-77 ',
    });
    expect(res.json()).toEqual({ data: 'ok' });
    // For refunds `settled_by` holds the staff member's email; for withdrawals it holds the staff
    // id.
    expect(await stateOf(r.id)).toEqual({ state: 'refunded', refund_reference: 'DEV-77', settled_by: finanzas.email });
    const again = await consoleCall(h, 'POST', `reembolsos/${r.id}/reembolsado`, finanzas.token, {
      reference: 'DEV-78',
    });
    expect(again.statusCode).toBe(409);
    expect((await stateOf(r.id)).refund_reference).toBe('DEV-77');
    const audit = await auditOf(h, 'reembolso', r.id);
    expect(audit).toMatchObject([{ action: 'reembolso.reembolsado', staff_id: finanzas.id }]);
    expect(JSON.parse(audit[0]!.after)).toMatchObject({ state: 'refunded', refund_reference: 'DEV-77' });
  });

  it('of two staff members marking it at once, one wins', async () => {
    const r = await refundDue();
    const other = await h.peer();
    const admin = await staffSession(other, 'admin');
    const answers = await Promise.all([
      consoleCall(h, 'POST', `reembolsos/${r.id}/reembolsado`, finanzas.token, { reference: 'A' }),
      consoleCall(other, 'POST', `reembolsos/${r.id}/reembolsado`, admin.token, { reference: 'B' }),
    ]);
    // Either request may win, so the codes are sorted before they are compared. The single audit
    // row below shows that the loser wrote nothing there.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);
    expect(await auditOf(h, 'reembolso', r.id)).toHaveLength(1);
  });

  it.each([{ reference: '' }, { reference: '   ' }, {}])('refuses %o and changes nothing', async (body) => {
    const r = await refundDue();
    expect((await consoleCall(h, 'POST', `reembolsos/${r.id}/reembolsado`, finanzas.token, body)).statusCode).toBe(422);
    expect((await stateOf(r.id)).state).toBe('refund_due');
  });

  it('a refund whose audit entry cannot be written stays due', async () => {
    const r = await refundDue();
    // Calling the function directly lets the case pass an actor id without a staff account, which
    // a console session could not supply. The throw must also undo the change of state, so all
    // three columns are read back untouched.
    await expect(markRefunded(h.db, { id: 2147483000, email: 'x@y.z', now: new Date() }, r.id, 'R')).rejects.toThrow();
    expect(await stateOf(r.id)).toEqual({ state: 'refund_due', refund_reference: null, settled_by: null });
    expect(await auditOf(h, 'reembolso', r.id)).toEqual([]);
  });

  it('answers 404 for a refund that does not exist', async () => {
    expect(
      (await consoleCall(h, 'POST', 'reembolsos/2147483000/reembolsado', finanzas.token, { reference: 'R' }))
        .statusCode,
    ).toBe(404);
  });
});
