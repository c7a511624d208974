// Two server instances on one database behave as one server: sessions, purchases and every
// guarantee against racing requests hold across them. On PostgreSQL the two are separate apps with
// their own connection pools; on SQLite both names point at the one instance a process can run.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { startHarness, onPostgres, type Harness } from './harness.ts';
import {
  buyer,
  cartLine,
  cartText,
  lastPin,
  payWithRewards,
  registration,
  withBankData,
  withdrawalBody,
  wrongPinFor,
} from './fixtures.ts';
import { PIN_ATTEMPTS } from '../src/onboarding/pinConfirmation.ts';
import { writeTransaction } from '../src/db/writeTransaction.ts';
import { sweepRemovals } from '../src/auth/removals.ts';

/**
 * Both instances are made once and shared by the tests below, so nearly every test creates a
 * member or e-mail of its own and, where units are counted, sets the voucher's quantity first. The
 * usual path is to prepare rows through a, start requests in parallel with times and either,
 * compare the sorted outcomes, and then read the rows back. The answers alone are not enough: a
 * request could be refused and still have charged someone.
 */
let a: Harness;
let b: Harness;
beforeAll(async () => {
  a = await startHarness();
  // The peer opens on the database a has already created, so a has to be up first.
  b = await a.peer();
});
afterAll(async () => {
  // Closing a also closes the peers it opened and only then drops the PostgreSQL database, so b
  // needs no close of its own.
  await a.close();
});

/** Request i goes to instance a or b in turn. */
const either = (i: number) => (i % 2 === 0 ? a : b);
/**
 * Which request wins a race is not fixed, so answers are compared as a sorted list. The default
 * sort compares as text, which gives the right order for three-digit codes.
 */
const statuses = (answers: Array<{ statusCode: number }>) => answers.map((r) => r.statusCode).sort();
/**
 * Calls f for every index before waiting for any result, which is what makes the requests overlap.
 * Results come back in index order, and one rejected call rejects the whole batch.
 */
const times = <T>(n: number, f: (i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => f(i)));

/**
 * Reads through b although members are set up through a, so on PostgreSQL the figure comes over
 * the other instance's connections. A missing member throws instead of counting as 0.
 */
async function balance(memberId: number): Promise<number> {
  return (
    await b.db
      .selectFrom('members')
      .select('points_to_pay_rewards')
      .where('id', '=', memberId)
      .executeTakeFirstOrThrow()
  ).points_to_pay_rewards;
}
async function stock(voucherId: number): Promise<number> {
  return (await b.db.selectFrom('vouchers').select('quantity').where('id', '=', voucherId).executeTakeFirstOrThrow())
    .quantity;
}
const purchasesOf = (memberId: number) =>
  a.db.selectFrom('voucher_purchases').select('id').where('member_id', '=', memberId).execute();

it('runs the instances this database allows', () => {
  // Guards the suite's own setup: on PostgreSQL the peer must be a second server, not an alias.
  expect(a === b).toBe(!onPostgres);
});

describe('one server to the member', () => {
  it('a session opened on one instance works on the other, and a purchase made there shows in both', async () => {
    // Instance b took no part in this login, so it can accept the token only through what the two
    // share.
    const token = await a.login('demo@vumora.test', 'Demo1234');
    expect((await b.get('me_name', token)).json()).toBe('valentina rojas');
    // The demo member's starting balance is not set here, so the test compares the difference.
    // Both readings come from b and the purchase goes to a: a balance remembered inside b would
    // show up as an unchanged figure.
    const before = (await b.get('total_points_by_user', token)).json() as { total_points_to_pay_rewards: number };
    const cart = [cartLine(12, 'CINE-2D', 12000, 1)];
    expect((await payWithRewards(a, token, cart, 12000)).statusCode).toBe(200);
    const after = (await b.get('total_points_by_user', token)).json() as { total_points_to_pay_rewards: number };
    expect(after.total_points_to_pay_rewards).toBe(before.total_points_to_pay_rewards - 12000);
  });
});

