// What staff do to sales and shops from the console, on sales reported through the tills' and
// shops' own routes: a change of percentages reaches only later sales, finance voids a pending
// sale (every beneficiary gives back their share, audited), and conversion secrets are issued
// (shown once, sealed at rest) and revoked (the shop's signature stops working at once).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { memberRow } from './memberRow.ts';
import { auditOf, consoleCall, staffSession, type StaffSession } from './staffFixtures.ts';
import { issueTillKey } from '../src/vouchers/tillKeys.ts';
import { signatureHeader } from '../src/sales/conversions.ts';
import { confirmDueSales } from '../src/sales/confirm.ts';
import { booksDiffer } from '../src/rewards/ledger.ts';

let h: Harness;
let admin: StaffSession;
let finanzas: StaffSession;
let tillKey: string;
/** The six-level merchant of the demo data; it also sells online. */
const SIX = 49;
/** The buyer, then their sponsors from level 1 up. */
let chain: Array<{ id: number; code: string }>;

beforeAll(async () => {
  h = await startHarness();
  admin = await staffSession(h, 'admin');
  finanzas = await staffSession(h, 'finanzas');
  tillKey = (await issueTillKey(h.db, SIX, 'Caja de prueba', new Date())).key;
  chain = [];
  let sponsor: number | null = null;
  // Builds the chain from the top down: each member is sponsored by the one made before, and
  // `unshift` puts the newest in front. After seven rounds `chain[0]` is the buyer, `chain[1]` the
  // direct sponsor and `chain[6]` the sponsor at level 6, which fills the merchant's six levels.
  for (let i = 0; i < 7; i++) {
    const m = await h.db
      .insertInto('members')
      .values(memberRow({ sponsor_id: sponsor }))
      .returning(['id', 'prospectus_code as code'])
      .executeTakeFirstOrThrow();
    chain.unshift(m);
    sponsor = m.id;
  }
});
afterAll(async () => {
  await h.close();
});

let invoices = 0;
/**
 * Reports a sale as a till does: no member token, only the merchant key in the header. The buyer
 * is `chain[0]`, and the status is checked here so that a refused sale fails at its source and not
 * in a later sum.
 */
async function sell(value: number) {
  invoices += 1;
  const res = await h.post(
    'comercio/ventas',
    { member_code: chain[0]!.code, invoice_number: `C-${invoices}`, value_with_iva: value },
    null,
    { 'x-merchant-key': tillKey },
  );
  expect(res.statusCode).toBe(201);
  return res.json() as { sale_id: number; cashback: number; network: number };
}

/**
 * An `in` query promises no row order, so the rows are sorted back into the order of `ids`. That
 * lets callers subtract two snapshots position by position.
 */
const pendingOf = async (ids: number[]) =>
  (await h.db.selectFrom('members').select(['id', 'points_verified']).where('id', 'in', ids).execute())
    .sort((a, b) => ids.indexOf(a.id) - ids.indexOf(b.id))
    .map((m) => m.points_verified);

const sharesOf = (saleId: number) =>
  h.db
    .selectFrom('sale_shares')
    .select(['level', 'percentage', 'amount'])
    .where('sale_id', '=', saleId)
    .orderBy('level')
    .execute();

describe('percentages changed in the console', () => {
  it('reach only the sales reported after the change', async () => {
    const before = await sell(100_000);
    // At 4 % the buyer gets 4,000 of 100,000. The six levels take 3, 2, 1.5, 1, 1 and 0.5 %,
    // together 9 % or 9,000.
    expect(before).toMatchObject({ cashback: 4_000, network: 3_000 + 2_000 + 1_500 + 1_000 + 1_000 + 500 });
    const firstShares = await sharesOf(before.sale_id);
    // Two levels replace six, so the next sale of 100,000 pays the network 1,000 twice, and the
    // buyer 5,000 at 5 %.
    const saved = await consoleCall(h, 'POST', `comercios/${SIX}/porcentajes`, admin.token, {
      returned_to_users: '5',
      levels: ['1', '1'],
    });
    expect(saved.statusCode).toBe(200);
    const after = await sell(100_000);
    expect(after).toMatchObject({ cashback: 5_000, network: 2_000 });
    expect(await sharesOf(before.sale_id)).toEqual(firstShares);
    // The sale row carries its own copy of the percentages, the levels as a JSON text, so the old
    // sale still reads 4 % and six levels after the merchant's have changed.
    const sale = await h.db
      .selectFrom('sales')
      .select(['returned_to_users', 'network_percentages', 'cashback', 'network'])
      .where('id', '=', before.sale_id)
      .executeTakeFirstOrThrow();
    expect(sale).toEqual({
      returned_to_users: '4',
      network_percentages: JSON.stringify(['3', '2', '1.5', '1', '1', '0.5']),
      cashback: 4_000,
      network: 9_000,
    });
    // Back to the demo's percentages for the cases below.
    await consoleCall(h, 'POST', `comercios/${SIX}/porcentajes`, admin.token, {
      returned_to_users: '4',
      levels: ['3', '2', '1.5', '1', '1', '0.5'],
    });
  });
});

