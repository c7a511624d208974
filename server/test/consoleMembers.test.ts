/*
 * Checks how the console finds members and what a member's record shows, through console calls
 * made as a soporte session. Setup builds one family of three, grandmother, sponsor and member,
 * which the search and record tests share. Tests that need other data insert their own rows, and
 * the one that alters the family restores it afterwards. The account mask is also tested directly
 * as a function.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { memberRow } from './memberRow.ts';
import { buyer, cartLine, payWithRewards, withBankData } from './fixtures.ts';
import { consoleCall, staffSession, type StaffSession } from './staffFixtures.ts';
import { maskedAccount } from '../src/console/members.ts';

let h: Harness;
let soporte: StaffSession;
let grand: number;
let sponsor: number;
let member: { id: number; email: string; code: string; document_number: string };
beforeAll(async () => {
  h = await startHarness();
  soporte = await staffSession(h, 'soporte');
  const insert = async (o: Parameters<typeof memberRow>[0]) =>
    h.db
      .insertInto('members')
      .values(memberRow(o))
      .returning(['id', 'email', 'prospectus_code as code', 'document_number'])
      .executeTakeFirstOrThrow();
  // Inserted from the top of the chain down, because each row needs the id of its sponsor.
  grand = (await insert({ first_name: 'abuela', surname: 'red' })).id;
  sponsor = (await insert({ first_name: 'padrino', surname: 'red', sponsor_id: grand })).id;
  member = await insert({
    first_name: 'valentina',
    last_name: 'sofía',
    surname: 'quintero',
    second_surname: 'luna',
    sponsor_id: sponsor,
    points_to_pay_rewards: 12_000,
  });
  // The account number is a string, so its leading zeros survive, and the record test can look for
  // the full number in the response.
  await withBankData(h.db, member.id, { account_number: '00459876' });
});
afterAll(async () => {
  await h.close();
});

type Found = { id: number; name: string };
/**
 * Encoding is required for these queries: spaces and accents must survive the URL, and a bare %
 * would be read as the start of an escape.
 */
const search = async (q: string) =>
  ((await consoleCall(h, 'GET', `miembros?q=${encodeURIComponent(q)}`, soporte.token)).json() as { data: Found[] })
    .data;

describe('member search', () => {
  // Each q is a function because member is still undefined when this table is built; it is called
  // once the test runs.
  it.each([
    { by: 'e-mail, in another case', q: () => member.email.toUpperCase() },
    { by: 'code', q: () => member.code.toLowerCase() },
    { by: 'document number', q: () => member.document_number },
    { by: 'given name and surname', q: () => 'Valentina Quintero' },
    { by: 'whole name', q: () => 'valentina sofía quintero luna' },
  ])('finds a member by $by', async ({ q }) => {
    const found = await search(q());
    expect(found.map((m) => m.id)).toContain(member.id);
    // The name joins all four parts with single spaces in their stored case, whichever part the
    // query matched.
    expect(found.find((m) => m.id === member.id)?.name).toBe('valentina sofía quintero luna');
  });

  // Accents are ignored on either side: a plain query finds an accented name, and an accented one
  // finds it in another case. In 'nuñez' the ñ is kept while the Ú of 'NÚÑEZ' loses its accent.
  it.each([
    { q: 'maria cardenas', stored: { first_name: 'María', surname: 'Cárdenas' } },
    { q: 'MARÍA CÁRDENAS', stored: { first_name: 'maría', surname: 'cárdenas' } },
    { q: 'nuñez', stored: { first_name: 'ÁNGEL', surname: 'NÚÑEZ' } },
    { q: 'angel nunez', stored: { first_name: 'Ángel', surname: 'Núñez' } },
  ])('finds $stored.first_name $stored.surname by "$q", accents and case aside', async ({ q, stored }) => {
    const row = await h.db.insertInto('members').values(memberRow(stored)).returning('id').executeTakeFirstOrThrow();
    expect((await search(q)).map((m) => m.id)).toContain(row.id);
  });

  // In an SQL LIKE pattern % matches any run of characters and _ any single one. Unescaped,
  // 'valentina_quintero' would match "valentina quintero" and wrongly find the member.
  it.each(['%', '_', 'valentina_quintero'])('takes %s literally', async (q) => {
    expect((await search(q)).map((m) => m.id)).not.toContain(member.id);
  });

  it('answers at most 50 members', async () => {
    // One row more than the limit, all sharing a name, so the answer has to be cut.
    await h.db
      .insertInto('members')
      .values(Array.from({ length: 51 }, () => memberRow({ first_name: 'tope' })))
      .execute();
    expect((await search('tope')).length).toBe(50);
  });
});

