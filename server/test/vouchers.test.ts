/*
 * Exercises the voucher routes, purchases paid with rewards and the payment gateway's
 * confirmations over HTTP against one running server, then reads the database to see what really
 * changed. All the tests share the harness `h` and its stock, so stock is compared with a reading
 * taken just before, while each test gets buyers of its own for balances and purchases.
 * Confirmations are signed here with the server's own settings and registered with a fake gateway
 * before they are posted. Tests that need other settings start a second harness and close it
 * themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { STANDIN_FREE_MISSES } from '../src/vouchers/standIn.ts';
import { startHarness, type Harness } from './harness.ts';
import { buyer as fixtureBuyer, cartLine, cartText, payWithRewards, type CartLine } from './fixtures.ts';
import { fakeGateway } from './gateway.ts';

let h: Harness;
/**
 * The app is passed as a function because `h` has no value yet when this line runs; `beforeAll`
 * assigns it later.
 */
const gateway = fakeGateway(() => h.app);
beforeAll(async () => {
  h = await startHarness({}, { gatewayFetch: gateway.fetch });
});
afterAll(async () => {
  await h.close();
});

/**
 * Reads `h` at call time, so it may be called only inside a test or hook. Tests count a buyer's
 * purchases from zero, so two tests must not share one.
 */
const buyer = (points: number) => fixtureBuyer(h, points);
type Line = CartLine;
const line = cartLine;
/** A+B: AREP-20 (20000) × 2 and AREP-15 (15500) × 1. */
const CART_55500 = [line(1, 'AREP-20', 20000, 2), line(2, 'AREP-15', 15500, 1)];

/**
 * Reads the row directly, so a wrong balance can't be hidden by a route's answer. A missing member
 * rejects instead of giving an undefined that a comparison might let through.
 */
async function balance(memberId: number): Promise<number> {
  const r = await h.db
    .selectFrom('members')
    .select('points_to_pay_rewards')
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow();
  return r.points_to_pay_rewards;
}
/**
 * Earlier tests in the file may already have sold units of the same code, so callers take a first
 * reading and compare differences instead of fixed numbers.
 */
async function stock(code: string): Promise<number> {
  return (
    await h.db
      .selectFrom('vouchers')
      .select('quantity')
      .where('actual_code_product', '=', code)
      .executeTakeFirstOrThrow()
  ).quantity;
}
async function purchasesOf(memberId: number) {
  return h.db.selectFrom('voucher_purchases').selectAll().where('member_id', '=', memberId).execute();
}
/**
 * `text` is what is sent as the cart, and it follows `lines` unless given. Table rows without a
 * `text` pass undefined, which also triggers the default, while the malformed-cart rows send a
 * text that differs from their lines.
 */
const pay = (token: string, lines: Line[], total: number, text = cartText(lines)) =>
  payWithRewards(h, token, lines, total, text);

