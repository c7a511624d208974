/*
 * Buys vouchers through the API and follows their codes: how they are drawn, listed in the wallet,
 * mailed, expired and finally redeemed at a merchant's till. Purchases are paid with rewards or
 * confirmed by a fake gateway, and the results are read back through the wallet, the mails sent
 * and the database. The groups before the limits share one server whose time comes from a
 * variable, so a test that moves it has to restore it in a finally block. The limits on failed
 * redemptions run on a second server with small allowances and the real clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { buyer, cartLine, gatewayConfirmation, payWithRewards, type CartLine } from './fixtures.ts';
import { fakeGateway } from './gateway.ts';
import { clockFor } from '../src/clock.ts';
import { CODE_ALPHABET, CODE_LENGTH, expiryOf, issueVoucherCodes, shownCode } from '../src/vouchers/codes.ts';
import { issueTillKey, revokeTillKey, tillKeysOf } from '../src/vouchers/tillKeys.ts';
import type { WalletEntry } from '../src/vouchers/wallet.ts';

/** 23:30 on 9 March in Bogotá, already 10 March in UTC: the purchase day must be Bogotá's. */
const BOUGHT = new Date('2026-03-10T04:30:00.000Z');
/** The end of 7 June (9 March + 90 days) in Bogotá. */
const EXPIRES = '2026-06-08T04:59:59.999Z';
/**
 * For the tests that call the code functions directly, without the server. It stays at BOUGHT even
 * while a test moves the time below.
 */
const BOGOTA = clockFor('America/Bogota', () => BOUGHT);

let h: Harness;
/**
 * The server reads this variable through a closure, so assigning it changes the time from the next
 * request on.
 */
let now = BOUGHT;
/**
 * Takes a function because h is still unset at this point; beforeAll assigns it later.
 */
const gateway = fakeGateway(() => h.app);
/** Tills of merchant 1 (the demo's "Arepas Doña Rosa") and of merchant 2. */
let till1: string;
let till2: string;
beforeAll(async () => {
  h = await startHarness({}, { now: () => now, gatewayFetch: gateway.fetch });
  // Only after the server has started, since the keys are written to its database. The key is kept
  // because the tests send it as the till would.
  till1 = (await issueTillKey(h.db, 1, 'caja 1', now)).key;
  till2 = (await issueTillKey(h.db, 2, '', now)).key;
});
afterAll(async () => {
  await h.close();
});

/** AREP-20 (20000, merchant 1) × 2 and CAFE-10 (10000, merchant 2) × 1. */
const CART: CartLine[] = [cartLine(1, 'AREP-20', 20000, 2), cartLine(4, 'CAFE-10', 10000, 1)];

async function wallet(token: string): Promise<WalletEntry[]> {
  const res = await h.get('mis_bonos', token);
  expect(res.statusCode).toBe(200);
  return (res.json() as { data: WalletEntry[] }).data;
}

/**
 * A null key leaves the header out altogether, while an empty string still sends it, and the tests
 * refuse both. `on` chooses the server instance; the null before the headers stands where other
 * calls pass a member's token.
 */
const redeem = (key: string | null, body: unknown, on: Harness = h) =>
  on.post('comercio/redimir', body, null, key === null ? {} : { 'x-merchant-key': key });

/** A member who bought the cart with rewards, and their codes by product. */
async function boughtWithRewards(lines = CART) {
  // The balance of 100000 covers the default cart, which comes to 2 × 20000 + 10000 = 50000.
  const m = await buyer(h, 100000);
  const total = lines.reduce((s, l) => s + l.total_price, 0);
  expect((await payWithRewards(h, m.token, lines, total)).statusCode).toBe(200);
  return { ...m, entries: await wallet(m.token) };
}

/**
 * Takes the first match, so with CART, where merchant 1 has two codes, it returns whichever the
 * wallet lists first. A merchant without a code makes it throw.
 */
const codeOf = async (token: string, merchant: number) =>
  (await wallet(token)).find((e) => e.item_id === merchant)!.code;

