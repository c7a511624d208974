/*
 * Runs the operations of `networkOperations` against a scripted context, which answers each route
 * from a table and records the bodies sent, the failures reported and the overlay state. One
 * table, `READS`, drives both the success and the failure cases, so an operation added there is
 * covered in both. Each test starts the call, awaits `flush()` so that the answer has been
 * delivered, and only then looks at what was recorded. The last group checks `codeOf` directly,
 * without a context.
 */
import { describe, expect, it } from 'vitest';
import type { HttpAnswer } from '../../core/api/transport.ts';
import { flush, scriptedContext } from '../../core/testing/fakes.ts';
import { codeOf, networkOperations, type CodeDrawingLoader } from './network.ts';

/**
 * Only `getmyprospect_code` uses the loader, and no case here calls it, so a rejecting one is
 * enough.
 */
const noDrawing: CodeDrawingLoader = () => Promise.reject(new Error('no drawing in these cases'));

const ok = (value: unknown): HttpAnswer => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify(value),
});
/**
 * The body is kept as raw text because the reporter is expected to receive it unparsed.
 */
const failed = (status: number): HttpAnswer => ({ status, contentType: 'application/json', body: '{"error":"No"}' });

type Ops = ReturnType<typeof networkOperations>;
/** Each reading operation, its route, whether the overlay is off when the callback runs, and whether failures are reported. */
const READS: Array<[string, string, (ops: Ops, cb: (a: unknown) => void) => void, boolean, boolean]> = [
  ['get_my_tree', 'get_my_tree', (ops, cb) => ops.get_my_tree(cb), false, false],
  ['get_my_tree_levels', 'get_my_tree_levels', (ops, cb) => ops.get_my_tree_levels(cb, 'A1', 2), true, false],
  [
    'get_my_transactions_buyer',
    'get_my_transactions_buyer',
    (ops, cb) => ops.get_my_transactions_buyer(cb),
    false,
    false,
  ],
  ['get_notifications', 'get_notifications', (ops, cb) => ops.get_notifications(cb), true, true],
];

describe('network, purchase and message requests', () => {
  it.each(READS)(
    '%s calls back with the answer and leaves the overlay off',
    async (_name, route, call, offBeforeCallback) => {
      const { ctx, overlay } = scriptedContext({ [route]: ok({ data: [1] }) });
      const seen: Array<[unknown, boolean]> = [];
      // The overlay is read inside the callback, since both orders end with it hidden. For
      // `get_my_tree` the callback runs before `hide`, so `shown` is still true; for
      // `get_my_tree_levels` it is already false.
      call(networkOperations(ctx, noDrawing), (a) => seen.push([a, overlay.shown]));
      await flush();
      expect(seen).toEqual([[{ data: [1] }, !offBeforeCallback]]);
      expect(overlay.shown).toBe(false);
    },
  );

  // Four reads times two statuses gives eight cases. The empty slot in the pattern skips the
  // overlay flag, which has no meaning when the callback never runs.
  it.each(
    READS.flatMap(([name, route, call, , reports]) =>
      [401, 500].map((status) => ({ name, route, call, reports, status })),
    ),
  )(
    '$name answered $status: no callback; the reporter speaks only for the messages',
    async ({ route, call, reports, status }) => {
      const { ctx, overlay, reported } = scriptedContext({ [route]: failed(status) });
      const seen: unknown[] = [];
      call(networkOperations(ctx, noDrawing), (a) => seen.push(a));
      await flush();
      expect(seen).toEqual([]);
      // `get_notifications` passes no error handler of its own, which is what lets its failures
      // reach the reporter; the other three pass `hide` and stay silent. The reporter takes the
      // body first and the status second.
      expect(reported).toEqual(reports ? [['{"error":"No"}', status]] : []);
      // Where the reporter speaks, it hides the overlay; elsewhere the operation does.
      if (!reports) expect(overlay.shown).toBe(false);
    },
  );

  it('a level request sends the code and the level exactly as the record carried it', async () => {
    const { ctx, bodies, sent } = scriptedContext({ get_my_tree_levels: ok({ data: [] }) });
    const ops = networkOperations(ctx, noDrawing);
    ops.get_my_tree_levels(() => undefined, 'A1', '3');
    ops.get_my_tree_levels(() => undefined, 'B2', undefined);
    await flush();
    expect(sent).toEqual(['get_my_tree_levels', 'get_my_tree_levels']);
    // The text '3' must not turn into a number, and a level that is undefined reaches the server
    // as an explicit null rather than as a missing key.
    expect(bodies).toEqual([
      { prospectus_code: 'A1', level: '3' },
      { prospectus_code: 'B2', level: null },
    ]);
  });

  it.each([
    [200, 1, []],
    [403, 0, [['{"error":"No"}', 403]]],
  ] as const)(
    'remove_account posts {}; answered %s it succeeds %s times and reports %j',
    async (status, successes, reports) => {
      // No `failed` handler is passed, so the 403 case also shows that the operation reports by
      // itself and copes without one.
      const { ctx, bodies, reported } = scriptedContext({
        remove_account: status === 200 ? ok({ data: 'ok' }) : failed(status),
      });
      let done = 0;
      networkOperations(ctx, noDrawing).remove_account(() => {
        done += 1;
      });
      await flush();
      expect(bodies).toEqual([{}]);
      expect(done).toBe(successes);
      expect(reported).toEqual(reports);
    },
  );
});

describe('the member code of an answer', () => {
  // A number becomes text, while an object or null gives an empty string. A bare 'DEMO01' gives
  // one too, because the code is read from a field and never taken from the answer itself.
  it.each([
    [{ prospectus_code: 'DEMO01' }, 'DEMO01'],
    [{ prospectus_code: 1234 }, '1234'],
    [{ prospectus_code: null }, ''],
    [{ prospectus_code: { x: 1 } }, ''],
    [{}, ''],
    ['DEMO01', ''],
    [null, ''],
  ])('%j gives %j', (answer, code) => {
    expect(codeOf(answer)).toBe(code);
  });
});