describe('voiding a pending sale', () => {
  it('takes back every share, records it in the audit log, and the books still balance', async () => {
    const ids = chain.map((m) => m.id);
    // Earlier sales have already left points with these members, so the case compares against this
    // snapshot and not against zero.
    const start = await pendingOf(ids);
    const sale = await sell(20_000);
    const paid = await pendingOf(ids);
    // Of 20,000 the buyer earns 4 % = 800 and the sponsors 3, 2, 1.5, 1, 1 and 0.5 %. The seven
    // shares add up to 2,600, the `taken_back` expected after the void.
    expect(paid.map((p, i) => p - start[i]!)).toEqual([800, 600, 400, 300, 200, 200, 100]);

    const res = await consoleCall(h, 'POST', `ventas/${sale.sale_id}/anular`, finanzas.token, {
      reason: ' Factura anulada por el comercio ',
    });
    expect(res.json()).toEqual({ data: 'ok' });
    expect(await pendingOf(ids)).toEqual(start);
    const row = await h.db
      .selectFrom('sales')
      .select(['state', 'owed', 'taken_back'])
      .where('id', '=', sale.sale_id)
      .executeTakeFirstOrThrow();
    // The row stores `voided`, while the audit entry below writes the same state as `anulada`.
    // Nothing stays owed, because the whole 2,600 has been taken back.
    expect(row).toEqual({ state: 'voided', owed: 0, taken_back: 2_600 });
    const audit = await auditOf(h, 'venta', sale.sale_id);
    expect(audit).toHaveLength(1);
    expect(audit[0]).toMatchObject({ action: 'venta.anular', staff_email: finanzas.email });
    expect(JSON.parse(audit[0]!.after)).toEqual({
      state: 'anulada',
      taken_back: 2_600,
      reason: 'Factura anulada por el comercio',
    });
    // The return is recorded once and names the staff member who voided the sale.
    expect(
      await h.db.selectFrom('sale_returns').select('staff_id').where('sale_id', '=', sale.sale_id).execute(),
    ).toEqual([{ staff_id: finanzas.id }]);
    expect(await booksDiffer(h.db)).toEqual([]);

    const again = await consoleCall(h, 'POST', `ventas/${sale.sale_id}/anular`, finanzas.token, { reason: 'otra vez' });
    expect(again.statusCode).toBe(409);
    expect(await auditOf(h, 'venta', sale.sale_id)).toHaveLength(1);
  });

  it('a confirmed sale stays: 409 with the reason, nothing taken back, nothing audited', async () => {
    const sale = await sell(10_000);
    // Passing a clock 400 days ahead (86,400,000 ms a day) lets the sale's waiting time run out
    // without waiting. It confirms whatever is due by then, including sales left pending by
    // earlier cases.
    await confirmDueSales(h.db, new Date(Date.now() + 400 * 86_400_000));
    // Read after the confirmation, which may itself move points, so that a difference could come
    // only from the refused void.
    const before = await h.db
      .selectFrom('members')
      .select(['points_to_pay_rewards'])
      .where('id', '=', chain[0]!.id)
      .executeTakeFirstOrThrow();
    const res = await consoleCall(h, 'POST', `ventas/${sale.sale_id}/anular`, finanzas.token, { reason: 'tarde' });
    expect(res.statusCode).toBe(409);
    expect((res.json() as { error: string }).error).toContain('ya fueron confirmados');
    expect(
      await h.db
        .selectFrom('members')
        .select(['points_to_pay_rewards'])
        .where('id', '=', chain[0]!.id)
        .executeTakeFirstOrThrow(),
    ).toEqual(before);
    expect(await auditOf(h, 'venta', sale.sale_id)).toEqual([]);
  });

  // The two cases with sale id 1 expect 422 because of the body, blank in one and without a reason
  // in the other. The first has a valid reason, so its 404 comes from the id.
  it.each([
    { name: 'an unknown sale', id: () => 2_147_483_000, body: { reason: 'x' }, status: 404 },
    { name: 'a blank reason', id: () => 1, body: { reason: '   ' }, status: 422 },
    { name: 'no reason', id: () => 1, body: {}, status: 422 },
  ])('refuses $name', async ({ id, body, status }) => {
    expect((await consoleCall(h, 'POST', `ventas/${id()}/anular`, finanzas.token, body)).statusCode).toBe(status);
  });
});

