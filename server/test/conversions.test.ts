// Orders an online shop reports, signed with its conversion secret over the raw body.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { balances, chain } from './salesFixtures.ts';
import { booksDiffer } from '../src/rewards/ledger.ts';
import { issueConversionSecret, revokeConversionSecret, signatureHeader } from '../src/sales/conversions.ts';

/**
 * The harness clock is pinned to this instant, and the signature times below are counted from it.
 * The limits of the 300 s window can therefore be tested to the second, however long the run
 * takes.
 */
const NOW = new Date('2027-01-10T15:00:00.000Z');
const T = Math.floor(NOW.getTime() / 1000);
/** Tejidos del Mar: an online shop, 10 % to the buyer and 1 % to the sponsor. */
const SHOP = 15;
let h: Harness;
let secret: string;
/**
 * Raised only where a new order id is wanted. The first case raises it once inside `raw` and then
 * reads it unchanged, so the conflicting body carries the same `P-` id.
 */
let order = 0;

beforeAll(async () => {
  h = await startHarness({}, { now: () => NOW });
  secret = (await issueConversionSecret(h.db, SHOP, 'prueba', NOW)).secret;
});
// The ledger is compared after the cases have run, so a booking error left by any of them fails
// here. It has to come before `close`, because it still reads the database.
afterAll(async () => {
  expect(await booksDiffer(h.db)).toEqual([]);
  await h.close();
});

/**
 * The body goes out as the string it was signed as, since serialising it again could change its
 * spacing and break the signature. With `undefined` the header is left out altogether, while an
 * empty string still sends one, so the two cases differ.
 */
const send = (raw: string, signature?: string) =>
  h.app.inject({
    method: 'POST',
    url: '/api/comercio/conversiones',
    payload: raw,
    headers: {
      'content-type': 'application/json',
      ...(signature === undefined ? {} : { 'x-vumora-signature': signature }),
    },
  });

describe('signed conversions', () => {
  it('an order signed over its raw bytes pays the buyer and the sponsor; the same delivery again changes nothing', async () => {
    // `members[0]` buys and `members[1]` gets the network share: 10 % of 80000 is 8000 and 1 % is
    // 800.
    const members = await chain(h.db, 1);
    // Spacing the server would not write itself: the signature covers the bytes as sent.
    const raw = `{ "order_id" : "P-${++order}",  "member_code": "${members[0]!.code.toLowerCase()}", "value_with_iva": 80000 }`;
    const first = await send(raw, signatureHeader(secret, T, raw));
    expect(first.statusCode).toBe(201);
    expect(first.json()).toMatchObject({ cashback: 8000, network: 800 });
    // The status is 200 instead of 201 but the body is the same. The balances read next show that
    // the repeat did not pay a second time.
    const replay = await send(raw, signatureHeader(secret, T, raw));
    expect([replay.statusCode, replay.json()]).toEqual([200, first.json()]);
    expect(await balances(h.db, members[0]!.id)).toEqual({ pending: 8000, spendable: 0 });
    expect(await balances(h.db, members[1]!.id)).toEqual({ pending: 800, spendable: 0 });
    // The order id is reused with a value of 1 instead of 80000. The signature is valid for this
    // body, so the 409 comes from the clash with the recorded order.
    const other = JSON.stringify({ order_id: `P-${order}`, member_code: members[0]!.code, value_with_iva: 1 });
    expect((await send(other, signatureHeader(secret, T, other))).statusCode).toBe(409);
  });

  it('refuses a missing, malformed, wrong, stale or revoked signature with 401 and records nothing', async () => {
    const [buyer] = await chain(h.db, 0);
    const raw = JSON.stringify({ order_id: 'X-1', member_code: buyer!.code, value_with_iva: 1000 });
    // Issued for the same shop and then revoked, so its case differs from an accepted one only by
    // the revocation.
    const revoked = await issueConversionSecret(h.db, SHOP, 'vieja', NOW);
    await revokeConversionSecret(h.db, revoked.id, NOW);
    const cases: Array<[string, string | undefined]> = [
      ['missing', undefined],
      ['empty', ''],
      ['malformed', 't=abc,v1=123'],
      ['wrong secret', signatureHeader('otro-secreto', T, raw)],
      ['another body', signatureHeader(secret, T, raw.replace('1000', '1001'))],
      ['another time in the header', signatureHeader(secret, T, raw).replace(`t=${T}`, `t=${T - 1}`)],
      ['older than 300 s', signatureHeader(secret, T - 301, raw)],
      ['more than 300 s ahead', signatureHeader(secret, T + 301, raw)],
      ['revoked secret', signatureHeader(revoked.secret, T, raw)],
    ];
    for (const [name, header] of cases) {
      const res = await send(raw, header);
      expect(res.statusCode, name).toBe(401);
      expect(res.json<{ error: string }>().error, name).toMatch(/firma/);
    }
    // At the edge of the window it still counts.
    expect((await send(raw, signatureHeader(secret, T - 300, raw))).statusCode).toBe(201);
    // One row, although nine refused attempts came before the accepted one. The 201 just above
    // also shows that none of them had taken the order id, as a repeat is answered with 200.
    expect(await h.db.selectFrom('sales').select('id').where('external_ref', '=', 'X-1').execute()).toHaveLength(1);
  });

  it('a signed report with bad fields or an unknown member is refused after the signature', async () => {
    // Each body gets a valid signature, even the one that is not JSON, so no answer here can be a
    // 401. An unknown member gives 404; an empty order id, a negative value or unreadable text
    // gives 422.
    for (const [raw, status] of [
      ['{"order_id":"Y-1","member_code":"NOEXISTE","value_with_iva":100}', 404],
      ['{"order_id":"","member_code":"DEMO01","value_with_iva":100}', 422],
      ['{"order_id":"Y-2","member_code":"DEMO01","value_with_iva":-5}', 422],
      ['esto no es JSON', 422],
    ] as const) {
      expect((await send(raw, signatureHeader(secret, T, raw))).statusCode, raw).toBe(status);
    }
  });
});
