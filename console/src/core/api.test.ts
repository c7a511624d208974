/*
 * Drives `apiClient` through a fake `fetch`, so no request leaves the test. Each test gives the
 * answer the server would send, then checks the request that was recorded, the value or `ApiError`
 * that came back, and whether `onUnauthorized` was called. The token decides how a 401 is treated:
 * with one the session ends, with null the error only reaches the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError, apiClient, NO_CONNECTION, ODD_ANSWER } from './api.ts';

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/**
 * `answer` is a function so that each call can get a new `Response`, whose body can be read only
 * once. A null `token` stands for nobody signed in; leaving it out means a session.
 */
function client(answer: () => Response | Promise<Response>, token: string | null = 'tok') {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  const onUnauthorized = vi.fn();
  const api = apiClient({
    base: '/api/consola/',
    token: () => token,
    onUnauthorized,
    fetch: async (url, init) => {
      // Recorded before answering, so a request that fails is in `calls` as well.
      calls.push({ url: String(url), init: init ?? {} });
      return answer();
    },
  });
  return { api, calls, onUnauthorized };
}

describe('the console API client', () => {
  it('sends the token as a Bearer header, JSON bodies, and never credentials', async () => {
    const { api, calls } = client(() => json(200, { data: 'ok' }));
    await expect(api.post('documentos/7/rechazar', { reason: 'x' })).resolves.toEqual({ data: 'ok' });
    expect(calls).toHaveLength(1);
    const { url, init } = calls[0]!;
    expect(url).toBe('/api/consola/documentos/7/rechazar');
    expect(init.method).toBe('POST');
    expect(init.credentials).toBe('omit');
    expect(init.headers).toMatchObject({ authorization: 'Bearer tok', 'content-type': 'application/json' });
    expect(init.body).toBe('{"reason":"x"}');
  });

  it('sends no authorization header without a session', async () => {
    const { api, calls } = client(() => json(200, {}), null);
    await api.get('yo');
    // Looks at the header names, so a header present with an undefined value would fail too.
    expect(Object.keys(calls[0]!.init.headers as object)).not.toContain('authorization');
  });

  // The refused form shows how texts are picked: the message inside `reason` is kept and the
  // number 3 is dropped. `[1, 2]` leaves no text at all, so the status decides. A 200 with a body
  // that isn't JSON still fails and keeps its 200, while a `fetch` that rejects gives status 0.
  it.each([
    [
      'the server text of a refusal',
      () => json(409, { error: 'El retiro ya no está pendiente.' }),
      409,
      'El retiro ya no está pendiente.',
    ],
    [
      'a role refusal without a body',
      () => new Response('', { status: 403 }),
      403,
      'No tienes permiso para esta acción.',
    ],
    [
      'an unknown status',
      () => new Response('<h1>x</h1>', { status: 502 }),
      502,
      'No se pudo completar la acción (código 502). Intenta de nuevo.',
    ],
    [
      'the messages of a refused form',
      () => json(422, { error: { reason: ['Escribe el motivo del rechazo.'], other: 3 } }),
      422,
      'Escribe el motivo del rechazo.',
    ],
    [
      'an error field that is neither text nor fields',
      () => json(400, { error: [1, 2] }),
      400,
      'No se pudo completar la acción (código 400). Intenta de nuevo.',
    ],
    ['a success that is not JSON', () => new Response('<html>', { status: 200 }), 200, ODD_ANSWER],
    ['no answer at all', () => Promise.reject(new TypeError('offline')), 0, NO_CONNECTION],
  ])('fails with %s', async (_case, answer, status, message) => {
    const { api, onUnauthorized } = client(answer);
    // The rejection is turned into a value so its class and its fields can both be checked. Had
    // the call succeeded, the class check would fail.
    const failure = await api.get('retiros').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status, message });
    // None of these statuses is 401, so the session must survive them, even the 403.
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it('ends the session on a 401 to a request made with one, with the server text', async () => {
    const { api, onUnauthorized } = client(() =>
      json(401, { error: 'La sesión de consola venció. Ingresa de nuevo.' }),
    );
    await expect(api.get('retiros')).rejects.toMatchObject({ status: 401 });
    // The callback gets the server's own text, which differs from a fixed message in that it says
    // what this answer said.
    expect(onUnauthorized).toHaveBeenCalledWith('La sesión de consola venció. Ingresa de nuevo.');
  });

  // The status is 401 again, but no token was sent, so there is no session to end and the caller
  // shows the text.
  it('leaves a failed sign-in (no session yet) to the form', async () => {
    const { api, onUnauthorized } = client(() => json(401, { error: 'Correo o contraseña incorrectos.' }), null);
    await expect(api.post('sesion', {})).rejects.toMatchObject({ message: 'Correo o contraseña incorrectos.' });
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it('gives a file answer as it came', async () => {
    const { api } = client(
      () => new Response('id;valor\n1;5000\n', { status: 200, headers: { 'content-type': 'text/csv' } }),
    );
    // Compares the text with its line breaks and semicolons: `file` doesn't pass the body through
    // JSON.
    expect(await (await api.file('retiros.csv')).text()).toBe('id;valor\n1;5000\n');
  });
});
