/*
 * Drives the withdrawal and bank data endpoints through a shared harness and checks both the
 * answers and the rows left behind. Cases mostly create a member of their own, with the points,
 * status and bank data they need, act as that member by token, then read the balance or withdrawal
 * straight from the database. That isolation lets them share one database without seeing each
 * other's points. The last group works on a separate database, because it has to stop halfway
 * through the migrations, insert old-style rows and then finish migrating.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { memberRow } from './memberRow.ts';
import { issueToken } from '../src/auth/tokens.ts';
import { withBankData, withdrawalBody } from './fixtures.ts';
import { freshPostgresDatabase, onPostgres } from './harness.ts';
import { openDatabase } from '../src/db/database.ts';
import { migrateToLatest, migrateUpTo } from '../src/db/migrate.ts';
import { dayIn } from '../../common/calendar.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h.close();
});

/**
 * Keeps the members' identifying fields distinct within the shared database: the first call gives
 * document number 801000 and code RTEST1, the second 802000 and RTEST2.
 */
let serial = 0;
/** A member of its own (status 6, Bancolombia on file unless told otherwise) and a token for it. */
async function member(
  o: { points?: number; status?: number; bank?: boolean } = {},
): Promise<{ id: number; token: string }> {
  serial += 1;
  const row = await h.db
    .insertInto('members')
    .values(
      memberRow({
        email: `rtest${serial}@vumora.test`,
        document_number: `80${serial}000`,
        prospectus_code: `RTEST${serial}`,
        user_status: o.status ?? 6,
        points_to_pay_rewards: o.points ?? 0,
      }),
    )
    .returning('id')
    .executeTakeFirstOrThrow();
  // Compared with false rather than tested for truth, so leaving the option out still files bank
  // data.
  if (o.bank !== false) {
    await withBankData(h.db, row.id);
  }
  return { id: row.id, token: await issueToken(h.db, row.id, 3600, new Date()) };
}

/**
 * Reads the stored column instead of asking an endpoint, so a refusal that had already taken
 * points would show up here. Throws if the member does not exist.
 */
async function balance(id: number): Promise<number> {
  return (
    await h.db.selectFrom('members').select('points_to_pay_rewards').where('id', '=', id).executeTakeFirstOrThrow()
  ).points_to_pay_rewards;
}

/**
 * The first argument is the balance the client claims to have, the second the amount it asks for;
 * the cases below change single fields of the result.
 */
const body = withdrawalBody;

describe('balance record', () => {
  it("carries the member's confirmed-later rewards and the cost and name of their payment method", async () => {
    const token = await h.login('demo@vumora.test', 'Demo1234');
    expect((await h.get('total_points_by_user', token)).json()).toEqual({
      total_points_to_pay_rewards: 48250,
      total_vumora_tokens: 7250,
      total_points_verified: 12500,
      pfc: 10,
      transfer_value: 4000,
      payment_method: 'Bancolombia',
    });
    // Without bank data there is no method to charge for, so the cost is 0 and the name null. The
    // withdrawal case for a member without bank data sends these same two values.
    const none = await member({ bank: false });
    expect((await h.get('total_points_by_user', none.token)).json()).toMatchObject({
      transfer_value: 0,
      payment_method: null,
    });
  });
});

