// Input outside a route's contract is refused before it reaches a query, on either database: text
// with NUL characters, ids past the integer columns' range and ids that are not whole decimal
// numbers. A field the app fills from its local store is read as none instead.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { startHarness, type Harness } from './harness.ts';
import { buyer } from './fixtures.ts';
import { fakeGateway } from './gateway.ts';

let h: Harness;
let token: string;
/**
 * The server is passed as a function because `h` is still unset at this point: the harness needs
 * the gateway's `fetch` to start, and the gateway needs the server only once a look-up arrives.
 */
const gateway = fakeGateway(() => h.app);
beforeAll(async () => {
  h = await startHarness({}, { gatewayFetch: gateway.fetch });
  token = (await buyer(h, 100_000)).token;
});
afterAll(async () => {
  await h.close();
});

/**
 * PostgreSQL text cannot hold U+0000, so a value like this would make a query fail if it got that
 * far.
 */
const NUL = 'a\u0000b';
/** One past PostgreSQL's int4, then texts that are numbers but not whole decimal ids. */
const BAD_IDS: unknown[] = [2 ** 31, String(2 ** 31), '0x10', '1e3', '-1', -1, 1.5, NUL];

type Body = Record<string, unknown>;

/** Routes whose id names what they answer: a bad id is what they answer for an unknown one. */
const idRoutes: Array<[route: string, field: string, status: number, error: string]> = [
  ['home_bono_digital', 'id_item', 404, 'Este comercio no tiene bonos digitales.'],
  ['item_coupon', 'id_item', 404, 'El bono no existe.'],
  ['selectcategory', 'id_items', 404, 'La categoría no existe'],
  ['save_buy_intention', 'id_items', 404, 'El comercio no existe'],
];

describe('ids outside the contract', () => {
  // Pairs the four routes with the eight bad values, giving 32 cases.
  const cases = idRoutes.flatMap(([route, field, status, error]) =>
    BAD_IDS.map((value) => ({ route, field, value, status, error })),
  );
  it.each(cases)('$route refuses $field = $value with $status', async ({ route, field, value, status, error }) => {
    const res = await h.post(route, { [field]: value }, token);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error });
  });

  it.each(BAD_IDS.map((value) => ({ value })))(
    'setdocumentation names the choice $value as refused',
    async ({ value }) => {
      // The other two fields are valid, so the error must name `payment_method` and nothing else.
      const res = await h.post(
        'setdocumentation',
        {
          payment_method: { id_payment_method: value },
          account_type: { id_account_type: 1 },
          account_number: '3001234567',
        },
        token,
      );
      expect(res.statusCode).toBe(422);
      expect(Object.keys((res.json() as { error: object }).error)).toEqual(['payment_method']);
    },
  );

  it('takes an id with leading zeros as the decimal number it writes', async () => {
    // `0001` is made of decimal digits alone, so it is read as 1, unlike `0x10` or `1e3` in the
    // refused list.
    const res = await h.post('item_coupon', { id_item: '0001' }, token);
    expect(res.statusCode).toBe(200);
    expect((res.json() as { id_items: number }).id_items).toBe(1);
  });

  // Stored positions and places may be stale or empty: the lists are answered without them.
  const lenient: Array<[route: string, body: (value: unknown) => Body]> = [
    ['sectionsitems', (v) => ({ place_id: v })],
    ['cerca_a_mi', (v) => ({ place_id: v })],
    ['get_comercial_Lat_long', (v) => ({ place_id: v, latitude: v, longitude: v })],
    ['my_place_city', (v) => ({ latitude: v, longitude: v })],
    ['search_names', (v) => ({ place_id: v, textsearch: 'arepa' })],
    ['selectcategory', (v) => ({ id_items: 1, place_id: v })],
  ];
  // The fields that are not under test, such as `textsearch` and `id_items: 1`, hold usable
  // values, so a refusal could come only from the stored place or position.
  const lenientCases = lenient.flatMap(([route, body]) => BAD_IDS.map((value) => ({ route, value, body })));
  it.each(lenientCases)('$route answers with a stored value of $value read as none', async ({ route, value, body }) => {
    expect((await h.post(route, body(value), token)).statusCode).toBe(200);
  });

  it.each(BAD_IDS.map((value) => ({ value })))('by_comercial_code finds no merchant for $value', async ({ value }) => {
    const res = await h.post('by_comercial_code', { id_item: value, id_shops: value }, token);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'El comercio no existe' });
  });
});