describe('conversion secrets', () => {
  // Sends an order as a shop's server does. The body is serialised once and the same string is
  // both signed and sent, since the signature covers the exact text; the timestamp is in whole
  // seconds.
  const convert = (secret: string, order: string) => {
    const raw = JSON.stringify({ order_id: order, member_code: chain[0]!.code, value_with_iva: 10_000 });
    return h.app.inject({
      method: 'POST',
      url: '/api/comercio/conversiones',
      payload: raw,
      headers: {
        'content-type': 'application/json',
        'x-vumora-signature': signatureHeader(secret, Math.floor(Date.now() / 1000), raw),
      },
    });
  };

  it('shown once, sealed at rest, sign orders until revoked; both audited', async () => {
    const res = await consoleCall(h, 'POST', 'secretos', admin.token, { item_id: SIX, label: ' Tienda nueva ' });
    const issued = res.json() as { id: number; secret: string };
    expect(issued.secret.length).toBeGreaterThan(30);
    const stored = await h.db
      .selectFrom('merchant_conversion_secrets')
      .select(['secret_sealed', 'label'])
      .where('id', '=', issued.id)
      .executeTakeFirstOrThrow();
    expect(stored.label).toBe('Tienda nueva');
    // The stored value must not contain the secret in clear. The listing below is searched as raw
    // text, so the secret may not turn up in any field of the answer.
    expect(stored.secret_sealed).not.toContain(issued.secret);
    const listed = await consoleCall(h, 'GET', `secretos?item_id=${SIX}`, admin.token);
    expect(listed.body).not.toContain(issued.secret);
    expect((listed.json() as { data: Array<{ id: number; revoked_at: null }> }).data).toContainEqual(
      expect.objectContaining({ id: issued.id, label: 'Tienda nueva', revoked_at: null }),
    );

    expect((await convert(issued.secret, 'PED-1')).statusCode).toBe(201);
    expect((await consoleCall(h, 'POST', `secretos/${issued.id}/revocar`, admin.token)).json()).toEqual({ data: 'ok' });
    // A new order id keeps this from being a repeat of `PED-1`, so the 401 comes from the revoked
    // secret.
    expect((await convert(issued.secret, 'PED-2')).statusCode).toBe(401);
    // Revoking twice is a conflict and leaves no trace: the audit list below holds one issue and
    // one revocation, in that order.
    expect((await consoleCall(h, 'POST', `secretos/${issued.id}/revocar`, admin.token)).statusCode).toBe(409);
    expect((await auditOf(h, 'secreto', issued.id)).map((a) => a.action)).toEqual([
      'secreto.emitir',
      'secreto.revocar',
    ]);
  });

  it.each([
    { name: 'an unknown merchant', route: 'secretos', body: { item_id: 2_147_483_000, label: 'x' }, status: 404 },
    { name: 'an unknown secret', route: 'secretos/2147483000/revocar', body: {}, status: 404 },
  ])('refuses $name', async ({ route, body, status }) => {
    expect((await consoleCall(h, 'POST', route, admin.token, body)).statusCode).toBe(status);
  });
});