describe('codes of bought vouchers', () => {
  it('gives each unit paid with rewards a code of its own, listed in the wallet with its places', async () => {
    const m = await boughtWithRewards();
    // Three entries from two cart lines: a code belongs to a unit, not to a line.
    expect(m.entries).toHaveLength(3);
    const codes = m.entries.map((e) => e.code);
    expect(new Set(codes).size).toBe(3);
    for (const code of codes) expect(code).toMatch(new RegExp(`^[${CODE_ALPHABET}]{${CODE_LENGTH}}$`));
    const byMerchant = (item: number) => m.entries.filter((e) => e.item_id === item);
    expect(byMerchant(1)).toHaveLength(2);
    // The code is random and so compared with itself; every other field is fixed, and toEqual also
    // fails if the entry gains one.
    expect(byMerchant(1)[0]).toEqual({
      code: byMerchant(1)[0]!.code,
      voucher: 'Bono Arepas Doña Rosa $20.000',
      merchant: 'Arepas Doña Rosa',
      item_id: 1,
      value: 20000,
      bought_at: BOUGHT.toISOString(),
      expires_at: EXPIRES,
      state: 'vigente',
      redeemed_at: null,
      places: ['Calle 53 # 13-27, Bogotá', 'Carrera 70 # 44-12, Medellín'],
    });
    expect(byMerchant(2)).toMatchObject([{ merchant: 'Café La Montaña', value: 10000 }]);
  });

  it('lists only the member’s own codes, newest purchase first', async () => {
    const m = await buyer(h, 100000);
    const other = await boughtWithRewards();
    expect(await wallet(m.token)).toEqual([]);
    // A minute later, so the second purchase has a later time than the first and "newest first"
    // can be told apart from insertion at the same instant.
    now = new Date(BOUGHT.getTime() + 60_000);
    try {
      expect((await payWithRewards(h, other.token, [cartLine(5, 'CAFE-25', 25000, 1)], 25000)).statusCode).toBe(200);
    } finally {
      now = BOUGHT;
    }
    const entries = await wallet(other.token);
    expect(entries.map((e) => e.voucher)[0]).toBe('Café de origen');
    // The older codes must follow in the same order as before the new purchase.
    expect(entries.slice(1).map((e) => e.code)).toEqual(other.entries.map((e) => e.code));
    expect((await h.get('mis_bonos', null)).statusCode).toBe(401);
  });

  it('mails the buyer their codes as shown at the till', async () => {
    const m = await boughtWithRewards();
    const email = (await h.db.selectFrom('members').select('email').where('id', '=', m.id).executeTakeFirstOrThrow())
      .email;
    const mails = h.sent.filter((x) => x.to === email);
    // One mail for the whole purchase, not one for each of its three codes.
    expect(mails.map((x) => [x.kind, x.subject])).toEqual([['voucher_codes', 'Tus bonos de Vumora Rewards']]);
    for (const e of m.entries) expect(mails[0]!.body).toContain(`${shownCode(e.code)}  ${e.merchant} · ${e.voucher}`);
    // EXPIRES is already 8 June in UTC, so the mail has to write the date by the Bogotá calendar.
    expect(mails[0]!.body).toContain('vence el 07/06/2026');
    expect(mails[0]!.body).toContain(' · $ 20.000 · ');
  });

  it('makes no codes and sends no mail when the rewards purchase is refused', async () => {
    const m = await buyer(h, 1000);
    // The list of sent mails is shared by all tests on this server, so only the difference from
    // here on says anything.
    const before = h.sent.length;
    expect((await payWithRewards(h, m.token, CART, 50000)).statusCode).toBe(422);
    expect(await wallet(m.token)).toEqual([]);
    expect(h.sent.length).toBe(before);
  });

  it.each([
    ['accepted', '1', 3],
    ['declined', '2', 0],
    ['pending', '3', 0],
  ])('gives codes for a %s gateway payment only when accepted, once', async (_n, response, expected) => {
    const m = await buyer(h, 0);
    const f = gatewayConfirmation(h.settings, m, CART, response);
    // The gateway's validation service knows the transaction as it was confirmed.
    gateway.knows(f.x_ref_payco!, f);
    const sentBefore = h.sent.length;
    // The same confirmation goes in twice, and the second is a duplicate even when the payment was
    // declined or pending. The codes and mails are counted after both, so handling it twice would
    // show as six codes or two mails.
    expect((await h.post('by_epayco', f, null)).statusCode).toBe(200);
    expect((await h.post('by_epayco', f, null)).json()).toEqual({ status: 'duplicate' });
    const entries = await wallet(m.token);
    expect(entries).toHaveLength(expected);
    expect(h.sent.slice(sentBefore).filter((x) => x.kind === 'voucher_codes')).toHaveLength(expected > 0 ? 1 : 0);
  });
});

