// Sales at a till: what each level earns, exactly as the merchant's detail promises; replays and
// conflicts; two tills at once; who is told; where the buyer and the sponsors see it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { balances, chain, sale, terms, tillKey } from './salesFixtures.ts';
import { issueToken } from '../src/auth/tokens.ts';
import { booksDiffer } from '../src/rewards/ledger.ts';
import { revokeTillKey, tillOfKey } from '../src/vouchers/tillKeys.ts';

/**
 * The harness clock stands still at this instant, so due dates, removals and creation times can be
 * compared exactly.
 */
const NOW = new Date('2027-01-10T15:00:00.000Z');
/** 30 days after 2027-01-10, at 00:00 in Bogotá (UTC-5). */
const SPENDABLE_AT = '2027-02-09T05:00:00.000Z';
/** The demo merchant of six levels: 4 % to the buyer, then 3, 2, 1.5, 1, 1 and 0.5 %. */
const SIX_LEVELS = 49;
let h: Harness;
/**
 * Shared by the whole suite: cases run against one database, and reusing an invoice number at the
 * same merchant would count as a replay or a conflict instead of a new sale.
 */
let invoice = 0;
const nextInvoice = () => `F-${++invoice}`;

beforeAll(async () => {
  h = await startHarness({}, { now: () => NOW });
});
afterAll(async () => {
  // Whatever the cases did, every balance is the sum of its entries.
  expect(await booksDiffer(h.db)).toEqual([]);
  await h.close();
});

