/*
 * Feeds the error reporter response bodies and statuses, then looks at the dialog shown, the
 * navigation moves, the overlay and the stored session. Statuses fall into three groups: those
 * that only show a message, those that also leave the screen, and those that only hide the
 * overlay. Where leaving depends on closing the dialog, the test answers it first and checks the
 * moves afterwards.
 */
import { describe, expect, it } from 'vitest';
import { createErrorReporter } from './errors.ts';
import { fakeNavigator, fakeOverlay, flush, testDialogs, testStore } from './testing/fakes.ts';

/**
 * The overlay starts visible so that a case can prove it gets hidden, and `cartList` sits beside
 * the token to show what a 401 leaves alone.
 */
function setup() {
  const { dialogs, port } = testDialogs();
  const overlay = fakeOverlay();
  const nav = fakeNavigator('/home');
  const store = testStore({ token: 't', cartList: '[]' });
  overlay.loading('show');
  const get_errors = createErrorReporter({ dialogs, overlay, nav, store });
  return { get_errors, port, overlay, nav, store };
}

const body = (v: unknown) => JSON.stringify(v);

describe('error reporter', () => {
  // Status 403 passes the text through as markup, while 400 and 404 write `error` out as JSON,
  // hence the double quotes around a plain text. For 422 the two email messages join with a comma
  // and each field ends in a break.
  it.each([
    ['403 shows error as rich text', 403, body({ error: 'No <b>permitido</b>' }), 'No <b>permitido</b>'],
    ['400 shows a text error in double quotes', 400, body({ error: 'Falta el campo' }), '"Falta el campo"'],
    ['404 shows an object error as JSON', 404, body({ error: { id: 3 } }), '{"id":3}'],
    ['400 without an error member shows an empty message', 400, body({ message: 'x' }), ''],
    [
      '422 joins each field by commas and ends each with a line break',
      422,
      body({ error: { email: ['El correo ya existe', 'Correo inválido'], password: ['Muy corta'] } }),
      'El correo ya existe,Correo inválido<br>Muy corta<br>',
    ],
  ])('%s', (_name, status, text, message) => {
    const { get_errors, port } = setup();
    get_errors(text, status);
    expect(port.shown).toHaveLength(1);
    expect(port.shown[0]!.request).toMatchObject({ message, confirmText: 'Continuar' });
  });

  // Three different paths end in silence: 500, 0 and 418 match no branch, a body that is not JSON
  // fails to parse, and a 422 without `error` yields no message. The 405 row also shows that no
  // dialog means no return to index.
  it.each([
    ['500', 500, body({ error: 'x' })],
    ['no connection', 0, ''],
    ['422 without error', 422, body({})],
    ['403 with a body that is not JSON', 403, '<html>'],
    ['405 with a body that is not JSON', 405, 'nope'],
    ['418', 418, body({ error: 'x' })],
  ])('%s shows nothing, leaves the screen and hides the overlay', (_n, status, text) => {
    const { get_errors, port, nav, overlay } = setup();
    get_errors(text, status);
    expect(port.shown).toHaveLength(0);
    expect(nav.moves).toEqual([]);
    expect(overlay.shown).toBe(false);
  });

  it('203 loads the PIN screen without a dialog', () => {
    const { get_errors, port, nav } = setup();
    // The body is plain text on purpose: the 203 branch moves on without parsing it.
    get_errors('cuenta no confirmada', 203);
    expect(nav.moves).toEqual([['load', 'validatepincode']]);
    expect(port.shown).toHaveLength(0);
  });

  it('401 dismissed by a tap outside still removes only the token and returns to index', async () => {
    const { get_errors, port, nav, store } = setup();
    get_errors(body({ error: 'Unauthenticated.' }), 401);
    expect(port.visible()!.request.message).toBe('Inicia sesión o regístrate para continuar');
    // The token survives until the dialog closes; removal hangs on `onClose`, so a dismissal
    // counts as much as a confirmation.
    expect(store.read('token')).toBe('t');
    await port.visible()!.answer({ outcome: 'dismissed', value: '' });
    expect(store.read('token')).toBeNull();
    expect(store.read('cartList')).toBe('[]');
    expect(nav.moves).toEqual([['load', 'index']]);
  });

  // The second dialog replaces the first and drops its follow-up, so sign-out runs from the second
  // alone and index is loaded once.
  it('two 401 failures leave one dialog whose follow-up still signs out', async () => {
    const { get_errors, port, nav, store } = setup();
    get_errors('{}', 401);
    get_errors('{}', 401);
    expect(port.shown.filter((d) => !d.closedByManager)).toHaveLength(1);
    await port.visible()!.answer({ outcome: 'confirmed', value: '' });
    await flush();
    expect(store.read('token')).toBeNull();
    expect(nav.moves).toEqual([['load', 'index']]);
  });

  it('405 returns to index on close', async () => {
    const { get_errors, port, nav } = setup();
    get_errors(body({ error: 'Refused' }), 405);
    expect(port.visible()!.request.message).toBe('"Refused"');
    expect(nav.moves).toEqual([]);
    await port.visible()!.answer({ outcome: 'confirmed', value: '' });
    expect(nav.moves).toEqual([['load', 'index']]);
  });
});
