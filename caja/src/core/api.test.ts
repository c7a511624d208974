import { describe, expect, it } from 'vitest';
import { Type } from 'typebox';
import { failureOf, tillClient } from './api.ts';

const Answer = Type.Object({ sale_id: Type.Integer() });

/** A fetch that answers `status` with `body`, and notes what it was asked. */
function answering(status: number, body: unknown) {
  const asked: Array<{ url: string; init: RequestInit | undefined }> = [];
  const fetch = async (url: RequestInfo | URL, init?: RequestInit) => {
    asked.push({ url: String(url), init });
    // A string body goes out as it is, so "<html>" reaches the client as text that is not JSON;
    // anything else is serialised first.
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
  };
  return { asked, fetch: fetch as typeof globalThis.fetch };
}

describe('tillClient', () => {
  it('sends the key read at the time of the request, JSON, and no cookie', async () => {
    // The key changes after the client is built and before it posts. Seeing "segunda" in the
    // header proves that the client calls `key()` per request, so a key replaced later needs no
    // new client.
    let key = 'primera';
    const { asked, fetch } = answering(201, { sale_id: 7 });
    const client = tillClient({ key: () => key, fetch });
    key = 'segunda';
    expect(await client.post('ventas', { a: 1 }, Answer)).toEqual({ ok: true, status: 201, value: { sale_id: 7 } });
    // The cast tells the type checker that one request was recorded; it checks nothing at run
    // time.
    const [{ url, init }] = asked as [(typeof asked)[number]];
    expect(url).toBe('/api/comercio/ventas');
    expect(init?.method).toBe('POST');
    expect(init?.credentials).toBe('omit');
    expect(init?.body).toBe('{"a":1}');
    expect(init?.headers).toMatchObject({ 'x-merchant-key': 'segunda', 'content-type': 'application/json' });
  });

  it('reads a request that never reached the server as offline', async () => {
    const fetch = (async () => {
      // `fetch` rejects with a TypeError when the network fails, which differs from an answer with
      // an error status.
      throw new TypeError('Failed to fetch');
    }) as typeof globalThis.fetch;
    expect(await tillClient({ key: () => 'k', fetch }).get('ventas', Answer)).toEqual({
      ok: false,
      failure: { kind: 'offline' },
    });
  });

  // The status is 200 in these cases, so what turns the answer into a failure is the body not
  // matching the schema. The string '7' is not converted to an integer.
  it.each([
    ['a field missing', { total: 1 }],
    ['a field of another type', { sale_id: '7' }],
    ['no JSON at all', '<html>'],
  ])('reads an answer with %s as odd', async (_case, body) => {
    const { fetch } = answering(200, body);
    expect(await tillClient({ key: () => 'k', fetch }).get('caja', Answer)).toEqual({
      ok: false,
      failure: { kind: 'odd' },
    });
  });
});

describe('failureOf', () => {
  // In the 422 case each field keeps the first of its messages, so "otro" is dropped, and the
  // overall message joins the fields' texts with a space. A body with no usable error, `null` or
  // empty, falls back to words chosen by status: 429 has its own, and 503 is named by its number.
  it.each([
    [401, { error: 'Clave de caja no válida.' }, { kind: 'unauthorized', message: 'Clave de caja no válida.' }],
    [
      409,
      { error: 'Este bono ya fue redimido.' },
      { kind: 'refused', status: 409, message: 'Este bono ya fue redimido.', fields: {} },
    ],
    [
      422,
      { error: { value_with_iva: ['El valor debe ser un número entero.', 'otro'], member_code: 'No existe.' } },
      {
        kind: 'refused',
        status: 422,
        message: 'El valor debe ser un número entero. No existe.',
        fields: { value_with_iva: 'El valor debe ser un número entero.', member_code: 'No existe.' },
      },
    ],
    [429, null, { kind: 'refused', status: 429, message: expect.stringMatching(/Demasiados intentos/), fields: {} }],
    [503, '', { kind: 'refused', status: 503, message: expect.stringMatching(/código 503/), fields: {} }],
  ])('reads %d %j', (status, body, failure) => {
    expect(failureOf(status, body)).toEqual(failure);
  });
});