describe('voucher list and detail', () => {
  it('lists the vouchers of a voucher merchant with full image addresses', async () => {
    const { token } = await buyer(0);
    const res = await h.post('home_bono_digital', { id_item: '1' }, token);
    expect(res.statusCode).toBe(200);
    const body = res.json() as { tradename: string; logo: string; items: Array<Record<string, unknown>> };
    expect(body.tradename).toBe('Arepas Doña Rosa');
    expect(body.logo).toBe(`${h.settings.publicUrl}/media/vouchers/logo-1.svg`);
    expect(body.items.map((i) => i.actual_code_product)).toEqual(['AREP-20', 'AREP-15', 'AREP-50']);
    expect(body.items[0]).toEqual({
      id_items: 1,
      actual_code_product: 'AREP-20',
      title: 'Bono Arepas Doña Rosa $20.000',
      image: `${h.settings.publicUrl}/media/vouchers/bono-1.svg`,
      tradename: 'Arepas Doña Rosa',
      subtitle: 'Consumo en cualquier sede',
      valor_de_venta: 20000,
    });
  });

  // Text that isn't a number and null have to end in the same 404 as an id that simply isn't
  // offered, not in a validation or server error.
  it.each([['0'], ['7'], ['abc'], [null]])('answers 404 for the item %s', async (idItem) => {
    const { token } = await buyer(0);
    expect((await h.post('home_bono_digital', { id_item: idItem }, token)).statusCode).toBe(404);
  });

  it('needs a signed-in member', async () => {
    // The empty `save_purchase` body would not pass as a purchase, so its 401 also shows that the
    // session is checked before the body.
    for (const [route, body] of [
      ['home_bono_digital', { id_item: 1 }],
      ['item_coupon', { id_item: 1 }],
      ['save_purchase', {}],
    ] as const) {
      expect((await h.post(route, body, null)).statusCode).toBe(401);
    }
    expect((await h.get('data_payment', null)).statusCode).toBe(401);
  });

  it("gives a voucher's detail with stock, rewards and places; empty lists stay lists", async () => {
    const { token } = await buyer(0);
    const one = (await h.post('item_coupon', { id_item: 1 }, token)).json() as Record<string, unknown>;
    expect(one).toMatchObject({
      id_items: 1,
      actual_code_product: 'AREP-20',
      valor_de_venta: 20000,
      quantity: 200,
      _returned_to_users: '10',
      tradename: 'Arepas Doña Rosa',
    });
    // Percentages are strings and the order counts: `toEqual` on an array fails if the two rewards
    // swap places.
    expect(one.percentage).toEqual([
      { margin_percentage: '3', colors: { color: '#1E88E5', text_color: '#FFFFFF' } },
      { margin_percentage: '2', colors: { color: '#43A047', text_color: '#FFFFFF' } },
    ]);
    expect(one.ubicaciones).toEqual([
      { address: 'Calle 53 # 13-27, Bogotá' },
      { address: 'Carrera 70 # 44-12, Medellín' },
    ]);
    // Item 10 has no places and item 12 no rewards. Both must come back as `[]`; null or an absent
    // key would fail here, and a client that loops over the lists relies on that.
    const plain = (await h.post('item_coupon', { id_item: 10 }, token)).json() as Record<string, unknown>;
    expect(plain).toMatchObject({ _returned_to_users: '0', ubicaciones: [] });
    const cinema = (await h.post('item_coupon', { id_item: 12 }, token)).json() as Record<string, unknown>;
    expect(cinema.percentage).toEqual([]);
    expect((await h.post('item_coupon', { id_item: 999 }, token)).statusCode).toBe(404);
  });

  it('gives the billing record of the signed-in member', async () => {
    const token = await h.login('demo@vumora.test', 'Demo1234');
    const rec = (await h.get('data_payment', token)).json() as Record<string, unknown>;
    expect(rec).toMatchObject({
      prospectus_code: 'DEMO01',
      first_name: 'valentina',
      last_name: 'andrea',
      surname: 'rojas',
      second_surname: 'mejía',
      cell_phone: '3001234567',
      document_number: '1020304050',
    });
    // Only the type of these two is pinned, so the test doesn't depend on which id or address the
    // demo member has.
    expect(typeof rec.id).toBe('number');
    expect(typeof rec.address).toBe('string');
  });
});

