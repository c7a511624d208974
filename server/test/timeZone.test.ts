// Days and times a member reads are the programme's (Bogotá, UTC-5), whatever the UTC day is:
// at 20:30 there it is already tomorrow in UTC, at 09:30 both agree. The server's clock is fixed
// at each instant and everything is read back through the API.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { buyer, cartLine, payWithRewards, withBankData, withdrawalBody } from './fixtures.ts';
import { memberRow } from './memberRow.ts';
import { issueToken } from '../src/auth/tokens.ts';
import { addDays } from '../../common/calendar.ts';

/**
 * Each now is the Bogotá time plus five hours: 20:30 on 30 November is 01:30 UTC on 1 December.
 * The first and last rows fall on different days in the two zones, the last one in the final
 * minute of the Bogotá day; the middle row is the control where both agree.
 */
const moments = [
  { at: '20:30 in Bogotá', now: '2026-12-01T01:30:00.000Z', day: '2026-11-30', shown: '2026-11-30 20:30' },
  { at: '09:30 in Bogotá', now: '2026-11-30T14:30:00.000Z', day: '2026-11-30', shown: '2026-11-30 09:30' },
  { at: '23:59 in Bogotá', now: '2026-12-01T04:59:00.000Z', day: '2026-11-30', shown: '2026-11-30 23:59' },
];

describe.each(moments)('at $at', ({ now, day, shown }) => {
  let h: Harness;
  beforeAll(async () => {
    // The server asks this function for the time, so every request of the group happens at the
    // same instant, however long the tests run.
    h = await startHarness({}, { now: () => new Date(now) });
  });
  afterAll(async () => {
    await h.close();
  });

  // Inserts a member directly with 50000 points to draw on. The token is issued with the real
  // clock, not with the group's fixed instant.
  const member = async (status = 6) => {
    const row = await h.db
      .insertInto('members')
      .values(memberRow({ user_status: status, points_to_pay_rewards: 50000 }))
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: row.id, token: await issueToken(h.db, row.id, 3600, new Date()) };
  };

  it("a voucher's reference carries that day and its purchase that wall-clock time", async () => {
    const m = await buyer(h, 20000);
    const res = await payWithRewards(h, m.token, [cartLine(1, 'AREP-20', 20000, 1)], 20000);
    expect(res.statusCode, res.body).toBe(200);
    // The day loses its dashes, giving VB-20261130- and eight upper-case hex digits. A reference
    // built from the UTC day would read 20261201 in the first and last groups and fail.
    expect(res.json<{ invoice_number: string }>().invoice_number).toMatch(
      new RegExp(`^VB-${day.replace(/-/g, '')}-[0-9A-F]{8}$`),
    );
    const lines = (await h.get('get_my_transactions_buyer', m.token)).json<{ data: { transaction_date: string }[] }>();
    // Comparing the whole list also proves that the one payment produced exactly one line.
    expect(lines.data.map((l) => l.transaction_date)).toEqual([shown]);
  });

  it('a withdrawal is requested on that day', async () => {
    const m = await member();
    await withBankData(h.db, m.id);
    expect((await h.post('monetize', withdrawalBody(50000, 10000), m.token)).statusCode).toBe(200);
    expect((await h.get('get_pending_payment', m.token)).json()).toMatchObject({ date: day });
  });

  it('bank data is filed on that day', async () => {
    const m = await member(4);
    const res = await h.post(
      'setdocumentation',
      { payment_method: { id_payment_method: 1 }, account_type: { id_account_type: 1 }, account_number: '0451234' },
      m.token,
    );
    expect(res.statusCode, res.body).toBe(200);
    expect((await h.get('get_doc_status', m.token)).json()).toMatchObject({ date: day });
  });

  // The limit is the Bogotá day. At 20:30 the day after, 2026-12-01, is already today in UTC, so a
  // check against the UTC day would let it through with 200 instead of 422.
  it.each([
    ['that day', 0, 200],
    ['the day after', 1, 422],
  ])('a birth date of %s is %s', async (_which, offset, status) => {
    const m = await member();
    // Names, document number and phone are sent back as they were read, so between the two rows
    // only the birth date differs.
    const record = (await h.get('me_personal_info', m.token)).json<Record<string, unknown>>();
    const res = await h.post(
      'prospects_update',
      {
        first_name: record.first_name,
        last_name: '',
        surname: record.surname,
        second_surname: '',
        birthdate: addDays(day, offset),
        document_type: { id_document_type: '1' },
        document_number: record.document_number,
        document_issue_date: '2010-05-01',
        gender: { id_gender: '1' },
        cell_phone: record.cell_phone,
        id_cities: '1',
        address: 'Calle 1 # 2-3',
        id_pet: '',
        how_many_pets: '0',
        family_adults: '1',
        family_children: '0',
      },
      m.token,
    );
    expect(res.statusCode, res.body).toBe(status);
    // The message is checked too, so that a 422 caused by some other field cannot pass for the
    // birth date rule.
    if (status === 422) expect(res.body).toContain('no puede ser posterior a hoy');
  });
});

describe('stored instants shown in the zone', () => {
  let h: Harness;
  beforeAll(async () => {
    // No fixed clock is needed here: the instants are written to the database below, and the
    // expected texts follow from them alone.
    h = await startHarness();
  });
  afterAll(async () => {
    await h.close();
  });

  it('reads database and ISO texts as UTC and shows them newest first on the Bogotá clock', async () => {
    const m = await buyer(h, 0);
    // Three ways of writing an instant. The text without a zone counts as UTC, so 01:30 becomes
    // 20:30 the day before; 19:00Z becomes 14:00; the one with -05:00 is already Bogotá time and
    // stays 09:30. In UTC they are 01:30 on 1 December, then 19:00 and 14:30 on 30 November, which
    // is the order expected below.
    await h.db
      .insertInto('merchant_purchases')
      .values(
        [
          ['Mañana', '2026-12-01 01:30:00'],
          ['Tarde', '2026-11-30T19:00:00Z'],
          ['Offset', '2026-11-30T09:30:00-05:00'],
        ].map(([shop, purchased_at]) => ({
          member_id: m.id,
          shop: shop!,
          logo: '',
          invoice_number: `F-${shop}`,
          purchased_at: purchased_at!,
          value_with_iva: 1,
        })),
      )
      .execute();
    // Also without a zone, so 14:30 is taken as UTC and must be listed as 09:30.
    await h.db
      .insertInto('notifications')
      .values({ member_id: m.id, title: 't', body: 'b', sent_at: '2026-11-30 14:30:00' })
      .execute();
    const lines = (await h.get('get_my_transactions_buyer', m.token)).json<{
      data: { shop: string; transaction_date: string }[];
    }>();
    expect(lines.data.map((l) => [l.shop, l.transaction_date])).toEqual([
      ['Mañana', '2026-11-30 20:30'],
      ['Tarde', '2026-11-30 14:00'],
      ['Offset', '2026-11-30 09:30'],
    ]);
    const messages = (await h.get('get_notifications', m.token)).json<{ data: { date: string }[] }>();
    expect(messages.data.map((n) => n.date)).toEqual(['2026-11-30 09:30']);
  });
});