describe('code shape and drawing', () => {
  // 32 symbols carry 5 bits each, so 12 of them give 60. The Set check makes sure no symbol is
  // listed twice, which would lower that figure unnoticed.
  it('draws 12 symbols of 32 (60 bits) with no I, L, O or U', () => {
    expect(new Set(CODE_ALPHABET).size).toBe(32);
    expect(CODE_ALPHABET).not.toMatch(/[ILOU]/);
    expect(CODE_LENGTH).toBe(12);
  });

  it('draws again a code already taken, in the store or in the same purchase', async () => {
    const m = await boughtWithRewards([cartLine(1, 'AREP-20', 20000, 3)]);
    const taken = m.entries[0]!.code;
    const purchase = await h.db
      .selectFrom('voucher_purchases')
      .select('id')
      .where('member_id', '=', m.id)
      .executeTakeFirstOrThrow();
    // The first draw is already in the store and the third repeats the second, so both are passed
    // over. The second, fourth and fifth become the codes of the three units, and the sixth must
    // not appear among them.
    const draws = [taken, 'AAAABBBBCCCC', 'AAAABBBBCCCC', 'DDDDEEEEFFFF', 'GGGGHHHHJJJJ', 'KKKKMMMMNNNN'];
    const made = await issueVoucherCodes(h.db, {
      purchaseId: purchase.id,
      memberId: m.id,
      validity: { clock: BOGOTA, validDays: 90 },
      // Replaces the random draw with the list above, which is what makes a collision happen on
      // demand.
      draw: () => draws.shift()!,
    });
    // Sorted because the order in which codes are returned is not part of the rule.
    expect(made.sort()).toEqual(['AAAABBBBCCCC', 'DDDDEEEEFFFF', 'GGGGHHHHJJJJ']);
    // The code taken earlier must still have a single row, neither overwritten nor doubled.
    const holders = await h.db.selectFrom('voucher_codes').select('member_id').where('code', '=', taken).execute();
    expect(holders).toHaveLength(1);
  });

  // The days are added to the Bogotá day of purchase and the result runs to that day's last
  // millisecond. The first two rows are the end and the start of 9 March there, so both give the
  // same expiry. In the third, 31 December plus one is 1 January, which ends at 04:59:59.999 UTC
  // on the 2nd.
  it.each([
    ['23:30 in Bogotá, the next day in UTC', '2026-03-10T04:30:00.000Z', 90, EXPIRES],
    ['the first minute of a Bogotá day', '2026-03-09T05:00:00.000Z', 90, EXPIRES],
    ['one day', '2026-12-31T12:00:00.000Z', 1, '2027-01-02T04:59:59.999Z'],
  ])('expires at the end of the day in Bogotá: %s', (_n, bought, days, expires) => {
    expect(expiryOf(new Date(bought), { clock: BOGOTA, validDays: days })).toBe(expires);
  });
});

describe('states over time', () => {
  // The expiry instant itself still counts as valid; the two rows lie one millisecond apart, on
  // either side of the change.
  it.each([
    ['the last millisecond of its day', EXPIRES, 'vigente'],
    ['a millisecond later', '2026-06-08T05:00:00.000Z', 'vencido'],
  ])('a code is %s: %s', async (_n, at, state) => {
    const m = await boughtWithRewards([cartLine(1, 'AREP-20', 20000, 1)]);
    // Moved only after the purchase, so the expiry is still reckoned from BOUGHT.
    now = new Date(at);
    try {
      expect((await wallet(m.token)).map((e) => e.state)).toEqual([state]);
      const res = await redeem(till1, { code: m.entries[0]!.code });
      expect(res.statusCode).toBe(state === 'vigente' ? 200 : 409);
      if (state === 'vencido') expect(res.json()).toEqual({ error: 'Este bono venció el 07/06/2026.' });
      // A refused redemption must leave the code expired; it may not turn into a redeemed one.
      expect((await wallet(m.token)).map((e) => e.state)).toEqual([state === 'vigente' ? 'redimido' : 'vencido']);
    } finally {
      now = BOUGHT;
    }
  });

  it('stays redeemed after its expiry', async () => {
    const m = await boughtWithRewards([cartLine(1, 'AREP-20', 20000, 1)]);
    expect((await redeem(till1, { code: m.entries[0]!.code })).statusCode).toBe(200);
    // Months after EXPIRES. Having been redeemed takes precedence over having expired, and the
    // redemption time is kept.
    now = new Date('2027-01-01T00:00:00.000Z');
    try {
      expect(await wallet(m.token)).toMatchObject([{ state: 'redimido', redeemed_at: BOUGHT.toISOString() }]);
    } finally {
      now = BOUGHT;
    }
  });
});