describe('withdrawal requests', () => {
  it('reserves the points, shows the request as pending, and refuses a second whole-balance request', async () => {
    const m = await member({ points: 12345 });
    // Asked before any request exists, so the record found further down must come from this
    // withdrawal.
    expect((await h.get('get_pending_payment', m.token)).statusCode).toBe(404);
    const res = await h.post('monetize', body(12345, 12300), m.token);
    expect(res.statusCode).toBe(200);
    // The points leave the balance at the time of the request, while it is still pending: 12345 -
    // 12300 = 45.
    expect(await balance(m.id)).toBe(45);
    // The requested 12300 is split 90 to 10: 11070 in money and 1230 kept as points, in line with
    // the pfc of 10 in the balance record.
    expect((await h.get('get_pending_payment', m.token)).json()).toEqual({
      date: dayIn(new Date(), h.settings.timeZone),
      monetizable_points: 11070,
      vumora_points: 1230,
    });
    // The same body again claims a balance of 12345 when 45 is left, so it is refused and the 45
    // stay untouched.
    expect((await h.post('monetize', body(12345, 12300), m.token)).statusCode).toBe(422);
    expect(await balance(m.id)).toBe(45);
  });

  it('lets exactly one of several concurrent whole-balance requests through', async () => {
    const m = await member({ points: 20000 });
    // Each of the six bodies is valid on its own against a balance of 20000. If checking the
    // balance and deducting from it could interleave between requests, more than one would pass.
    const answers = await Promise.all(Array.from({ length: 6 }, () => h.post('monetize', body(20000, 20000), m.token)));
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 422, 422, 422, 422, 422]);
    expect(await balance(m.id)).toBe(0);
    const rows = await h.db
      .selectFrom('rewards_withdrawals')
      .select('requested')
      .where('member_id', '=', m.id)
      .execute();
    // The stored rows are checked as well as the statuses: one withdrawal of 20000 accounts for
    // the whole balance, and the five refused requests left none.
    expect(rows).toEqual([{ requested: 20000 }]);
  });

  // Each entry alters a valid body for a balance of 12345 and a request of 12300, whose correct
  // figures are 11070, 1230 and a remainder of 45. The functions change the object in place, since
  // the caller sends that same object afterwards.
  const tampered: Array<[string, (b: ReturnType<typeof body>) => void]> = [
    [
      'a larger money part',
      (b) => {
        // The two parts still add up to 12300, so checking their sum would not catch this; the
        // split itself has to be compared.
        b.monetizable_points = '12300';
        b.vumora_points = '0';
      },
    ],
    [
      'a smaller points part',
      (b) => {
        // Here the sum breaks too: 11070 + 1 is not 12300.
        b.vumora_points = '1';
      },
    ],
    [
      'a remaining balance that does not add up',
      (b) => {
        b.total_points_remaining = '9999';
      },
    ],
    [
      "a balance other than the member's",
      (b) => {
        b.total_current_points = '99999';
      },
    ],
    [
      'a lower transaction cost',
      (b) => {
        // Bancolombia, the method on file, costs 4000 per transfer, so the client cannot declare
        // the transfer free.
        b.transaction_cost = '0';
      },
    ],
    [
      'another payment method',
      (b) => {
        b.transaction_platform = 'Nequi';
      },
    ],
    [
      'an amount that is not a multiple of 100',
      (b) => {
        // Equal to the full balance, so it is not too large; it fails as a multiple of 100, and
        // the other figures still belong to 12300.
        b.total_points_requested = '12345';
      },
    ],
    [
      'an amount of 0',
      (b) => {
        // Replaces the fields with those of a request for 0, so the body is not merely a request
        // for 12300 with one figure changed.
        Object.assign(b, body(12345, 0));
      },
    ],
    [
      'a negative amount',
      (b) => {
        // -100 is a multiple of 100 and below the balance, so neither of those rules would stop
        // it.
        b.total_points_requested = '-100';
      },
    ],
    [
      'a missing amount',
      (b) => {
        // The cast makes the field optional, which TypeScript requires before it allows delete.
        delete (b as Partial<typeof b>).total_points_requested;
      },
    ],
  ];
  it.each(tampered)('refuses %s with 422 and leaves the balance', async (_name, tamper) => {
    // A new member per case, so the final balance check cannot be affected by an earlier entry.
    const m = await member({ points: 12345 });
    const b = body(12345, 12300);
    tamper(b);
    const res = await h.post('monetize', b, m.token);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toHaveProperty('error');
    expect(await balance(m.id)).toBe(12345);
  });

  it('refuses more than the balance, and members without bank data or not yet authenticated', async () => {
    const poor = await member({ points: 5000 });
    // Asks for 100 more than the balance. The remainder is overridden with 0 so that the body does
    // not depend on what the helper gives for 5000 - 5100.
    expect(
      (await h.post('monetize', { ...body(5000, 5100), total_points_remaining: '0' }, poor.token)).statusCode,
    ).toBe(422);
    const noBank = await member({ points: 5000, bank: false });
    // Method and cost are set to what the balance record reports for a member without bank data,
    // so the body agrees with the server and the missing bank data is what is left to refuse.
    expect(
      (
        await h.post(
          'monetize',
          { ...body(5000, 5000), transaction_platform: null, transaction_cost: '0' },
          noBank.token,
        )
      ).statusCode,
    ).toBe(422);
    const status4 = await member({ points: 5000, status: 4 });
    // This member has bank data and enough points; the status of 4 alone leads to 403, where
    // faulty figures give 422.
    expect((await h.post('monetize', body(5000, 5000), status4.token)).statusCode).toBe(403);
    expect([await balance(poor.id), await balance(noBank.id), await balance(status4.id)]).toEqual([5000, 5000, 5000]);
  });
});

