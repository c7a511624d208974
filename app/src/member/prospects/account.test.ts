/*
 * Runs the account operations against scripted server answers and checks their visible effects:
 * requests sent, dialogs shown, failures reported and pages opened. Each test builds its own
 * context through `setup`, starts an operation, and calls `flush` before checking whatever depends
 * on an answer. The pending-terms cases go one step further and answer the dialog, then flush
 * again for the request that may follow.
 */
import { describe, expect, it } from 'vitest';
import type { HttpAnswer } from '../../core/api/transport.ts';
import { flush, scriptedContext } from '../../core/testing/fakes.ts';
import { TERMS_DECLARATION, accountOperations } from './account.ts';

/** The account operations over a scripted server: route -> answer. */
function setup(answers: Record<string, HttpAnswer>, initial: Record<string, string> = {}) {
  // The scripted context is spread into the result, so a test can take the operations and the
  // recorders it needs from one object.
  const scripted = scriptedContext(answers, initial);
  return { ...scripted, ops: accountOperations(scripted.ctx) };
}

/**
 * The answer that signals pending terms: the status selects the dialog, and the `error` field of
 * the JSON body supplies its message.
 */
const TERMS = {
  status: 406,
  contentType: 'application/json',
  body: JSON.stringify({ error: '<p>Nuevos términos</p>' }),
};
const OK = { status: 200, contentType: 'application/json', body: '{"data":"ok"}' };

describe('me_name and the pending terms', () => {
  it('calls back with the name', async () => {
    const { ops } = setup({ me_name: { status: 200, contentType: 'application/json', body: '"valentina rojas"' } });
    const names: unknown[] = [];
    ops.me_name((n) => names.push(n));
    await flush();
    expect(names).toEqual(['valentina rojas']);
  });

  it('406 opens the three-button terms dialog with the error text, without the reporter', async () => {
    const { ops, port, reported, overlay } = setup({ me_name: TERMS });
    const names: unknown[] = [];
    ops.me_name((n) => names.push(n));
    await flush();
    // The message is the text taken out of the JSON, not the raw body.
    expect(port.visible()?.request).toMatchObject({
      kind: 'choice',
      title: 'Términos y Condiciones',
      message: '<p>Nuevos términos</p>',
      confirmText: 'Autorizar',
      denyText: 'Regresar',
      cancelText: TERMS_DECLARATION,
    });
    // The declaration ends in a space, which this line pins so that trimming the constant is
    // noticed.
    expect(TERMS_DECLARATION.endsWith('informado ')).toBe(true);
    // The name callback must stay silent while the terms are pending, and the loading overlay must
    // be off so that it does not cover the dialog.
    expect(names).toEqual([]);
    expect(reported).toEqual([]);
    expect(overlay.shown).toBe(false);
  });

  // Each row gives the dialog outcome, all the routes requested and the moves made. Dismissing has
  // no handler of its own, so nothing follows the first request.
  it.each([
    ['confirmed', ['me_name', 'set_params'], []],
    ['denied', ['me_name'], [['load', 'index']]],
    ['dismissed', ['me_name'], []],
  ] as const)('%s: requests %j, moves %j', async (outcome, requests, moves) => {
    const { ops, port, sent, nav } = setup({ me_name: TERMS, set_params: OK });
    ops.me_name(() => undefined);
    await flush();
    // Plays the member's choice. The second flush lets the `set_params` request of the confirmed
    // case finish before the checks.
    await port.visible()!.answer({ outcome, value: '' });
    await flush();
    expect(sent).toEqual(requests);
    expect(nav.moves).toEqual(moves);
  });

  it('any other failure goes to the error reporter', async () => {
    const { ops, reported, port } = setup({
      me_name: { status: 403, contentType: 'application/json', body: '{"error":"No"}' },
    });
    ops.me_name(() => undefined);
    await flush();
    // The reporter receives the raw body first and the status second, the reverse of the order in
    // which the request's error callback gets them.
    expect(reported).toEqual([['{"error":"No"}', 403]]);
    expect(port.visible()).toBeUndefined();
  });
});

describe('closesession', () => {
  // No flush is needed: signing out makes no request, so the store is empty and the move recorded
  // as soon as the call returns.
  it('removes every key, push token and cart included, then opens sign-in', () => {
    const { ops, store, nav } = setup({}, { fcm_token: 'p', cartList: '[]', latitude: '4.7' });
    ops.closesession();
    for (const key of ['token', 'fcm_token', 'cartList', 'latitude']) expect(store.read(key)).toBeNull();
    expect(nav.moves).toEqual([['slide', 'login']]);
  });
});
