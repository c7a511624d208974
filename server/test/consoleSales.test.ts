// What finance reads of merchants' sales (a month's statement per merchant, a merchant's sales,
// their CSV) and what support reads of a member's ledger and sales, on sales written as the sale
// path writes them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Insertable } from 'kysely';
import { startHarness, type Harness } from './harness.ts';
import { memberRow } from './memberRow.ts';
import { consoleCall, staffSession, type StaffSession } from './staffFixtures.ts';
import type { SalesTable } from '../src/db/tables/sales.ts';

let h: Harness;
let finanzas: StaffSession;
let soporte: StaffSession;
let buyer: { id: number; code: string };
let sponsor: number;
/** Merchants of this file's own: no demo sale lands in their months. */
const A = 1;
const B = 2;

async function member(sponsor_id: number | null = null) {
  return h.db
    .insertInto('members')
    .values(memberRow({ sponsor_id }))
    .returning(['id', 'prospectus_code as code'])
    .executeTakeFirstOrThrow();
}

let refs = 0;
/**
 * Writes a sale and its shares directly. `...s` comes last, so a caller's fields replace the
 * defaults, but nothing is worked out again: whoever changes `cashback` must pass a matching
 * `owed`, as the confirmed sale below does with 5,000 for both. 15:00 UTC is 10:00 in Colombia, so
 * `day` is the same date in both, even at a month's edge.
 */
