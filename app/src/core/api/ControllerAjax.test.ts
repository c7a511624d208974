/*
 * Runs the API client against a transport that gives one prepared answer, then checks what was
 * sent, which callback heard of it, and how the overlay, dialogs and store were left. Answers
 * travel through promises, so a test starts its requests and then awaits `flush` before it looks
 * at callbacks. Requests themselves are built during the call, which lets a test change the store
 * between two calls and see the difference.
 */
import { describe, expect, it, vi } from 'vitest';
import { ControllerAjax, LOGIN_FAILED } from './ControllerAjax.ts';
import type { HttpAnswer, HttpRequest, Transport } from './transport.ts';
import { createScope } from '../scope.ts';
import { createErrorReporter } from '../errors.ts';
import { fakeNavigator, fakeOverlay, flush, testDialogs, testSettings, testStore } from '../testing/fakes.ts';

/**
 * `'offline'` makes the transport reject instead of answering. With `realReporter` the real error
 * reporter runs inside a spy, so its dialogs open and its calls are still counted; otherwise the
 * reporter is a bare spy that opens nothing.
 */
function setup(answer: HttpAnswer | 'offline', store = testStore(), production = 'true', realReporter = false) {
  const sent: HttpRequest[] = [];
  const transport: Transport = async (req) => {
    // Recorded before the offline check, so a request that gets no answer still appears in `sent`.
    sent.push(req);
    // Thrown inside an async function, so the client sees a rejected promise, as it would from
    // `fetch` without a connection.
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    return answer;
  };
  const overlay = fakeOverlay();
  const { dialogs, port } = testDialogs();
  const nav = fakeNavigator();
  const reporter = realReporter ? vi.fn(createErrorReporter({ dialogs, overlay, nav, store })) : vi.fn();
  const scope = createScope();
  const settings = testSettings({ VITE_PRODUCTION: production });
  const ajax = new ControllerAjax(settings.hostDomain(), {
    transport,
    store,
    settings,
    overlay,
    dialogs,
    reporter,
    scope,
  });
  return { ajax, sent, overlay, port, reporter, scope, store, nav };
}

const json = (status: number, value: unknown): HttpAnswer => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(value),
});
const text = (status: number, body: string): HttpAnswer => ({ status, contentType: 'text/plain', body });

describe('requests', () => {
  it('reads the token when each request is built, sending "Bearer null" without one', async () => {
    const { ajax, sent, store } = setup(json(200, {}));
    ajax.Get({ Route: 'banners_app', success: () => undefined });
    // Written between two calls with no wait in between. The first request has already built its
    // header without a token, so only the second carries `T1`.
    store.write('token', 'T1');
    ajax.Store({ Route: 'me_name', data: {}, success: () => undefined });
    await flush();
    expect(sent.map((r) => r.headers.Authorization)).toEqual(['Bearer null', 'Bearer T1']);
    expect(sent[0]).toMatchObject({ method: 'GET', url: 'https://app.vumora.test/api/banners_app', body: undefined });
    expect(sent[0]!.headers.Accept).toMatch(/^application\/json/);
    expect(sent[1]!.headers).toMatchObject({ Accept: 'application/json', 'Content-Type': 'application/json' });
  });

  it('sends members without a value as null and the token read per request', async () => {
    const { ajax, sent } = setup(json(200, {}));
    ajax.Store({
      Route: 'update_fire_mobile',
      data: { fire_token: undefined, versionmobile: 'platform:web' },
      success: () => undefined,
    });
    await flush();
    // Plain `JSON.stringify` would drop `fire_token` altogether; the exact string shows that the
    // member stays, with null as its value.
    expect(sent[0]!.body).toBe('{"fire_token":null,"versionmobile":"platform:web"}');
  });

  it('Get shows the overlay and leaves hiding it to the caller', async () => {
    const { ajax, overlay } = setup(json(200, { data: [] }));
    const success = vi.fn();
    ajax.Get({ Route: 'x', success });
    await flush();
    expect(success).toHaveBeenCalledWith({ data: [] });
    expect(overlay.shown).toBe(true);
  });

  // The rows fail for two different reasons. The 203 and 200 rows have a good status but a body
  // that does not parse, while the 401 row has valid JSON and fails on its status alone. In all of
  // them the reporter gets the raw body text, not a parsed value.
  it.each([
    ['203 with plain text', text(203, 'cuenta no confirmada'), 203],
    ['200 with a body that is not JSON', text(200, '<html>'), 200],
    ['401', json(401, { error: 'Unauthenticated.' }), 401],
    ['500', text(500, 'boom'), 500],
  ])('%s takes the failure path with its status', async (_name, answer, status) => {
    const { ajax, reporter } = setup(answer);
    const success = vi.fn();
    ajax.Get({ Route: 'x', success });
    await flush();
    expect(success).not.toHaveBeenCalled();
    expect(reporter).toHaveBeenCalledWith(answer.body, status);
  });

  it('a 203 with a JSON body is a success', async () => {
    const { ajax, reporter } = setup(json(203, { ok: 1 }));
    const success = vi.fn();
    ajax.Get({ Route: 'x', success });
    await flush();
    expect(success).toHaveBeenCalledWith({ ok: 1 });
    expect(reporter).not.toHaveBeenCalled();
  });

  it('a caller failure handler replaces the reporter; no answer reports status 0', async () => {
    // Two separate setups, each with its own reporter spy, so the silence of one and the call on
    // the other cannot be mixed up.
    const own = setup('offline');
    const error = vi.fn();
    own.ajax.Store({ Route: 'x', data: {}, success: () => undefined, error });
    const plain = setup('offline');
    plain.ajax.Get({ Route: 'x', success: () => undefined });
    await flush();
    // The two failure paths take their arguments in opposite order: a caller's handler gets the
    // status first, the reporter gets the body first.
    expect(error).toHaveBeenCalledWith(0, '');
    expect(own.reporter).not.toHaveBeenCalled();
    expect(plain.reporter).toHaveBeenCalledWith('', 0);
  });

  it('drops answers that arrive after the screen was left', async () => {
    const { ajax, scope, reporter } = setup(json(500, {}));
    const success = vi.fn();
    ajax.Get({ Route: 'x', success });
    // Closed after the request was sent but before its answer is handled. The fake transport
    // ignores the abort signal and still answers, so it is the client's own check of the scope
    // that keeps the 500 from the reporter.
    scope.close();
    await flush();
    expect(success).not.toHaveBeenCalled();
    expect(reporter).not.toHaveBeenCalled();
  });
});