describe('what a sale pays', () => {
  it.each([
    {
      name: 'six levels on a chain of seven sponsors: the seventh earns nothing',
      merchant: SIX_LEVELS,
      sponsors: 7,
      value: 123457,
      // floor(123457 × 4 / 100) = 4938; 3 % 3703; 2 % 2469; 1.5 % 1851; 1 % 1234 twice; 0.5 % 617.
      perLevel: [4938, 3703, 2469, 1851, 1234, 1234, 617, 0],
    },
    {
      name: 'two levels (10 %, then 2 % and 1 %) on a chain of five sponsors',
      merchant: 1,
      sponsors: 5,
      value: 99999,
      perLevel: [9999, 1999, 999, 0, 0, 0],
    },
  ])('$name', async ({ merchant, sponsors, value, perLevel }) => {
    // Returns one more member than there are sponsors: index 0 is the buyer and index n the
    // sponsor n levels up. perLevel follows the same order, which is why eight amounts go with
    // seven sponsors.
    const members = await chain(h.db, sponsors);
    const key = await tillKey(h.db, merchant);
    const res = await sale(h, key, {
      member_code: members[0]!.code,
      invoice_number: nextInvoice(),
      value_with_iva: value,
    });
    expect(res.statusCode).toBe(201);
    // The sponsors' part without the buyer's. For the six-level case that is 3703 + 2469 + 1851 +
    // 1234 + 1234 + 617 + 0 = 11108.
    const network = perLevel.slice(1).reduce((a, b) => a + b, 0);
    expect(res.json()).toEqual({
      sale_id: expect.any(Number),
      cashback: perLevel[0],
      network,
      pending_until: SPENDABLE_AT,
    });
    // Covers the levels that earn 0 as well, so a share paid too far up the chain would fail.
    // Everything is pending and nothing spendable, as the clock has not reached the release date.
    for (const [level, m] of members.entries()) {
      expect(await balances(h.db, m.id)).toEqual({ pending: perLevel[level], spendable: 0 });
    }
    const stored = await h.db
      .selectFrom('sales')
      .select(['owed', 'returned_to_users', 'network_percentages', 'till_key_id', 'state'])
      .where('id', '=', res.json<{ sale_id: number }>().sale_id)
      .executeTakeFirstOrThrow();
    // What the merchant owes is the sum of the rounded shares, 4938 + 11108 = 16046 in the first
    // case, not a percentage worked out again on the total.
    expect(stored.owed).toBe(perLevel[0]! + network);
    expect(stored.till_key_id).toBe((await tillOfKey(h.db, key))!.id);
    expect(stored.state).toBe('pending');
  });

  it('a level whose sponsor is removed or unconfirmed pays nobody, and the levels above still earn', async () => {
    // One second before the fixed clock, so the removal is already due although removed_at is
    // still null. Being due is enough to stop the member from earning.
    const past = new Date(NOW.getTime() - 1000).toISOString();
    for (const { name, level, setup } of [
      { name: 'unconfirmed', level: 2, setup: { confirmed: 0 } },
      { name: 'removal due', level: 1, setup: {} },
    ]) {
      // The third argument overrides fields of the member at that position; an empty object leaves
      // the member ordinary, and the removal row below makes the difference.
      const members = await chain(h.db, 4, { [level]: setup });
      if (name === 'removal due') {
        await h.db
          .insertInto('account_removals')
          .values({ member_id: members[level]!.id, requested_at: past, remove_after: past, removed_at: null })
          .execute();
      }
      const key = await tillKey(h.db, SIX_LEVELS);
      const res = await sale(h, key, {
        member_code: members[0]!.code,
        invoice_number: nextInvoice(),
        value_with_iva: 10000,
      });
      // 4 % to the buyer; levels 1..4 would be 300, 200, 150, 100.
      const shares = [400, 300, 200, 150, 100].map((v, k) => (k === level ? 0 : v));
      // The skipped share is not passed to anyone: 300 + 150 + 100 = 550 when level 2 is
      // unconfirmed, and 200 + 150 + 100 = 450 when level 1 is due for removal. The buyer's 400 is
      // unaffected.
      expect(res.json<{ cashback: number; network: number }>()).toMatchObject({
        cashback: 400,
        network: shares.slice(1).reduce((a, b) => a + b, 0),
      });
      for (const [k, m] of members.entries())
        expect((await balances(h.db, m.id)).pending, `${name} level ${k}`).toBe(shares[k]);
    }
  });

  it('a damaged chain that loops back pays each sponsor once and stops there', async () => {
    const members = await chain(h.db, 2);
    // Makes the top sponsor a child of the first one, so walking up from the buyer gives 1, 2,
    // then 1 again. Without a stop at a sponsor already seen, level 3 would pay the first sponsor
    // a second time.
    await h.db.updateTable('members').set({ sponsor_id: members[1]!.id }).where('id', '=', members[2]!.id).execute();
    const key = await tillKey(h.db, SIX_LEVELS);
    const res = await sale(h, key, {
      member_code: members[0]!.code,
      invoice_number: nextInvoice(),
      value_with_iva: 10000,
    });
    // 300 + 200 = 500; levels 3 to 6 find nobody new and their percentages go unpaid.
    expect(res.json()).toMatchObject({ cashback: 400, network: 500 });
    for (const [k, m] of members.entries()) expect((await balances(h.db, m.id)).pending).toBe([400, 300, 200][k]);
  });

  it('percentages changed later change no earlier sale; the next sale pays the new ones', async () => {
    const [buyer] = await chain(h.db, 0);
    const key = await tillKey(h.db, 7);
    // Starts with 5 % for the buyer and no sponsor levels, so the first sale of 20000 earns 1000.
    await terms(h.db, 7, '5', []);
    const body = { member_code: buyer!.code, invoice_number: nextInvoice(), value_with_iva: 20000 };
    const first = await sale(h, key, body);
    await terms(h.db, 7, '10', ['5']);
    // Sent after the terms changed, yet it must repeat the first answer. Working the sale out
    // again at 10 % would give 2000.
    const again = await sale(h, key, body);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
    const next = await sale(h, key, { ...body, invoice_number: nextInvoice() });
    // The new 10 % gives 2000. The network part stays 0 despite the new sponsor level, because
    // this buyer has no sponsor.
    expect(next.json()).toMatchObject({ cashback: 2000, network: 0 });
    expect((await balances(h.db, buyer!.id)).pending).toBe(1000 + 2000);
  });
});