describe('redemption at the till', () => {
  it('redeems once, however the code is typed, and then says when it was redeemed', async () => {
    const m = await boughtWithRewards();
    const code = await codeOf(m.token, 1);
    // Typed in lower case and grouped as the mail shows it; the second attempt sends the stored
    // form. Both must reach the same code, or the second would not answer 409.
    const first = await redeem(till1, { code: shownCode(code).toLowerCase() });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({
      voucher: 'Bono Arepas Doña Rosa $20.000',
      value: 20000,
      redeemed_at: BOUGHT.toISOString(),
    });
    const again = await redeem(till1, { code });
    expect(again.statusCode).toBe(409);
    // 04:30 UTC on 10 March is 23:30 on 9 March in Bogotá.
    expect(again.json()).toEqual({ error: 'Este bono ya fue redimido el 09/03/2026 a las 23:30.' });
    const states = (await wallet(m.token)).map((e) => [e.code === code, e.state]);
    expect(states.filter(([mine]) => mine)).toEqual([[true, 'redimido']]);
    // The buyer holds a second voucher of the same merchant, so this also shows that redeeming one
    // unit leaves its twin valid.
    expect(states.filter(([mine]) => !mine).map(([, s]) => s)).toEqual(['vigente', 'vigente']);
  });

  it("answers another merchant's code exactly as an unknown one, and leaves it unredeemed", async () => {
    const m = await boughtWithRewards();
    const cafe = await codeOf(m.token, 2);
    const unknown = await redeem(till1, { code: 'ZZZZ-ZZZZ-ZZZZ' });
    const foreign = await redeem(till1, { code: cafe });
    expect(unknown.statusCode).toBe(404);
    // Status and body must match those of an unknown code, so a till cannot find out that a code
    // exists at another merchant.
    expect([foreign.statusCode, foreign.body]).toEqual([404, unknown.body]);
    // A missing code, a number, plain text and null get that same answer instead of a validation
    // error of their own.
    for (const body of [{}, { code: 12 }, 'texto', null]) expect((await redeem(till1, body)).body).toBe(unknown.body);
    // The right till can still redeem it, so the attempt by the wrong one used nothing up.
    expect((await redeem(till2, { code: cafe })).statusCode).toBe(200);
  });

  it('refuses tills without a live key', async () => {
    const m = await boughtWithRewards();
    const code = await codeOf(m.token, 1);
    const revoked = await issueTillKey(h.db, 1, 'vieja', now);
    // The first call reports that it revoked the key; the second returns false because there is
    // nothing left to revoke.
    expect(await revokeTillKey(h.db, revoked.id, now)).toBe(true);
    expect(await revokeTillKey(h.db, revoked.id, now)).toBe(false);
    for (const key of [null, '', 'not-a-key', revoked.key]) {
      const res = await redeem(key, { code });
      // The key is put into the comparison only so that a failure shows which of the four it was.
      expect([key, res.statusCode]).toEqual([key, 401]);
    }
    // The key is judged before the body: with a bad key, malformed bodies get 401 and not the 404
    // a valid till receives.
    for (const body of ['texto', [code], { code: 5 }]) expect((await redeem('not-a-key', body)).statusCode).toBe(401);
    const keys = await tillKeysOf(h.db, 1);
    // A revoked key stays in the list with its label and the time it was revoked, and no entry
    // exposes the stored hash.
    expect(keys.find((k) => k.id === revoked.id)).toMatchObject({ label: 'vieja', revoked_at: expect.any(String) });
    expect(keys.every((k) => !('key_hash' in k))).toBe(true);
    expect((await redeem(till1, { code })).statusCode).toBe(200);
  });

  it('lets exactly one of many parallel redemptions through, across server instances', async () => {
    const m = await boughtWithRewards([cartLine(1, 'AREP-20', 20000, 1)]);
    const code = m.entries[0]!.code;
    const peer = await h.peer();
    // Even numbers go to this server and odd ones to its peer, six each, so a guard held in one
    // process's memory would let two redemptions through.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => redeem(till1, { code }, i % 2 === 0 ? h : peer)),
    );
    const statuses = answers.map((a) => a.statusCode);
    // A known code is no failure, so none of them is told to wait.
    expect(statuses.sort()).toEqual([200, ...Array.from({ length: 11 }, () => 409)]);
    expect((await redeem(till1, { code })).statusCode).toBe(409);
  });
});