describe('Login', () => {
  it('posts the grant in order without Authorization, to oauth or oauth/token by the production flag', async () => {
    for (const [production, route] of [
      ['true', 'oauth'],
      ['false', 'oauth/token'],
    ] as const) {
      const { ajax, sent } = setup(json(200, { access_token: 'a' }), testStore(), production);
      ajax.Login({ username: 'ana@x.co ', password: ' pw', success: () => undefined });
      await flush();
      expect(sent[0]!.url).toBe(`https://app.vumora.test/api/${route}`);
      expect(sent[0]!.headers.Authorization).toBeUndefined();
      // Compared as text rather than as a parsed object, so the order of the members counts. The
      // trailing space of the username and the leading space of the password must also arrive
      // untrimmed.
      expect(sent[0]!.body).toBe(
        '{"grant_type":"password","client_id":"2","client_secret":"S3cret","username":"ana@x.co ","password":" pw"}',
      );
    }
  });

  it('a 401 shows only the sign-in message, keeps the token and hides the overlay', async () => {
    const store = testStore({ token: 'old' });
    // Uses the real reporter, because the test needs its 401 dialog to open first so that the
    // sign-in message has something to replace.
    const { ajax, port, overlay, nav, reporter } = setup(json(401, { error: 'invalid_client' }), store, 'true', true);
    ajax.Login({ username: 'a', password: 'b', success: () => undefined });
    await flush();
    expect(reporter).toHaveBeenCalledOnce();
    // The reporter's 401 dialog was opened, then replaced: its sign-out follow-up never runs.
    expect(port.shown.map((d) => d.request.message)).toEqual([
      'Inicia sesión o regístrate para continuar',
      LOGIN_FAILED,
    ]);
    expect(port.shown[0]!.closedByManager).toBe(true);
    // Answering the dialog on screen would run a follow-up still attached to it. The token and the
    // empty list of moves then show that no sign-out took place.
    await port.visible()!.answer({ outcome: 'dismissed', value: '' });
    expect(store.read('token')).toBe('old');
    expect(nav.moves).toEqual([]);
    expect(overlay.shown).toBe(false);
  });

  it('any 2xx is success, read by content type', async () => {
    // `Get` would treat this same answer as a failure, since its body is not JSON. `Login` judges
    // by status alone and hands plain text on as it is.
    const { ajax } = setup({ status: 201, contentType: 'text/plain', body: 'ok' });
    const success = vi.fn();
    ajax.Login({ username: 'a', password: 'b', success });
    await flush();
    expect(success).toHaveBeenCalledWith('ok');
  });
});