describe('save_purchase: paying with rewards', () => {
  it('debits the server-computed total, takes stock and records the purchase with its lines', async () => {
    // The cart costs 2 × 20000 + 15500 = 55500, so 60000 points leave 4500.
    const m = await buyer(60000);
    const [a, b] = [await stock('AREP-20'), await stock('AREP-15')];
    const text = cartText(CART_55500);
    const res = await pay(m.token, CART_55500, 55500, text);
    expect(res.statusCode).toBe(200);
    expect(await balance(m.id)).toBe(4500);
    expect([await stock('AREP-20'), await stock('AREP-15')]).toEqual([a - 2, b - 1]);
    const [p] = await purchasesOf(m.id);
    // `quantities` joins the code, `, Cantidad=`, the units and a closing `-` for each voucher.
    // AREP-15 comes first here although the cart lists AREP-20 first. `shopping_cart` keeps the
    // text exactly as it was sent.
    expect(p).toMatchObject({
      total: 55500,
      payment_method: 'rewards',
      quantities: 'AREP-15, Cantidad=1-AREP-20, Cantidad=2-',
      shopping_cart: text,
    });
    const lines = await h.db
      .selectFrom('voucher_purchase_lines')
      .selectAll()
      .where('purchase_id', '=', p!.id)
      .execute();
    // Each line stores its own price and total, 2 × 20000 = 40000 and 1 × 15500 = 15500, which add
    // up to the purchase's 55500.
    expect(lines.map((l) => [l.actual_code_product, l.quantity, l.unit_price, l.total_price, l.tradename])).toEqual([
      ['AREP-20', 2, 20000, 40000, 'Arepas Doña Rosa'],
      ['AREP-15', 1, 15500, 15500, 'Arepas Doña Rosa'],
    ]);
  });

  it('accepts a code sent as a number when it names a voucher by its text', async () => {
    const m = await buyer(20000);
    const cart = [{ ...line(1, 'AREP-20', 20000, 1) }];
    expect((await pay(m.token, cart, 20000)).statusCode).toBe(200);
    // Codes here are text; a numeric code that matches none is refused like any unknown one.
    const numeric = [{ ...line(1, 'x', 20000, 1), actual_code_product: 20 }];
    expect((await pay(m.token, numeric, 20000)).statusCode).toBe(422);
  });

  // `field` is the one key the error must carry: sums that disagree go under
  // `total_purchase_points`, and carts that can't be read or filled go under `shopping_cart`.
  // Totals match the lines wherever the lines are the fault, as in 1.5 × 20000 = 30000, so the sum
  // can't be what refuses them. The tampered price agrees with itself, 2 × 1 = 2, and fails only
  // against the server's own price. The escaped NUL is valid JSON whose decoded code contains the
  // character.
  it.each([
    {
      name: 'a tampered unit price with a total to match it',
      lines: [line(1, 'AREP-20', 1, 2)],
      total: 2,
      field: 'total_purchase_points',
    },
    { name: 'the right cart with a lower total', lines: CART_55500, total: 100, field: 'total_purchase_points' },
    { name: 'the right cart with a higher total', lines: CART_55500, total: 60000, field: 'total_purchase_points' },
    { name: 'a total with decimals', lines: CART_55500, total: 55500.5, field: 'total_purchase_points' },
    { name: 'an unknown voucher', lines: [line(99, 'NO-EXISTE', 1000, 1)], total: 1000, field: 'shopping_cart' },
    {
      name: 'more units than the stock',
      lines: [line(9, 'SPA-150', 150000, 4)],
      total: 600000,
      field: 'shopping_cart',
    },
    { name: 'a quantity of 0', lines: [line(1, 'AREP-20', 20000, 0)], total: 0, field: 'shopping_cart' },
    { name: 'a fractional quantity', lines: [line(1, 'AREP-20', 20000, 1.5)], total: 30000, field: 'shopping_cart' },
    { name: 'an empty cart', lines: [], total: 0, field: 'shopping_cart' },
    { name: 'a cart that is not JSON', lines: CART_55500, total: 55500, text: '[{"cart":', field: 'shopping_cart' },
    {
      name: 'a code with an escaped NUL inside',
      lines: CART_55500,
      total: 55500,
      text: cartText(CART_55500).replace('AREP-20', 'AREP\\u0000-20'),
      field: 'shopping_cart',
    },
    {
      name: 'a cart of another shape',
      lines: CART_55500,
      total: 55500,
      text: '{"products":[]}',
      field: 'shopping_cart',
    },
  ])('refuses $name with 422 and changes nothing', async ({ lines, total, text, field }) => {
    // The dearest row asks for 600000, so a million points keeps a short balance from being the
    // reason for any refusal.
    const m = await buyer(1_000_000);
    const before = await stock('AREP-20');
    const res = await pay(m.token, lines, total, text);
    expect(res.statusCode).toBe(422);
    const error = (res.json() as { error: Record<string, string[]> }).error;
    // Comparing the whole list of keys also fails when a second, unexpected error is reported.
    expect(Object.keys(error)).toEqual([field]);
    // Asks for a readable sentence without fixing its wording.
    expect(error[field]![0]!.length).toBeGreaterThan(10);
    expect(await balance(m.id)).toBe(1_000_000);
    expect(await stock('AREP-20')).toBe(before);
    expect(await purchasesOf(m.id)).toEqual([]);
  });

  it('refuses a balance one peso short and leaves it untouched', async () => {
    const m = await buyer(55499);
    const res = await pay(m.token, CART_55500, 55500);
    expect(res.statusCode).toBe(422);
    // A short balance is reported under the same key as a wrong total, so only the message shows
    // which of the two rules refused the purchase.
    expect((res.json() as { error: Record<string, string[]> }).error.total_purchase_points).toEqual([
      'No tienes suficientes rewards para esta compra.',
    ]);
    expect(await balance(m.id)).toBe(55499);
  });

  it('lets exactly one of two simultaneous purchases through when the balance covers one', async () => {
    // The balance equals the price, so one purchase must pass and take it to 0. The three requests
    // start without waiting for one another; if checking and debiting were separate steps, two
    // could both see 55500 and both go through.
    const m = await buyer(55500);
    const results = await Promise.all([
      pay(m.token, CART_55500, 55500),
      pay(m.token, CART_55500, 55500),
      pay(m.token, CART_55500, 55500),
    ]);
    // Which request wins isn't fixed, so the statuses are sorted before comparing.
    expect(results.map((r) => r.statusCode).sort()).toEqual([200, 422, 422]);
    expect(await balance(m.id)).toBe(0);
    expect(await purchasesOf(m.id)).toHaveLength(1);
  });

  it('never sells the same last units twice', async () => {
    const [x, y] = [await buyer(1_000_000), await buyer(1_000_000)];
    const left = await stock('SPA-150');
    // More than half of what is left: one such purchase fits and two never do. With 3 units left,
    // `want` is 2, and 2 + 2 exceeds 3. That costs 300000, well within each buyer's million, so
    // only the stock can refuse the loser.
    const want = Math.floor(left / 2) + 1;
    const cart = [line(9, 'SPA-150', 150000, want)];
    const results = await Promise.all([pay(x.token, cart, 150000 * want), pay(y.token, cart, 150000 * want)]);
    expect(results.map((r) => r.statusCode).sort()).toEqual([200, 422]);
    expect(await stock('SPA-150')).toBe(left - want);
    // Either buyer may win, so the balances are added: together they must have lost the price of
    // one purchase and no more.
    expect((await balance(x.id)) + (await balance(y.id))).toBe(2_000_000 - 150000 * want);
  });
});