describe('limits on failed redemptions', () => {
  // Two failures are free for each key and three for each address. The tests below vary one of the
  // two to see the other at work.
  let l: Harness;
  beforeAll(async () => {
    l = await startHarness({ VUMORA_REDEEM_FREE_FAILURES: '2', VUMORA_REDEEM_FREE_FAILURES_PER_ADDRESS: '3' });
  });
  afterAll(async () => {
    await l.close();
  });
  // Unlike the redeem helper this sets the socket address, which the limit by address depends on.
  const from = (address: string, key: string, code: string) =>
    l.app.inject({
      method: 'POST',
      url: '/api/comercio/redimir',
      remoteAddress: address,
      payload: { code },
      headers: { 'x-merchant-key': key },
    });

  it('slows down a key after its free failures, not another key', async () => {
    // Both keys belong to merchant 1, so if b still gets through, the count is held by key and not
    // by merchant.
    const [a, b] = [
      (await issueTillKey(l.db, 1, '', new Date())).key,
      (await issueTillKey(l.db, 1, '', new Date())).key,
    ];
    // Each attempt comes from a new address, which keeps the address allowance of three out of
    // play. The key's two free failures answer 404 and the third attempt 429.
    expect((await from('10.0.0.1', a, 'ZZZZZZZZZZZZ')).statusCode).toBe(404);
    expect((await from('10.0.0.2', a, 'ZZZZZZZZZZZZ')).statusCode).toBe(404);
    const slowed = await from('10.0.0.3', a, 'ZZZZZZZZZZZZ');
    expect(slowed.statusCode).toBe(429);
    expect(Number(slowed.headers['retry-after'])).toBeGreaterThan(0);
    expect((await from('10.0.0.4', b, 'ZZZZZZZZZZZZ')).statusCode).toBe(404);
  });

  it('slows down an address guessing keys, not another address', async () => {
    // A different key every time, so no key collects two failures and only the address can be what
    // is slowed down. After three 401 answers the fourth attempt gets 429.
    for (let i = 0; i < 3; i++) expect((await from('10.0.1.1', `guess-${i}`, 'ZZZZZZZZZZZZ')).statusCode).toBe(401);
    expect((await from('10.0.1.1', 'guess-4', 'ZZZZZZZZZZZZ')).statusCode).toBe(429);
    expect((await from('10.0.1.2', 'guess-5', 'ZZZZZZZZZZZZ')).statusCode).toBe(401);
  });

  it('lets parallel redemptions that find their codes all through, past the free failures', async () => {
    const key = (await issueTillKey(l.db, 1, '', new Date())).key;
    const m = await buyer(l, 1_000_000);
    expect((await payWithRewards(l, m.token, [cartLine(1, 'AREP-20', 20000, 8)], 160000)).statusCode).toBe(200);
    const codes = await l.db.selectFrom('voucher_codes').select('code').where('member_id', '=', m.id).execute();
    expect(codes).toHaveLength(8);
    // Eight redemptions at once with one key, four from each of two addresses: more than either
    // allowance if they counted as failures, even for the moment while they are still running.
    const answers = await Promise.all(codes.map((c, i) => from(`10.0.3.${i % 2}`, key, c.code)));
    expect(answers.map((a) => a.statusCode)).toEqual(codes.map(() => 200));
    // Guesses still count: past the free ones the key waits.
    const guesses = await Promise.all(Array.from({ length: 6 }, () => from('10.0.3.9', key, 'ZZZZZZZZZZZZ')));
    // Exactly the two free guesses are looked up, though all six arrive together. It also shows
    // that the eight successes before used up none of the key's allowance.
    expect(guesses.filter((g) => g.statusCode === 404)).toHaveLength(2);
  });

  it('does not count redemptions that found their code', async () => {
    const key = (await issueTillKey(l.db, 1, '', new Date())).key;
    const m = await buyer(l, 100000);
    expect((await payWithRewards(l, m.token, [cartLine(1, 'AREP-20', 20000, 1)], 20000)).statusCode).toBe(200);
    const [code] = (await l.db.selectFrom('voucher_codes').select('code').where('member_id', '=', m.id).execute()).map(
      (r) => r.code,
    );
    const answers = [];
    // Sent in turn, so the first redeems and the other three find the code already used. Three
    // answers of 409 exceed the two free failures, yet no 429 follows: a code that was found is
    // not a failed guess.
    for (let i = 0; i < 4; i++) answers.push((await from(`10.0.2.${i}`, key, code!)).statusCode);
    expect(answers).toEqual([200, 409, 409, 409]);
  });
});