async function sale(s: Partial<Insertable<SalesTable>> & { item_id: number; day: string }, sponsorShare = 0) {
  refs += 1;
  const row = await h.db
    .insertInto('sales')
    .values({
      channel: 'till',
      external_ref: `F-${refs}`,
      till_key_id: null,
      member_id: buyer.id,
      value_with_iva: 100_000,
      returned_to_users: '10',
      network_percentages: '["2"]',
      cashback: 10_000,
      network: sponsorShare,
      owed: 10_000 + sponsorShare,
      body_hash: 'h',
      created_at: `${s.day}T15:00:00.000Z`,
      pending_until: '2099-01-01T05:00:00.000Z',
      ...s,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The buyer's share always sits at level 0. The sponsor's row at level 1 is added only for a
  // positive share, so one sale in this file reaches the sponsor.
  await h.db
    .insertInto('sale_shares')
    .values([
      { sale_id: row.id, member_id: buyer.id, level: 0, percentage: '10', amount: s.cashback ?? 10_000 },
      ...(sponsorShare > 0
        ? [{ sale_id: row.id, member_id: sponsor, level: 1, percentage: '2', amount: sponsorShare }]
        : []),
    ])
    .execute();
  return row.id;
}

beforeAll(async () => {
  h = await startHarness();
  finanzas = await staffSession(h, 'finanzas');
  soporte = await staffSession(h, 'soporte');
  // The sponsor has to exist first, since the buyer's row refers to it.
  sponsor = (await member()).id;
  buyer = await member(sponsor);
  // Merchant A in January 1990: a pending sale, one confirmed, one half returned, one voided.
  await sale({ item_id: A, day: '1990-01-01' }, 2_000);
  // The 31st is the month's last day, as the sale before it is on the first, so both edges of
  // January are covered.
  await sale({
    item_id: A,
    day: '1990-01-31',
    state: 'confirmed',
    value_with_iva: 50_000,
    cashback: 5_000,
    owed: 5_000,
  });
  // Half of 100,000 came back, so half of the 10,000 cashback is taken back and 5,000 stays owed.
  // The state is left pending. The reference begins with `=` for the CSV case further down.
  await sale({
    item_id: A,
    day: '1990-01-15',
    returned_value: 50_000,
    taken_back: 5_000,
    owed: 5_000,
    external_ref: '=HYPERLINK("http://x")',
  });
  // A voided sale keeps its original value and cashback; only `taken_back` and `owed` show that
  // nothing is due. A statement that summed `cashback` without looking at the state would count
  // it.
  await sale({ item_id: A, day: '1990-01-20', state: 'voided', taken_back: 10_000, owed: 0 });
  // The next month's first day and merchant B.
  await sale({ item_id: A, day: '1990-02-01' });
  await sale({ item_id: B, day: '1990-01-10', value_with_iva: 20_000, cashback: 1_600, owed: 1_600 });
});
afterAll(async () => {
  await h.close();
});

type Statement = {
  item_id: number;
  merchant: string;
  sales: number;
  value: number;
  rewards: number;
  pending: number;
  owed: number;
};

describe("a month's statement", () => {
  it('sums each merchant of the month: voided sales nowhere, returns taken off, pending apart', async () => {
    const res = await consoleCall(h, 'GET', 'ventas?mes=1990-01', finanzas.token);
    expect(res.statusCode).toBe(200);
    const body = res.json() as { data: Statement[]; month: string };
    expect(body.month).toBe('1990-01');
    // Merchant A counts three of its four January sales. The returned one adds 50,000 of value and
    // 5,000 of rewards, which gives 200,000 and 22,000 in all. `pending` leaves out the confirmed
    // 5,000 and comes to 17,000, while `owed` includes it.
    expect(body.data).toEqual([
      {
        item_id: A,
        merchant: 'Arepas Doña Rosa',
        sales: 3,
        value: 100_000 + 50_000 + 50_000,
        rewards: 12_000 + 5_000 + 5_000,
        pending: 12_000 + 5_000,
        owed: 12_000 + 5_000 + 5_000,
      },
      { item_id: B, merchant: 'Café La Montaña', sales: 1, value: 20_000, rewards: 1_600, pending: 1_600, owed: 1_600 },
    ]);
    const feb = (await consoleCall(h, 'GET', 'ventas?mes=1990-02', finanzas.token)).json() as { data: Statement[] };
    expect(feb.data).toMatchObject([{ item_id: A, sales: 1, value: 100_000 }]);
    // December stays empty, so the sale of 1 January has not slipped into the month before. The
    // answer is an empty list, not an error.
    expect(((await consoleCall(h, 'GET', 'ventas?mes=1989-12', finanzas.token)).json() as { data: [] }).data).toEqual(
      [],
    );
  });

  it("lists a merchant's sales of the month newest first, voided ones too, with the buyer's code", async () => {
    const res = await consoleCall(h, 'GET', `ventas/comercio?mes=1990-01&item_id=${A}`, finanzas.token);
    const rows = (res.json() as { data: Array<{ created_at: string; state: string; member_code: string }> }).data;
    // Newest first means last recorded, not latest date: this is the reverse of the order of
    // insertion in `beforeAll`. By `created_at` the confirmed sale of the 31st would lead.
    expect(rows.map((r) => r.state)).toEqual(['anulada', 'pendiente', 'confirmada', 'pendiente']);
    expect(rows.every((r) => r.member_code === buyer.code)).toBe(true);
  });

  // A month out of range, one without its leading zero, a word and an empty value: the parameter
  // has to be a real month written `YYYY-MM`.
  it.each(['1990-13', '1990-1', 'enero', ''])('refuses the month %j (422)', async (mes) => {
    expect((await consoleCall(h, 'GET', `ventas?mes=${mes}`, finanzas.token)).statusCode).toBe(422);
  });
});

describe('the CSV', () => {
  // The sales exports are written as the bank file is: Spanish spreadsheets' `;`, a byte-order mark.
  const lines = (csv: string) =>
    csv
      .replace(/^\uFEFF/, '')
      .trimEnd()
      .split('\r\n');

  it("of the month: one line per merchant, the month's statement", async () => {
    const res = await consoleCall(h, 'GET', 'ventas.csv?mes=1990-01', finanzas.token);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['content-disposition']).toBe('attachment; filename="ventas-1990-01.csv"');
    // Checked on the raw body, because `lines` strips the mark before it splits the rows.
    expect(res.body.startsWith('\uFEFF')).toBe(true);
    // Every cell is quoted, numbers too, and amounts carry no thousands separator. The figures are
    // those of the JSON statement above.
    expect(lines(res.body)).toEqual([
      '"mes";"item_id";"merchant";"sales";"value";"rewards";"pending";"owed"',
      `"1990-01";"${A}";"Arepas Doña Rosa";"3";"200000";"22000";"17000";"22000"`,
      `"1990-01";"${B}";"Café La Montaña";"1";"20000";"1600";"1600";"1600"`,
    ]);
  });

  it('of a merchant: its sales, a reference that would run as a formula kept as text', async () => {
    // Adding `item_id` turns the same route from one line per merchant into one line per sale.
    const res = await consoleCall(h, 'GET', `ventas.csv?mes=1990-01&item_id=${A}`, finanzas.token);
    const [header, ...rows] = lines(res.body);
    expect(header).toBe(
      '"id";"created_at";"channel";"reference";"member_code";"value_with_iva";"returned_value";"cashback";"network";"taken_back";"owed";"state"',
    );
    // Four rows, so the voided sale is exported here although the month's statement leaves it out.
    expect(rows).toHaveLength(4);
    // The leading apostrophe makes a spreadsheet read the cell as text, and the quotes inside it
    // are doubled as CSV requires.
    expect(rows.find((r) => r.includes('HYPERLINK'))).toContain(`"'=HYPERLINK(""http://x"")"`);
  });
});

describe("a member's ledger and sales", () => {
  let paged: number;
  beforeAll(async () => {
    // A member of its own, so that the ledger holds exactly the 27 entries written below.
    paged = (await member()).id;
    // Entry `i` has amount `i + 1` and is dated `i` minutes after midnight, so amounts rise with
    // time and newest first reads 27, 26, 25 and so on. The buckets alternate, which shows that
    // the pages mix both.
    await h.db
      .insertInto('ledger_entries')
      .values(
        Array.from({ length: 27 }, (_, i) => ({
          member_id: paged,
          amount: i + 1,
          bucket: i % 2 === 0 ? ('pending' as const) : ('spendable' as const),
          reason: 'staff_adjustment' as const,
          reference: `ajuste:${i + 1}`,
          created_at: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(),
        })),
      )
      .execute();
  });

  type Page = { data: Array<{ amount: number; reference: string }>; page: number; more: boolean };
  // 27 entries at 25 a page leave 27 down to 3 on the first page and 2 and 1 on the second. A page
  // past the end is an empty list with `more` false, not an error, and a missing `pagina` means
  // page 1.
  it.each([
    { pagina: '', page: 1, amounts: Array.from({ length: 25 }, (_, i) => 27 - i), more: true },
    { pagina: '?pagina=2', page: 2, amounts: [2, 1], more: false },
    { pagina: '?pagina=3', page: 3, amounts: [], more: false },
  ])('page $page: newest first, 25 a page', async ({ pagina, page, amounts, more }) => {
    const res = await consoleCall(h, 'GET', `miembros/${paged}/libro${pagina}`, soporte.token);
    const body = res.json() as Page;
    expect({ page: body.page, more: body.more, amounts: body.data.map((l) => l.amount) }).toEqual({
      page,
      more,
      amounts,
    });
  });

  it.each(['0', '-1', 'x'])('refuses the page %j (422)', async (p) => {
    expect((await consoleCall(h, 'GET', `miembros/${paged}/libro?pagina=${p}`, soporte.token)).statusCode).toBe(422);
  });

  it('an unknown member is 404 on both', async () => {
    for (const route of ['libro', 'ventas'])
      expect((await consoleCall(h, 'GET', `miembros/2147483000/${route}`, soporte.token)).statusCode).toBe(404);
  });

  it("the buyer's sales, and the sponsor's share of the one that paid the network", async () => {
    type Sale = { level: number; earned: number; state: string; merchant: string };
    const bought = (await consoleCall(h, 'GET', `miembros/${buyer.id}/ventas`, soporte.token)).json() as {
      data: Sale[];
    };
    // Four sales in January and one in February at merchant A, plus one at merchant B. The voided
    // one is listed too.
    expect(bought.data).toHaveLength(6);
    expect(bought.data.every((s) => s.level === 0)).toBe(true);
    const shared = (await consoleCall(h, 'GET', `miembros/${sponsor}/ventas`, soporte.token)).json() as {
      data: Sale[];
    };
    expect(shared.data).toEqual([
      expect.objectContaining({ level: 1, earned: 2_000, state: 'pendiente', merchant: 'Arepas Doña Rosa' }),
    ]);
  });
});