describe('replays and refusals', () => {
  it('the same invoice again: the same answer and nothing posted; with another body 409', async () => {
    const members = await chain(h.db, 2);
    const key = await tillKey(h.db, 1);
    // The code is sent in lower case first and as shown later, so the comparison that recognises a
    // replay has to ignore case.
    const body = { member_code: members[0]!.code.toLowerCase(), invoice_number: nextInvoice(), value_with_iva: 50000 };
    const first = await sale(h, key, body);
    expect(first.statusCode).toBe(201);
    // Counts the entries of the whole ledger, so a stray posting to any member would be noticed.
    const entries = async () => (await h.db.selectFrom('ledger_entries').select('id').execute()).length;
    const before = await entries();
    // The code as shown, in another case, is the same report.
    const replay = await sale(h, key, { ...body, member_code: members[0]!.code });
    expect([replay.statusCode, replay.json()]).toEqual([200, first.json()]);
    // Changing the value by 1, or naming another member, is enough to make the same invoice a
    // conflict; the server neither overwrites the sale nor answers with the old one.
    for (const changed of [{ value_with_iva: 50001 }, { member_code: members[1]!.code }]) {
      const res = await sale(h, key, { ...body, ...changed });
      expect(res.statusCode).toBe(409);
      expect(res.json<{ error: string }>().error).toMatch(/otros datos/);
    }
    expect(await entries()).toBe(before);
    expect((await balances(h.db, members[0]!.id)).pending).toBe(5000);
  });

  it('two tills of one merchant reporting the same invoice at once make one sale', async () => {
    const members = await chain(h.db, 1);
    const other = await h.peer();
    // Two different keys of merchant 2: an invoice number belongs to the merchant, not to the till
    // that reports it.
    const keys = [await tillKey(h.db, 2), await tillKey(h.db, 2)];
    const body = { member_code: members[0]!.code, invoice_number: nextInvoice(), value_with_iva: 30000 };
    // The second report goes through the peer, so the two do not share one harness object. Either
    // may win, hence the sorted statuses, but both must answer with the same sale.
    const answers = await Promise.all([sale(h, keys[0]!, body), sale(other, keys[1]!, body)]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 201]);
    expect(answers[0]!.json()).toEqual(answers[1]!.json());
    const rows = await h.db.selectFrom('sales').select('id').where('external_ref', '=', body.invoice_number).execute();
    expect(rows).toHaveLength(1);
    // Café La Montaña: 8 % to the buyer, 1 % to the sponsor.
    expect((await balances(h.db, members[0]!.id)).pending).toBe(2400);
    expect((await balances(h.db, members[1]!.id)).pending).toBe(300);
  });

  it('many sales reported at once each pay their share once, a replay among them included', async () => {
    const members = await chain(h.db, 1);
    const key = await tillKey(h.db, 2);
    // Bodies 0 and 19 are identical because 19 % 19 is 0, which gives 19 different invoices and
    // one replay among 20 reports. The M- prefix keeps them apart from the F- numbers.
    const bodies = Array.from({ length: 20 }, (_, i) => ({
      member_code: members[0]!.code,
      invoice_number: `M-${invoice}-${i % 19}`,
      value_with_iva: 1000 + (i % 19),
    }));
    const answers = await Promise.all(bodies.map((b) => sale(h, key, b)));
    expect(answers.map((a) => a.statusCode).sort()).toEqual([...Array<number>(19).fill(201), 200].sort());
    // 8 % and 1 % of 1000..1018, each invoice once.
    const values = bodies.slice(0, 19).map((b) => b.value_with_iva);
    // Rounding down happens per sale, before adding: 13 sales give 80 and 6 give 81, together
    // 1526. Taking 8 % of the summed 19171 would give 1533.
    expect((await balances(h.db, members[0]!.id)).pending).toBe(
      values.reduce((a, v) => a + Math.floor((v * 8) / 100), 0),
    );
    // Here each sale gives 10, so 190 in all, whereas 1 % of the sum would round down to 191.
    expect((await balances(h.db, members[1]!.id)).pending).toBe(values.reduce((a, v) => a + Math.floor(v / 100), 0));
  });

  it('refuses without a live key, for an unknown or removed member, and bad fields with Spanish messages', async () => {
    const [buyer] = await chain(h.db, 0);
    const key = await tillKey(h.db, 1);
    const revoked = await tillKey(h.db, 1);
    // Revoked at the very instant the clock shows, so a key must already be refused at its
    // revocation time and not just after it.
    await revokeTillKey(h.db, (await tillOfKey(h.db, revoked))!.id, NOW);
    const good = { member_code: buyer!.code, invoice_number: 'R-1', value_with_iva: 1000 };
    for (const k of ['', 'no-es-una-clave', revoked]) expect((await sale(h, k, good)).statusCode).toBe(401);
    expect((await sale(h, key, { ...good, member_code: 'NOEXISTE' })).statusCode).toBe(404);

    const [gone] = await chain(h.db, 0);
    const past = new Date(NOW.getTime() - 1).toISOString();
    await h.db
      .insertInto('account_removals')
      .values({ member_id: gone!.id, requested_at: past, remove_after: past, removed_at: null })
      .execute();
    // A member whose removal is due gets the same 404 as a code that does not exist.
    expect((await sale(h, key, { ...good, member_code: gone!.code })).statusCode).toBe(404);

    // Each pair spoils one field of an otherwise good body, so the answer must name exactly that
    // field. The values cover zero, a fraction, text that is not a number, an empty and an
    // overlong reference, and null.
    for (const [field, value] of [
      ['value_with_iva', 0],
      ['value_with_iva', 10.5],
      ['value_with_iva', '12a'],
      ['invoice_number', ''],
      ['invoice_number', 'x'.repeat(65)],
      ['member_code', null],
    ] as const) {
      const res = await sale(h, key, { ...good, [field]: value });
      expect(res.statusCode, `${field}=${String(value)}`).toBe(422);
      expect(Object.keys(res.json<{ error: Record<string, string[]> }>().error)).toEqual([field]);
    }
    // All the refused reports used invoice R-1, so one query shows that none of them left a sale
    // behind.
    expect(await h.db.selectFrom('sales').select('id').where('external_ref', '=', 'R-1').execute()).toEqual([]);
  });
});

