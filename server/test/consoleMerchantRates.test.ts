// Merchants' percentages from the console: changed through the catalogue's change path (every
// process serves them at once), checked by the shared rule, audited; and who may change them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { memberRow } from './memberRow.ts';
import { issueToken } from '../src/auth/tokens.ts';
import { catalogueRevision } from '../src/data/catalogue.ts';
import { auditOf, consoleCall, staffSession, type StaffSession } from './staffFixtures.ts';

let h: Harness;
let admin: StaffSession;
/**
 * The merchant's screen is read as a member, while changes are made as staff, hence a second kind
 * of token.
 */
let memberToken: string;
beforeAll(async () => {
  h = await startHarness();
  admin = await staffSession(h, 'admin');
  const m = await h.db.insertInto('members').values(memberRow()).returning('id').executeTakeFirstOrThrow();
  memberToken = await issueToken(h.db, m.id, 3600, new Date());
});
afterAll(async () => {
  await h.close();
});

type Detail = {
  _returned_to_users: string;
  percentage: Array<{ margin_percentage: string; colors: { color: string; text_color: string } }>;
};
/**
 * What a member sees of the merchant, as opposed to the row that stored reads. Comparing both
 * shows that a change was saved and is being served.
 */
const detail = async (id: number) => (await h.post('by_comercial_code', { id_item: id }, memberToken)).json() as Detail;
const stored = (id: number) =>
  h.db
    .selectFrom('catalogue_merchants')
    .select(['returned_to_users', 'for_network', 'network_percentages'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
/**
 * The body is unknown so that tests can send invalid shapes. The default token is evaluated at
 * each call, by which time beforeAll has set admin.
 */
const change = (id: number, body: unknown, token = admin.token) =>
  consoleCall(h, 'POST', `comercios/${id}/porcentajes`, token, body);

describe("a merchant's percentages", () => {
  it('are listed with their levels and whether the merchant sells online', async () => {
    const res = await consoleCall(h, 'GET', 'comercios', admin.token);
    const rows = (res.json() as { data: Array<{ item_id: number; levels: string[]; online: boolean }> }).data;
    // These are merchant 1's starting values. The next test changes that merchant for good, so
    // this one has to run before it.
    expect(rows.find((r) => r.item_id === 1)).toMatchObject({
      returned_to_users: '10',
      levels: ['2', '1'],
      online: false,
    });
    expect(rows.find((r) => r.item_id === 15)).toMatchObject({ online: true });
  });

  it("change through the catalogue's path: the merchant's screen shows them at once, old badges kept", async () => {
    const before = await detail(1);
    // Taken before the change, so that the test can prove one change moves the revision by exactly
    // one.
    const revision = await catalogueRevision(h.db);
    // Goes from two levels to six and pads the percentage with spaces, which must be stored
    // trimmed as '7.5'.
    const res = await change(1, { returned_to_users: ' 7.5 ', levels: ['3', '2.25', '1', '1', '0.5', '0.25'] });
    expect(res.json()).toEqual({ data: 'ok' });
    expect(await catalogueRevision(h.db)).toBe(revision + 1);
    const after = await detail(1);
    expect(after._returned_to_users).toBe('7.5');
    expect(after.percentage.map((p) => p.margin_percentage)).toEqual(['3', '2.25', '1', '1', '0.5', '0.25']);
    // The levels that were there keep their colours; new ones get a badge of their own.
    expect(after.percentage.slice(0, 2).map((p) => p.colors)).toEqual(before.percentage.map((p) => p.colors));
    // Six levels must give six different colours, so a new badge may repeat neither an old one nor
    // another new one.
    expect(new Set(after.percentage.map((p) => p.colors.color)).size).toBe(6);
    // The network figure follows the levels: '3' is both the first and the highest of those sent.
    expect((await stored(1)).for_network).toBe('3');
    const audit = await auditOf(h, 'comercio', 1);
    // Takes the last entry, the one this change added, so earlier entries for the merchant would
    // not disturb the check.
    expect(audit.at(-1)).toMatchObject({ action: 'comercio.porcentajes', staff_email: admin.email });
    expect(JSON.parse(audit.at(-1)!.before)).toEqual({ returned_to_users: '10', levels: ['2', '1'] });
    expect(JSON.parse(audit.at(-1)!.after)).toEqual({
      returned_to_users: '7.5',
      levels: ['3', '2.25', '1', '1', '0.5', '0.25'],
    });
  });

  // An empty list is a valid change, not a missing value: it clears the badges and sets the
  // network figure to '0'.
  it('no levels at all: the network line and badges go', async () => {
    expect((await change(2, { returned_to_users: '8', levels: [] })).statusCode).toBe(200);
    expect((await detail(2)).percentage).toEqual([]);
    expect((await stored(2)).for_network).toBe('0');
  });

  // Each case breaks one rule, some by the smallest step: 100.01 alone, or 60 + 30 + 10.01 =
  // 100.01 together. Levels are counted from 1 in the messages, so a blank second entry is
  // reported as "nivel 2".
  it.each([
    { name: 'a comma', body: { returned_to_users: '7,5', levels: [] }, says: 'con punto y hasta dos decimales' },
    { name: 'three decimals', body: { returned_to_users: '1.125', levels: [] }, says: 'hasta dos decimales' },
    { name: 'a sign', body: { returned_to_users: '5', levels: ['-1'] }, says: 'El porcentaje de el nivel 1' },
    {
      name: 'an empty level',
      body: { returned_to_users: '5', levels: ['2', ' '] },
      says: 'Escribe el porcentaje de el nivel 2',
    },
    { name: 'over 100', body: { returned_to_users: '100.01', levels: [] }, says: 'de 0 a 100' },
    {
      name: 'together over 100',
      body: { returned_to_users: '60', levels: ['30', '10.01'] },
      says: 'juntos no pueden pasar de 100 %',
    },
    { name: 'eleven levels', body: { returned_to_users: '1', levels: Array(11).fill('1') }, says: 'hasta 10 niveles' },
  ])('refuses $name (422) and changes nothing', async ({ body, says }) => {
    // Row and revision are captured first, since a refusal must leave both as they were; a raised
    // revision would announce a change that never happened.
    const before = await stored(3);
    const revision = await catalogueRevision(h.db);
    const res = await change(3, body);
    expect(res.statusCode).toBe(422);
    expect((res.json() as { error: { porcentajes: string[] } }).error.porcentajes[0]).toContain(says);
    expect(await stored(3)).toEqual(before);
    expect(await catalogueRevision(h.db)).toBe(revision);
  });

  // The limit is inclusive, and the member's share counts towards it: 50 + 25.5 + 24.5 = 100.
  it('exactly 100 % in all is allowed', async () => {
    expect((await change(3, { returned_to_users: '50', levels: ['25.5', '24.5'] })).statusCode).toBe(200);
  });

  it('an unknown merchant is 404', async () => {
    // The body is valid, so the answer can only be about the merchant.
    expect((await change(2_000_000, { returned_to_users: '5', levels: [] })).statusCode).toBe(404);
  });

  // The const assertion keeps the role names as literal types instead of widening them to string.
  it.each(['soporte', 'finanzas'] as const)('%s may neither list nor change them (403)', async (role) => {
    const s = await staffSession(h, role);
    expect((await consoleCall(h, 'GET', 'comercios', s.token)).statusCode).toBe(403);
    expect((await change(4, { returned_to_users: '1', levels: [] }, s.token)).statusCode).toBe(403);
    // Merchant 4 is not changed by any other test here, so '15' is its starting value and shows
    // that the refused change wrote nothing.
    expect((await stored(4)).returned_to_users).toBe('15');
  });
});