describe('member record', () => {
  it('shows the bank account masked but its last four digits, the balance and the sponsor chain upward', async () => {
    const res = await consoleCall(h, 'GET', `miembros/${member.id}`, soporte.token);
    const record = res.json() as Record<string, unknown>;
    expect(record.bank).toEqual({
      payment_method: 'Bancolombia',
      account_type: expect.any(String),
      account_number: '•••• 9876',
    });
    // Looks through the raw body, so the full number may not slip out under any other field of the
    // record.
    expect(res.body).not.toContain('00459876');
    expect(record.balance).toMatchObject({ points_to_pay_rewards: 12_000 });
    // Nearest sponsor first, then upward; the member is not part of the list.
    expect(record.sponsors).toEqual([
      { id: sponsor, code: expect.any(String), name: 'padrino red' },
      { id: grand, code: expect.any(String), name: 'abuela red' },
    ]);
    expect(record.member).toMatchObject({ id: member.id, code: member.code, user_status: 6 });
  });

  it('lists purchases in store and in the app, and every voucher code with its state now', async () => {
    const m = await buyer(h, 100_000);
    await h.db
      .insertInto('merchant_purchases')
      .values({
        member_id: m.id,
        shop: 'Arepas del Centro',
        logo: '',
        invoice_number: 'T-88',
        purchased_at: '2026-11-02T15:00:00Z',
        value_with_iva: 23_000,
      })
      .execute();
    await h.db.updateTable('vouchers').set({ quantity: 50 }).where('actual_code_product', '=', 'AREP-20').execute();
    // Two vouchers at 20000 make the 40000 paid with rewards, within the buyer's 100000.
    expect((await payWithRewards(h, m.token, [cartLine(1, 'AREP-20', 20000, 2)], 40000)).statusCode).toBe(200);
    const codes = await h.db.selectFrom('voucher_codes').select(['id', 'code']).where('member_id', '=', m.id).execute();
    // Only one of the two codes is redeemed, so a single purchase must show both states, which
    // proves the state is kept per code.
    await h.db
      .updateTable('voucher_codes')
      .set({ redeemed_at: new Date().toISOString() })
      .where('id', '=', codes[0]!.id)
      .execute();
    const record = (await consoleCall(h, 'GET', `miembros/${m.id}`, soporte.token)).json() as {
      purchases: Array<{ total: number; payment_method: string }>;
      store_purchases: Array<{ shop: string; invoice_number: string; value_with_iva: number }>;
      vouchers: Array<{ code: string; state: string }>;
    };
    expect(record.purchases).toMatchObject([{ total: 40000, payment_method: 'rewards' }]);
    expect(record.store_purchases).toMatchObject([
      { shop: 'Arepas del Centro', invoice_number: 'T-88', value_with_iva: 23_000 },
    ]);
    // Order is not part of the check, so both sides are sorted.
    expect(record.vouchers.map((v) => [v.code, v.state]).sort()).toEqual(
      [
        [codes[0]!.code, 'redimido'],
        [codes[1]!.code, 'vigente'],
      ].sort(),
    );
  });

  it('stops a sponsor chain that loops', async () => {
    // Closes the loop: member to sponsor to grand and back to member. The walk must list the
    // member once, as the third entry, and stop there.
    await h.db.updateTable('members').set({ sponsor_id: member.id }).where('id', '=', grand).execute();
    const record = (await consoleCall(h, 'GET', `miembros/${member.id}`, soporte.token)).json() as {
      sponsors: Array<{ id: number }>;
    };
    expect(record.sponsors.map((s) => s.id)).toEqual([sponsor, grand, member.id]);
    // Restores the top of the shared chain, which the record test expects to end at grand.
    await h.db.updateTable('members').set({ sponsor_id: null }).where('id', '=', grand).execute();
  });

  // The mask is four bullets whatever the length: ten digits show as many bullets as four do, so
  // it doesn't reveal how long the account is.
  it.each([
    { account: '1234', shown: '•••• 1234' },
    { account: '0451234987', shown: '•••• 4987' },
  ])('masks $account as $shown', ({ account, shown }) => {
    expect(maskedAccount(account)).toBe(shown);
  });

  it('answers 404 for a member that does not exist', async () => {
    expect((await consoleCall(h, 'GET', 'miembros/2147483000', soporte.token)).statusCode).toBe(404);
  });
});
