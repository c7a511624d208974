// Reading the gateway's validation answers: outside input, in the gateway's own loose types.
import { describe, expect, it } from 'vitest';
import { GatewayUnavailable, gatewayValidation, type GatewayFetch } from '../src/vouchers/validation.ts';

const BASE = 'https://validacion.pasarela.test/v1/reference';

/**
 * A gateway that gives one fixed answer to every call and notes the addresses asked for. As with a
 * real fetch response, ok follows from the status, so a test sets only the status and the body.
 */
function answering(status: number, body: unknown): { fetch: GatewayFetch; urls: string[] } {
  const urls: string[] = [];
  return {
    urls,
    fetch: async (url) => {
      urls.push(url);
      return { ok: status < 400, status, json: async () => body };
    },
  };
}

/**
 * Mixes numbers and strings on purpose, to show that both are read as text. The state is left out,
 * so a case has to supply its own.
 */
const data = { x_ref_payco: '9001', x_transaction_id: 77, x_amount: 55500, x_currency_code: 'COP' };

describe("the gateway's validation answers", () => {
  it.each([
    ['a numeric state', { ...data, x_cod_response: 1 }, '1'],
    ['the state under its other name', { ...data, x_cod_transaction_state: '3' }, '3'],
  ])('reads %s as text', async (_n, record, code) => {
    const g = answering(200, { success: true, data: { ...record, x_extra2: '[]', x_extra3: 'A-1' } });
    // The non-null assertion is needed because gatewayValidation returns null instead of a
    // function when no address is set.
    const tx = await gatewayValidation({ epaycoValidationUrl: BASE }, g.fetch)!('9001');
    expect(tx).toEqual({
      ref: '9001',
      transactionId: '77',
      code,
      amount: '55500',
      currency: 'COP',
      extra2: '[]',
      extra3: 'A-1',
    });
    expect(g.urls).toEqual([`${BASE}/9001`]);
  });

  // These resolve to null, a definite answer that the transaction is unknown. The third case
  // succeeds but describes 9002 when 9001 was asked for, so the reference in the body has to be
  // compared as well.
  it.each([
    ['an unsuccessful answer', 200, { success: false, data: {} }],
    ['a missing reference', 404, { error: 'no' }],
    ['an answer about another reference', 200, { success: true, data: { ...data, x_ref_payco: '9002' } }],
  ])('takes %s as a transaction it does not know', async (_n, status, body) => {
    expect(await gatewayValidation({ epaycoValidationUrl: BASE }, answering(status, body).fetch)!('9001')).toBeNull();
  });

  // These reject instead, because nothing can be concluded from them. The 502 carries a perfectly
  // good body, so the status alone must decide there, whereas the 404 above counts as an answer.
  it.each([
    ['a server error', 502, { success: true, data }],
    ['a body that is no validation', 200, '<html>mantenimiento</html>'],
    ['a field of a type it never sends', 200, { success: true, data: { ...data, x_cod_response: { a: 1 } } }],
  ])('takes %s as the gateway being unavailable', async (_n, status, body) => {
    await expect(
      gatewayValidation({ epaycoValidationUrl: BASE }, answering(status, body).fetch)!('9001'),
    ).rejects.toBeInstanceOf(GatewayUnavailable);
  });

  it('is no port at all when switched off', () => {
    expect(gatewayValidation({ epaycoValidationUrl: null })).toBeNull();
  });
});
