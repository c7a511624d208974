/*
 * These tests pin down how `requestLine` shares one slot between actions and loads. `deferred`
 * gives a promise the test settles by hand, so a request can be held open while a second is asked
 * for. The outcomes and the `sent` and `order` lists then show what ran and when.
 */
import { describe, expect, it } from 'vitest';
import { requestLine } from './requests.ts';

/** A request the test settles by hand. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('one request at a time', () => {
  it('drops an action asked for while another runs: it is never sent', async () => {
    const line = requestLine();
    const first = deferred<string>();
    const sent: string[] = [];
    // The comma expression records the call and then returns the pending promise. `run` reaches
    // `work` before its first await, so `busy` is already true on the next line.
    const a = line.run(() => (sent.push('a'), first.promise), 'action');
    expect(line.busy).toBe(true);
    const b = await line.run(async () => (sent.push('b'), 'b'), 'action');
    expect(b).toEqual({ ran: false });
    first.resolve('a');
    expect(await a).toEqual({ ran: true, ok: true, value: 'a' });
    expect(sent).toEqual(['a']);
    expect(line.busy).toBe(false);
  });

  it('runs a load after the running request, whatever that one gave', async () => {
    const line = requestLine();
    const first = deferred<string>();
    const order: string[] = [];
    const action = line.run(() => (order.push('action'), first.promise), 'action');
    const load = line.run(async () => (order.push('load'), [1, 2]), 'load');
    // Lets a microtask pass while the action is still pending: the load must still be waiting.
    await Promise.resolve();
    expect(order).toEqual(['action']);
    first.reject(new Error('409'));
    expect(await action).toMatchObject({ ran: true, ok: false });
    expect(await load).toEqual({ ran: true, ok: true, value: [1, 2] });
    expect(order).toEqual(['action', 'load']);
  });

  it('is free again after a failure, and after a reset even while the old request still runs', async () => {
    const line = requestLine();
    expect(await line.run(() => Promise.reject(new Error('x')), 'action')).toMatchObject({ ok: false });
    expect(line.busy).toBe(false);

    const stuck = deferred<void>();
    const old = line.run(() => stuck.promise, 'action');
    // `reset` moves the generation from 0 to 1, so the old run's cleanup finds 0 and leaves `busy`
    // to the new one.
    line.reset();
    expect(line.busy).toBe(false);
    const next = deferred<string>();
    const fresh = line.run(() => next.promise, 'action');
    // The old request ending must not free the line under the new one.
    stuck.resolve();
    await old;
    expect(line.busy).toBe(true);
    next.resolve('ok');
    expect(await fresh).toEqual({ ran: true, ok: true, value: 'ok' });
  });
});