describe('bank data', () => {
  it('answers the record on file, and an empty one for a member without bank data', async () => {
    const demo = await h.login('demo@vumora.test', 'Demo1234');
    expect((await h.get('get_documentation', demo)).json()).toEqual({
      payment_method: { id_payment_method: 1, payment_method: 'Bancolombia', transfer_value: 4000 },
      account_type: { id_account_type: 1, account_type: 'Ahorros' },
      account_number: '04512345678',
    });
    const estado4 = await h.login('estado4@vumora.test', 'Demo1234');
    expect((await h.get('get_documentation', estado4)).json()).toEqual({
      payment_method: null,
      account_type: null,
      account_number: '',
    });
  });

  it('files valid data and moves a member of status 4 on to 5', async () => {
    const m = await member({ status: 4, bank: false });
    // The ids travel as strings, and the record read back below shows that '3' resolves to Nequi.
    const res = await h.post(
      'setdocumentation',
      {
        payment_method: { id_payment_method: '3' },
        account_type: { id_account_type: '2' },
        account_number: '3001234567',
      },
      m.token,
    );
    expect(res.statusCode).toBe(200);
    expect((await h.get('me_status', m.token)).json()).toEqual({ id_user_status: 5 });
    expect((await h.get('get_documentation', m.token)).json()).toMatchObject({
      payment_method: { payment_method: 'Nequi' },
      account_number: '3001234567',
    });
    expect((await h.get('get_doc_status', m.token)).json()).toMatchObject({ id_documentation_status: 1 });
  });

  it('refuses each invalid field by name and files nothing', async () => {
    const m = await member({ status: 4, bank: false });
    const res = await h.post(
      'setdocumentation',
      {
        payment_method: { id_payment_method: 'Bancolombia' },
        account_type: { id_account_type: '99' },
        account_number: '12ab',
      },
      m.token,
    );
    expect(res.statusCode).toBe(422);
    // One answer names all three faulty fields rather than stopping at the first. The keys are
    // sorted so that their order in the answer does not matter.
    expect(Object.keys((res.json() as { error: object }).error).sort()).toEqual([
      'account_number',
      'account_type',
      'payment_method',
    ]);
    // Valid data would have moved the member to status 5, so a status still at 4 shows that the
    // filing did not go through.
    expect((await h.get('me_status', m.token)).json()).toEqual({ id_user_status: 4 });
  });

  // The account type is fixed at '1', so the cases differ from the data on file in the number or
  // the method alone.
  const filed = (m: { token: string }, account_number: string, method = '1') =>
    h.post(
      'setdocumentation',
      { payment_method: { id_payment_method: method }, account_type: { id_account_type: '1' }, account_number },
      m.token,
    );

  // The member starts at status 6 with account 0451234 at method 1. A change of either number or
  // method drops it to 5, while filing identical data keeps it at 6.
  it.each([
    ['another account number', '0999999', '1', 5],
    ['another payment method', '0451234', '3', 5],
    ['the same account again', '0451234', '1', 6],
  ])('a validated member filing %s is in the status given after', async (_n, account, method, status) => {
    const m = await member({ points: 50000 });
    expect((await filed(m, account, method)).statusCode).toBe(200);
    expect((await h.get('me_status', m.token)).json()).toEqual({ id_user_status: status });
    // Until validated again, no withdrawal can be requested to the new account.
    expect((await h.post('monetize', body(50000, 10000), m.token)).statusCode).toBe(status === 6 ? 200 : 403);
  });

  it('a withdrawal keeps the account it was requested for when the bank data changes after', async () => {
    const m = await member({ points: 50000 });
    expect((await h.post('monetize', body(50000, 10000), m.token)).statusCode).toBe(200);
    expect((await filed(m, '0777777', '3')).statusCode).toBe(200);
    // The payout columns are a copy taken at the time of the request. If the row merely pointed at
    // the member's bank data, it would now show Nequi and 0777777.
    const row = await h.db
      .selectFrom('rewards_withdrawals')
      .select(['payout_method', 'payout_account_type', 'payout_account_number'])
      .where('member_id', '=', m.id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({
      payout_method: 'Bancolombia',
      payout_account_type: 'Ahorros',
      payout_account_number: '0451234',
    });
  });
});

describe('migrating withdrawals made before they kept their account', () => {
  it('fills each one from the bank data on file, and leaves those without any empty', async () => {
    const pg = onPostgres ? await freshPostgresDatabase() : null;
    // A database of its own, in memory on SQLite or newly created on Postgres, because the schema
    // must start out older than the one the shared harness works with.
    const db = openDatabase(pg ? pg.url : ':memory:');
    try {
      // Stops before the payout columns exist, so the rows inserted below are in the state the
      // later migration has to deal with.
      await migrateUpTo(db, '1400_gateway_states_and_refunds');
      await db
        .insertInto('rewards_payment_methods')
        .values({ id_payment_method: 7, payment_method: 'Nequi', transfer_value: 0, sort: 1 })
        .execute();
      await db.insertInto('rewards_account_types').values({ id_account_type: 2, account_type: 'Corriente' }).execute();
      const one = memberRow({ city_id: null, document_type_id: null });
      const two = memberRow({ city_id: null, document_type_id: null });
      const ids = await db.insertInto('members').values([one, two]).returning('id').execute();
      const [withBank, without] = ids.map((r) => r.id) as [number, number];
      await withBankData(db, withBank, { payment_method_id: 7, account_type_id: 2, account_number: '3001112222' });
      // Both rows are alike apart from the member, so a difference after migrating can come only
      // from the bank data on file.
      const withdrawal = (member_id: number) => ({
        member_id,
        requested_at: '2026-01-02',
        balance_before: 10000,
        requested: 1000,
        monetizable_points: 900,
        vumora_points: 100,
        transaction_platform: 'Nequi',
        transaction_cost: 0,
      });
      // Written as the table stood before: without the new columns.
      await (db as unknown as import('kysely').Kysely<{ rewards_withdrawals: ReturnType<typeof withdrawal> }>)
        .insertInto('rewards_withdrawals')
        .values([withdrawal(withBank), withdrawal(without)])
        .execute();
      // Runs the remaining migrations over the existing rows; this step both adds the payout
      // columns and fills them.
      await migrateToLatest(db);
      const rows = await db
        .selectFrom('rewards_withdrawals')
        .select(['member_id', 'payout_method', 'payout_account_type', 'payout_account_number'])
        .orderBy('id')
        .execute();
      // Ids 7 and 2 have been turned into the names Nequi and Corriente, so the row no longer
      // depends on the catalogue. The member without bank data keeps its withdrawal, with nulls
      // instead of a failed migration.
      expect(rows).toEqual([
        {
          member_id: withBank,
          payout_method: 'Nequi',
          payout_account_type: 'Corriente',
          payout_account_number: '3001112222',
        },
        { member_id: without, payout_method: null, payout_account_type: null, payout_account_number: null },
      ]);
    } finally {
      // The connections are closed first, since Postgres refuses to drop a database that is still
      // in use. The finally block cleans up after a failed expectation too.
      await db.destroy();
      await pg?.drop();
    }
  });
});