describe('racing requests spread over both instances', () => {
  it('parallel purchases against one balance: only as many go through as it covers', async () => {
    const m = await buyer(a, 60000);
    const cart = [cartLine(1, 'AREP-20', 20000, 1)];
    const answers = await times(10, (i) => payWithRewards(either(i), m.token, cart, 20000));
    // 60000 covers three purchases of 20000, so three of the ten pass and seven get 422. Even
    // indexes go to a and odd ones to b, five each.
    expect(statuses(answers)).toEqual([200, 200, 200, 422, 422, 422, 422, 422, 422, 422]);
    // An empty balance with three purchase rows shows that each accepted request was charged and
    // recorded once, and that no refused one left a trace.
    expect(await balance(m.id)).toBe(0);
    expect(await purchasesOf(m.id)).toHaveLength(3);
  });

  it('parallel whole-balance withdrawals: one is reserved, the others refused', async () => {
    const m = await buyer(a, 20000);
    await withBankData(a.db, m.id);
    // Each request states the balance of 20000 and asks for all of it, which is true when it is
    // sent. The five refusals must therefore come from the balance found when the withdrawal is
    // carried out.
    const answers = await times(6, (i) => either(i).post('monetize', withdrawalBody(20000, 20000), m.token));
    expect(statuses(answers)).toEqual([200, 422, 422, 422, 422, 422]);
    expect(await balance(m.id)).toBe(0);
    expect(
      await b.db.selectFrom('rewards_withdrawals').select('requested').where('member_id', '=', m.id).execute(),
    ).toEqual([{ requested: 20000 }]);
  });

  it('the last units of a voucher sell once', async () => {
    // Sets the stock for this test, as the voucher row is shared with the rest of the file.
    await a.db.updateTable('vouchers').set({ quantity: 4 }).where('id', '=', 13).execute();
    // Ten buyers with 100000 each can all afford the 24000, so the stock of 4 is the only limit
    // they compete for.
    const buyers = await times(10, () => buyer(a, 100000));
    const cart = [cartLine(13, 'CINE-COMBO', 24000, 1)];
    const answers = await times(10, (i) => payWithRewards(either(i), buyers[i]!.token, cart, 24000));
    expect(statuses(answers).filter((s) => s === 200)).toHaveLength(4);
    expect(await stock(13)).toBe(0);
    // Adds up what left each balance: 24000 for a buyer who got a unit and 0 for one who was
    // refused. Four sales make 96000; a higher sum would mean that someone paid without getting a
    // voucher.
    const spent = (await Promise.all(buyers.map((m) => balance(m.id)))).reduce((s, x) => s + (100000 - x), 0);
    expect(spent).toBe(4 * 24000);
  });

  it('parallel wrong PIN guesses each use up an attempt, and no more are allowed', async () => {
    const email = `pin-race-${Date.now()}@correo.test`;
    const res = await a.post('preregistro', registration({ email }));
    expect(res.statusCode).toBe(201);
    const token = await b.login(email, 'Clave1234');
    // Both instances put their mail into the same sent list, so the PIN can be read from a
    // whichever instance sent it.
    const pin = lastPin(a, email);
    const wrong = wrongPinFor(pin);
    const answers = await times(PIN_ATTEMPTS + 7, (i) =>
      either(i).post('confirmacount', { verification_token: wrong }, token),
    );
    // Exactly PIN_ATTEMPTS guesses are answered as wrong (400) and the seven beyond them as too
    // many (429). If two guesses read the same count before either was written, more than
    // PIN_ATTEMPTS answers would be 400.
    expect(statuses(answers)).toEqual([...Array(PIN_ATTEMPTS).fill(400), ...Array(7).fill(429)]);
    // Once the attempts are used up, even the right PIN is refused.
    expect((await a.post('confirmacount', { verification_token: pin }, token)).statusCode).toBe(429);
    // The failure count stops at PIN_ATTEMPTS and does not go on counting the seven extra guesses.
    // The PIN itself is cleared and the member stays unconfirmed.
    expect(
      await a.db
        .selectFrom('members')
        .select(['pin', 'pin_failures', 'confirmed'])
        .where('email', '=', email)
        .executeTakeFirstOrThrow(),
    ).toEqual({ pin: null, pin_failures: PIN_ATTEMPTS, confirmed: 0 });
  });

  it('a reset link opened on both at once sets one password', async () => {
    const m = await buyer(a, 0);
    const { email } = await a.db.selectFrom('members').select('email').where('id', '=', m.id).executeTakeFirstOrThrow();
    await a.post('solicitarpassword', { email });
    // Takes the newest mail to this address, as earlier ones may have gone to it too. The token
    // runs from #token= up to the first character that is not a letter, digit, underscore or
    // hyphen.
    const link = a.sent
      .filter((s) => s.to === email)
      .at(-1)!
      .body.match(/#token=([\w-]+)/)![1]!;
    // The four requests carry one token but different passwords, Nueva1230 to Nueva1233. Any of
    // them may win; the other three must find the link used.
    const answers = await times(4, (i) =>
      either(i).post('restablecer_password', {
        token: link,
        password: `Nueva123${i}`,
        passwordconfirm: `Nueva123${i}`,
      }),
    );
    expect(statuses(answers)).toEqual([200, 400, 400, 400]);
  });

  it('two registrations of one e-mail, one on each instance: the second is told the e-mail is taken', async () => {
    const email = `doble-${Date.now()}@correo.test`;
    const body = registration({ email, referral_code: 'VUMORA' });
    const answers = await Promise.all([a.post('preregistro', body), b.post('preregistro', body)]);
    expect(statuses(answers)).toEqual([201, 422]);
    // Either instance may be the one that refuses, so the answer is found by its status and not by
    // its position.
    const refused = answers.find((r) => r.statusCode === 422)!;
    // The body is compared in full, because a 422 from some other rule would satisfy the status
    // check above.
    expect(refused.json()).toEqual({ error: { email: ['El correo electrónico ya está registrado.'] } });
  });

  it('a payment confirmation the gateway delivers to both at once records one purchase', async () => {
    const m = await buyer(a, 0);
    // The confirmation itself says what was bought and by whom: x_extra2 holds the cart as text
    // and x_extra3 the buyer as code and id joined by a hyphen.
    const extra = { x_extra2: cartText([cartLine(1, 'AREP-20', 20000, 1)]), x_extra3: `${m.code}-${m.id}` };
    // Signed by the checkout stand-in on one instance; each instance reads it back from its own route.
    const signed = await a.post(
      'epayco_standin_sign',
      { x_cod_response: '1', x_amount: '20000', x_currency_code: 'COP', ...extra },
      m.token,
    );
    // The signed fields come first and the values that were sent for signing are laid over them,
    // so the confirmation repeats exactly what was signed.
    const f: Record<string, string> = { ...(signed.json() as Record<string, string>), x_cod_response: '1', ...extra };
    // The null token sends the confirmation without a member's session; the buyer is named only by
    // the fields.
    const answers = await times(4, (i) => either(i).post('by_epayco', f, null));
    expect(answers.map((r) => (r.json() as { status: string }).status).sort()).toEqual([
      'duplicate',
      'duplicate',
      'duplicate',
      'recorded',
    ]);
    expect(await purchasesOf(m.id)).toHaveLength(1);
  });

  it('due account removals swept by both at once are each carried out once', async () => {
    const members = await times(3, () => buyer(a, 0));
    // One second in the past, so the removals are already due when the sweeps start; removed_at
    // null marks them as still to be done.
    const due = new Date(Date.now() - 1000).toISOString();
    await a.db
      .insertInto('account_removals')
      .values(members.map((m) => ({ member_id: m.id, requested_at: due, remove_after: due, removed_at: null })))
      .execute();
    const done = await Promise.all([sweepRemovals(a.db, new Date()), sweepRemovals(b.db, new Date())]);
    // The split between the sweeps is open, 3 and 0 or 2 and 1. A removal counted by both would
    // bring the sum above 3.
    expect(done[0] + done[1]).toBe(3);
    const emails = await b.db
      .selectFrom('members')
      .select('email')
      .where(
        'id',
        'in',
        members.map((m) => m.id),
      )
      .execute();
    // A removed member's row stays, with its e-mail replaced by one built from the id. The query
    // sets no order, so both lists are sorted.
    expect(emails.map((r) => r.email).sort()).toEqual(members.map((m) => `eliminada-${m.id}`).sort());
  });

  it('write transactions that read and then write one row lose no update', async () => {
    await a.db.updateTable('vouchers').set({ quantity: 100 }).where('id', '=', 12).execute();
    await times(8, (i) =>
      writeTransaction(either(i).db, async (trx) => {
        // The read has to be inside the transaction: the new value is computed here from what it
        // returns, not by the database in the update.
        const { quantity } = await trx
          .selectFrom('vouchers')
          .select('quantity')
          .where('id', '=', 12)
          .executeTakeFirstOrThrow();
        // Another transaction reads the same value meanwhile.
        await sql`select 1`.execute(trx);
        await trx
          .updateTable('vouchers')
          .set({ quantity: quantity + 1 })
          .where('id', '=', 12)
          .execute();
      }),
    );
    // 100 plus eight increments. Two transactions that both read 100 would both write 101, and the
    // total would end below 108.
    expect(await stock(12)).toBe(108);
  });
});