describe('who sees the sale', () => {
  it("the buyer's purchases list it, the buyer and each sponsor are told, and the tree's totals come from the ledger", async () => {
    // The buyer gets a first name to search for in the sponsors' messages, and a push token so
    // that an outbox row can be expected.
    const members = await chain(h.db, 2, { 0: { first_name: 'Catalina', fire_token: 'tok-buyer' } });
    const key = await tillKey(h.db, 1);
    const res = await sale(h, key, { member_code: members[0]!.code, invoice_number: 'T-77', value_with_iva: 45000 });
    expect(res.statusCode).toBe(201);
    const token = await issueToken(h.db, members[0]!.id, 3600, NOW);
    const [line] = (await h.get('get_my_transactions_buyer', token)).json<{ data: Array<Record<string, unknown>> }>()
      .data;
    expect(line).toEqual({
      logo: `${h.settings.publicUrl}/media/catalogue/logos/1.svg`,
      shop: 'Arepas Doña Rosa',
      invoice_number: 'T-77',
      // 15:00 UTC is 10:00 in Bogotá.
      transaction_date: '2027-01-10 10:00',
      value_with_iva: 45000,
    });

    const told = await h.db
      .selectFrom('notifications')
      .select(['member_id', 'body'])
      .where(
        'member_id',
        'in',
        members.map((m) => m.id),
      )
      .orderBy('member_id')
      .execute();
    // The expectations compare whole lists, so a member told twice about one sale would fail as
    // well as one not told.
    const bodyOf = (id: number) => told.filter((t) => t.member_id === id).map((t) => t.body);
    // The 45000 sale pays 10 %, 2 % and 1 %: 4500 to the buyer, 900 to level 1 and 450 to level 2.
    // Amounts are written with a dot for thousands.
    expect(bodyOf(members[0]!.id)).toEqual([expect.stringMatching(/\$ 4\.500 .*Arepas Doña Rosa/)]);
    expect(bodyOf(members[1]!.id)).toEqual([expect.stringMatching(/\$ 900 .*nivel 1.*Arepas Doña Rosa/)]);
    expect(bodyOf(members[2]!.id)).toEqual([expect.stringMatching(/\$ 450 .*nivel 2/)]);
    // Sponsors learn the amount and the level but not who bought: neither the buyer's name nor the
    // code may appear in their text.
    for (const t of told.filter((t) => t.member_id !== members[0]!.id)) {
      expect(t.body).not.toContain('Catalina');
      expect(t.body).not.toContain(members[0]!.code);
    }
    const pushed = await h.db
      .selectFrom('push_outbox')
      .select(['member_id', 'body'])
      .where('fire_token', '=', 'tok-buyer')
      .execute();
    // The push repeats the stored notification word for word, and there is one for this token.
    expect(pushed).toEqual([{ member_id: members[0]!.id, body: bodyOf(members[0]!.id)[0] }]);

    const sponsorToken = await issueToken(h.db, members[1]!.id, 3600, NOW);
    const tree = (await h.get('get_my_tree', sponsorToken)).json<{
      data: Array<{ response_tree: Array<{ prospectus_code: string; total_rewards: number }> }>;
    }>();
    // The total shown beside the buyer is the buyer's own 4500, not the 900 this sponsor earned
    // from the sale.
    expect(tree.data[0]!.response_tree).toEqual([
      expect.objectContaining({ prospectus_code: members[0]!.code, total_rewards: 4500 }),
    ]);
    // The second sponsor opens the level below the first one by its code and finds the buyer
    // there, with the same total as in the first sponsor's tree.
    const levels = await h.post(
      'get_my_tree_levels',
      { prospectus_code: members[1]!.code },
      await issueToken(h.db, members[2]!.id, 3600, NOW),
    );
    expect(
      levels.json<{ data: Array<{ response_tree: Array<{ total_rewards: number }> }> }>().data[0]!.response_tree,
    ).toEqual([expect.objectContaining({ prospectus_code: members[0]!.code, total_rewards: 4500 })]);
  });

  it("the till reads its merchant and today's sales of its own key, newest first, with the day's total", async () => {
    const [buyer] = await chain(h.db, 0);
    const key = await tillKey(h.db, 3);
    const other = await tillKey(h.db, 3);
    const headers = { 'x-merchant-key': key };
    // No member token is sent; the key in the header alone identifies the till and its merchant.
    expect((await h.get('comercio/caja', null, headers)).json()).toEqual({
      merchant: 'Boutique Alma Andina',
      item_id: 3,
    });
    expect((await h.get('comercio/caja', null, { 'x-merchant-key': 'nada' })).statusCode).toBe(401);
    expect((await h.get('comercio/ventas', null, {})).statusCode).toBe(401);
    // The middle sale goes through the merchant's other key, so listing by merchant instead of by
    // key would let C-2 in.
    for (const [k, invoiceNumber, value] of [
      [key, 'C-1', 10000],
      [other, 'C-2', 7000],
      [key, 'C-3', 25000],
    ] as const) {
      expect(
        (await sale(h, k, { member_code: buyer!.code, invoice_number: invoiceNumber, value_with_iva: value }))
          .statusCode,
      ).toBe(201);
    }
    const listed = (await h.get('comercio/ventas', null, headers)).json<{
      data: Array<Record<string, unknown>>;
      total: number;
    }>();
    // At 12 % the sales return 3000 and 1200. The clock stands still, so the creation times cannot
    // tell the sales apart and newest first has to hold for equal times too.
    expect(listed.data.map((s) => [s.invoice_number, s.value_with_iva, s.cashback, s.state, s.returned_value])).toEqual(
      [
        ['C-3', 25000, 3000, 'pendiente', 0],
        ['C-1', 10000, 1200, 'pendiente', 0],
      ],
    );
    expect(listed.data[0]).toMatchObject({ pending_until: SPENDABLE_AT, created_at: NOW.toISOString() });
    // 25000 + 10000; the 7000 from the other till is left out of the total as it is from the list.
    expect(listed.total).toBe(35000);
  });
});