describe('text with NUL characters', () => {
  // Builds one case. `field` is left out where the route answers with a plain message instead of
  // an object keyed by field name.
  const member = (route: string, body: Body, status: number, field?: string) => ({ route, body, status, field });
  const cases = [
    member('search_names', { textsearch: NUL }, 422, 'textsearch'),
    member('get_my_tree_levels', { prospectus_code: NUL, level: 1 }, 422),
    member('save_purchase', { shopping_cart: NUL, total_purchase_points: 1 }, 422, 'shopping_cart'),
    member('monetize', { total_points_requested: '100', transaction_platform: NUL }, 422, 'transaction_platform'),
    member('monetize', { total_points_requested: NUL }, 422, 'total_points_requested'),
    member(
      'setdocumentation',
      { payment_method: { id_payment_method: 1 }, account_type: { id_account_type: 1 }, account_number: NUL },
      422,
      'account_number',
    ),
    member(
      'epayco_standin_sign',
      { x_amount: '1', x_currency_code: 'COP', x_extra2: '[]', x_extra3: NUL },
      422,
      'x_extra3',
    ),
  ];
  it.each(cases)('$route refuses NUL with $status', async ({ route, body, status, field }) => {
    const res = await h.post(route, body, token);
    expect(res.statusCode).toBe(status);
    const error = (res.json() as { error: unknown }).error;
    // Covers both error shapes: an object whose single key is the refused field, or a plain
    // string.
    if (field) expect(Object.keys(error as object)).toEqual([field]);
    else expect(typeof error).toBe('string');
  });

  // The confirmation is accepted by either method, so the NUL is sent both in a body and,
  // percent-encoded as `%00`, in a query string. No member token goes with it.
  it.each(['POST', 'GET'] as const)('the gateway confirmation by %s refuses NUL with 400', async (method) => {
    const fields = {
      x_ref_payco: NUL,
      x_transaction_id: 'T1',
      x_amount: '1',
      x_currency_code: 'COP',
      x_signature: 'x',
    };
    const res =
      method === 'POST'
        ? await h.post('by_epayco', fields, null)
        : await h.app.inject({ method: 'GET', url: `/api/by_epayco?${new URLSearchParams(fields).toString()}` });
    expect(res.statusCode).toBe(400);
    expect(typeof (res.json() as { error: unknown }).error).toBe('string');
  });

  it('records a signed confirmation naming a member id past the integer range as an unknown member', async () => {
    // `x_extra3` joins member code and id with a hyphen. Here the id is 2147483648, one more than
    // the integer column can hold, so looking it up unchecked would raise a database error.
    const f: Record<string, string> = {
      x_ref_payco: '9123',
      x_transaction_id: 'T-range',
      x_amount: '20000',
      x_currency_code: 'COP',
      x_cod_response: '1',
      x_extra2: '[]',
      x_extra3: `VTCODE-${2 ** 31}`,
    };
    // The signature is computed last, over the values already in `f`, joined by `^` in this order.
    // It has to be valid, or the case would test the signature check instead of the member id.
    f.x_signature = createHash('sha256')
      .update(
        [h.settings.epaycoCustomerId, h.settings.epaycoPKey, f.x_ref_payco, f.x_transaction_id, f.x_amount, 'COP'].join(
          '^',
        ),
      )
      .digest('hex');
    gateway.knows(f.x_ref_payco!, f);
    const res = await h.post('by_epayco', f, null);
    // The answer is a 200 even though no member matches; the outcome is in the `status` field.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'unknown_member' });
  });
});