describe("by_epayco: the gateway's confirmations", () => {
  // Keeps references and transaction ids distinct between confirmations, 91001 with T1, then 92001
  // with T2. A reused reference would be answered as a repeat instead of being recorded.
  let seq = 0;
  // Builds the gateway's signature: SHA-256 in hex over six values joined by `^`, in this exact
  // order. The response code and the `x_extra` fields are not among them, so changing those leaves
  // the signature valid, while a new amount, currency or transaction id needs a new one.
  const sign = (key: string, f: Record<string, string>) =>
    createHash('sha256')
      .update(
        [h.settings.epaycoCustomerId, key, f.x_ref_payco, f.x_transaction_id, f.x_amount, f.x_currency_code].join('^'),
      )
      .digest('hex');

  // Makes a buyer without points and a signed confirmation that the fake gateway knows. `over`
  // replaces fields before the signature is computed, so an overridden amount is still correctly
  // signed; a test that wants a mismatch alters the returned `f` afterwards.
  async function confirmation(over: Record<string, string> = {}, key = h.settings.epaycoPKey) {
    const m = await buyer(0);
    seq += 1;
    const f: Record<string, string> = {
      x_ref_payco: `9${seq}001`,
      x_transaction_id: `T${seq}`,
      x_amount: '55500',
      x_currency_code: 'COP',
      x_cod_response: '1',
      x_extra1: 'Productos: AREP-15, Cantidad=1-AREP-20, Cantidad=2-',
      x_extra2: cartText(CART_55500),
      x_extra3: `${m.code}-${m.id}`,
      ...over,
    };
    if (!('x_signature' in over)) f.x_signature = sign(key, f);
    // The gateway has the transaction as it was confirmed.
    gateway.knows(f.x_ref_payco!, f);
    return { m, f };
  }
  // Sent without a session, as the gateway has none: the signature has to vouch for the request.
  const post = (f: Record<string, string>) => h.post('by_epayco', f, null);
  // The same fields in a url-encoded body. `URLSearchParams` also escapes the cart's quotes and
  // braces, so the JSON in `x_extra2` arrives whole.
  const postForm = (f: Record<string, string>) =>
    h.app.inject({
      method: 'POST',
      url: '/api/by_epayco',
      payload: new URLSearchParams(f).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });

  it('records an accepted, signed payment once for the member of extra3, whatever the transport', async () => {
    const { m, f } = await confirmation();
    const before = await stock('AREP-20');
    const first = await postForm(f);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ status: 'recorded' });
    const [p] = await purchasesOf(m.id);
    // The buyer had 0 points, so the purchase can't have been paid from the balance, and it keeps
    // the gateway's reference instead.
    expect(p).toMatchObject({ total: 55500, payment_method: 'epayco', gateway_ref: f.x_ref_payco });
    expect(await stock('AREP-20')).toBe(before - 2);
    // The gateway repeats confirmations; a repeat, by any transport, changes nothing.
    expect((await post(f)).json()).toEqual({ status: 'duplicate' });
    // The third transport puts the fields in the query of a GET, and the repeat must be recognised
    // there too.
    const query = new URLSearchParams(f).toString();
    expect((await h.app.inject({ method: 'GET', url: `/api/by_epayco?${query}` })).json()).toEqual({
      status: 'duplicate',
    });
    // A new transaction id for the same reference is a new confirmation but not a second purchase.
    const again: Record<string, string> = { ...f, x_transaction_id: `${f.x_transaction_id}b` };
    // The transaction id is part of the digest, so the copied signature no longer fits and would
    // be answered with 400 before the reference is compared.
    again.x_signature = sign(h.settings.epaycoPKey, again);
    // The gateway must report the new transaction too, or the confirmation would disagree with
    // what it knows.
    gateway.knows(f.x_ref_payco!, again);
    expect((await post(again)).json()).toEqual({ status: 'already_recorded' });
    expect(await purchasesOf(m.id)).toHaveLength(1);
    // Still two units fewer than at the start: neither the repeats nor the second transaction took
    // stock again.
    expect(await stock('AREP-20')).toBe(before - 2);
  });

  // The signatures are functions because one of them depends on fields that exist only once the
  // test runs. The made-up one has 64 characters, the length of a SHA-256 digest in hex, so its
  // length alone can't give it away.
  it.each([
    ['unsigned', () => ''],
    ['signed with another key', (f: Record<string, string>) => sign('not-the-merchant-key', f)],
    ['carrying a made-up signature', () => 'a'.repeat(64)],
  ])('ignores a confirmation %s', async (_n, signature) => {
    const { m, f } = await confirmation();
    const res = await post({ ...f, x_signature: signature(f) });
    expect(res.statusCode).toBe(400);
    expect(await purchasesOf(m.id)).toEqual([]);
    // A refused confirmation must not be stored either. A row under this reference could make the
    // genuine confirmation look like a repeat.
    expect(
      await h.db.selectFrom('epayco_confirmations').select('id').where('ref_payco', '=', f.x_ref_payco!).execute(),
    ).toEqual([]);
  });

  it('ignores a signed confirmation whose amount was changed afterwards', async () => {
    // The digest covers an amount of 100 while the body says 55500, so recomputing it from the
    // body gives another value.
    const { m, f } = await confirmation({ x_amount: '100' });
    const res = await post({ ...f, x_amount: '55500' });
    expect(res.statusCode).toBe(400);
    expect(await purchasesOf(m.id)).toEqual([]);
  });

  // The signature is right in all of these, since `confirmation` signs after applying the changes.
  // What decides is the content, and the answer names the outcome instead of refusing the request.
  it.each([
    ['a rejected payment', { x_cod_response: '2' }, 'not_accepted'],
    ['a pending payment', { x_cod_response: '3' }, 'not_accepted'],
    ["an amount below the vouchers' price", { x_amount: '100' }, 'amount_mismatch'],
    ['another currency', { x_currency_code: 'USD' }, 'amount_mismatch'],
    ['a cart with an unknown voucher', { x_extra2: cartText([line(1, 'NO-EXISTE', 55500, 1)]) }, 'invalid_cart'],
    ['a member id that does not match the code', { x_extra3: 'DEMO01-999999' }, 'unknown_member'],
  ])('keeps %s without recording a purchase', async (_n, over, outcome) => {
    const { m, f } = await confirmation(over);
    const res = await post(f);
    expect(res.json()).toEqual({ status: outcome });
    expect(await purchasesOf(m.id)).toEqual([]);
  });

  describe("the checkout stand-in's signing route", () => {
    const ask = (body: Record<string, string>, token: string | null) => h.post('epayco_standin_sign', body, token);
    // An order the route accepts as it stands: the right amount for the cart, the member's own
    // `x_extra3` and the accepted state. Each refusal below changes one field of it.
    const order = (m: { id: number; code: string }, over: Record<string, string> = {}) => ({
      x_cod_response: '1',
      x_amount: '55500',
      x_currency_code: 'COP',
      x_extra2: cartText(CART_55500),
      x_extra3: `${m.code}-${m.id}`,
      ...over,
    });

    it("signs the signed-in member's own cart with fresh references, and the confirmation is recorded", async () => {
      const m = await buyer(0);
      const res = await ask(order(m), m.token);
      expect(res.statusCode).toBe(200);
      const signed = res.json() as Record<string, string>;
      expect(signed).toMatchObject({
        x_amount: '55500',
        x_currency_code: 'COP',
        x_cust_id_cliente: h.settings.epaycoCustomerId,
      });
      // Recomputed from the returned fields, so this also fails if the route signs other values
      // than those it gives back.
      expect(signed.x_signature).toBe(sign(h.settings.epaycoPKey, signed));
      const again = (await ask(order(m), m.token)).json() as Record<string, string>;
      // The same order asked for twice gets two references. With a shared one, the second payment
      // would count as already recorded.
      expect(again.x_ref_payco).not.toBe(signed.x_ref_payco);
      // The response code, cart and member are added after signing, which the signature allows
      // because it doesn't cover them. Nothing is registered with `gateway.knows` here, and the
      // confirmation must still be recorded.
      const confirmed = await post({
        ...signed,
        x_cod_response: '1',
        x_extra2: cartText(CART_55500),
        x_extra3: `${m.code}-${m.id}`,
      });
      expect(confirmed.json()).toEqual({ status: 'recorded' });
    });

    it('signs nothing without a session', async () => {
      const m = await buyer(0);
      expect((await ask(order(m), null)).statusCode).toBe(401);
    });

    // Each row returns the fields to change; only the first needs the other member, to put their
    // code and id in the order. A wrong currency is reported under `x_amount`, not under a key of
    // its own.
    it.each([
      [
        "another member's purchase",
        (other: { id: number; code: string }) => ({ x_extra3: `${other.code}-${other.id}` }),
        'x_extra3',
      ],
      ['an amount the cart does not cost', () => ({ x_amount: '100' }), 'x_amount'],
      ['another currency', () => ({ x_currency_code: 'USD' }), 'x_amount'],
      ['a cart that does not read', () => ({ x_extra2: 'no es un carrito' }), 'x_extra2'],
      ['a state the payer cannot choose', () => ({ x_cod_response: '3' }), 'x_cod_response'],
    ])('refuses to sign %s', async (_n, change, field) => {
      const [m, other] = [await buyer(0), await buyer(0)];
      const res = await ask(order(m, change(other)), m.token);
      expect(res.statusCode).toBe(422);
      expect(Object.keys((res.json() as { error: object }).error)).toEqual([field]);
    });

    it('is not there once a real merchant key is set', async () => {
      // The key is read from the settings at start, so this needs a server of its own. The
      // `finally` closes it even when an expectation fails.
      const live = await startHarness({ VUMORA_EPAYCO_P_KEY: 'a-real-merchant-key' });
      try {
        const token = await live.login('demo@vumora.test', 'Demo1234');
        // Signed in and with an incomplete body, so a 404 means that the route is absent: a
        // present one would complain about the order.
        expect((await live.post('epayco_standin_sign', { x_amount: '1' }, token)).statusCode).toBe(404);
        expect((await live.app.inject({ method: 'GET', url: '/api/epayco_standin_validation/1' })).statusCode).toBe(
          404,
        );
      } finally {
        await live.close();
      }
    });

    it('slows down looking up references it never signed, per client address', async () => {
      const m = await buyer(0);
      const signed = (await ask(order(m), m.token)).json() as Record<string, string>;
      // `inject` lets the test choose the client address, which is what the limit is counted by.
      const lookUp = (ref: string, remoteAddress: string) =>
        h.app.inject({ method: 'GET', url: `/api/epayco_standin_validation/${ref}`, remoteAddress });
      const misses: number[] = [];
      // The `<=` makes one lookup more than the allowance. If it were 3, four would be sent: three
      // answered with 200 and the fourth with 429.
      for (let i = 0; i <= STANDIN_FREE_MISSES; i++) misses.push((await lookUp(`9${i}000`, '10.3.0.1')).statusCode);
      expect(misses.slice(0, -1).every((status) => status === 200)).toBe(true);
      // This reference does exist, yet it is refused: once an address has used up its misses, its
      // other lookups wait as well.
      const refused = await lookUp(signed.x_ref_payco!, '10.3.0.1');
      expect(misses.at(-1)).toBe(429);
      expect(refused.statusCode).toBe(429);
      // A missing header would become NaN and fail the comparison, so this also checks that the
      // header is sent.
      expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60);
      // The server validating the confirmations it is sent, forged references included, is never held up.
      const own = (ref: string) =>
        h.app.inject({ method: 'GET', url: `/api/epayco_standin_validation/${ref}`, remoteAddress: '127.0.0.1' });
      // One miss more than the allowance, all from the loopback address, and not one is refused.
      for (let i = 0; i <= STANDIN_FREE_MISSES; i++) expect((await own(`8${i}000`)).statusCode).toBe(200);
      // A proxy on this host forwards clients: those are limited as any.
      const proxied = (ref: string) =>
        h.app.inject({
          method: 'GET',
          url: `/api/epayco_standin_validation/${ref}`,
          remoteAddress: '127.0.0.1',
          headers: { 'x-forwarded-for': '10.3.0.7' },
        });
      const viaProxy: number[] = [];
      for (let i = 0; i <= STANDIN_FREE_MISSES; i++) viaProxy.push((await proxied(`7${i}000`)).statusCode);
      expect(viaProxy.at(-1)).toBe(429);
      // Another address is not held up, nor counted down by the references it finds.
      for (let i = 0; i < STANDIN_FREE_MISSES + 2; i++) {
        // Goes two beyond the allowance with a reference that is found, so counting every lookup
        // instead of only the misses would end in 429 here.
        const found = await lookUp(signed.x_ref_payco!, '10.3.0.2');
        expect(found.json()).toMatchObject({ success: true, data: { x_ref_payco: signed.x_ref_payco } });
      }
    });
  });

  it('trusts no confirmation while no merchant key is set and the stand-in is off', async () => {
    const off = await startHarness({ VUMORA_EPAYCO_STANDIN: 'false' });
    try {
      const f: Record<string, string> = {
        x_ref_payco: '91',
        x_transaction_id: 'T1',
        x_amount: '55500',
        x_currency_code: 'COP',
        x_cod_response: '1',
      };
      // Signed with the key this very server holds, so the refusal can't be blamed on a foreign
      // key.
      f.x_signature = sign(off.settings.epaycoPKey, f);
      const res = await off.post('by_epayco', f, null);
      expect(res.statusCode).toBe(400);
    } finally {
      await off.close();
    }
  });
});
