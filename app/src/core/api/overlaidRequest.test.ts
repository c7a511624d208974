/*
 * Checks the order in which a wrapped request changes the overlay and calls back. The fake client
 * keeps the request instead of answering it, so the test plays the server by calling the wrapped
 * `success` or `error` itself.
 */
import { describe, expect, it } from 'vitest';
import type { ControllerAjax, StoreRequest } from './ControllerAjax.ts';
import { overlaidStore } from './overlaidRequest.ts';
import { fakeOverlay } from '../testing/fakes.ts';

/** A client whose one request is answered by the test, recording the overlay at each step. */
function setup() {
  const overlay = fakeOverlay();
  const steps: string[] = [];
  let sent: StoreRequest | null = null;
  const ajax: Pick<ControllerAjax, 'Store'> = {
    Store: (req) => {
      // Notes the overlay's state at the moment of sending; looking only at the end would not show
      // which came first.
      steps.push(`sent with the overlay ${overlay.shown ? 'on' : 'off'}`);
      sent = req as StoreRequest;
    },
  };
  // A function rather than a value, because `sent` is still null when `setup` returns.
  const request = (): StoreRequest => sent!;
  return { overlay, steps, ajax, request };
}

describe('a request behind the overlay', () => {
  it('sends the route and data as given with the overlay on, and hides it before the answer is handed on', () => {
    const { overlay, steps, ajax, request } = setup();
    overlaidStore(ajax, overlay, {
      Route: 'item_coupon',
      data: { id_item: '4' },
      success: (a) => steps.push(`answer ${JSON.stringify(a)} with the overlay ${overlay.shown ? 'on' : 'off'}`),
    });
    expect(request()).toMatchObject({ Route: 'item_coupon', data: { id_item: '4' } });
    request().success({ ok: 1 });
    expect(steps).toEqual(['sent with the overlay on', 'answer {"ok":1} with the overlay off']);
  });

  it.each([
    ['with a failure handler, hides the overlay and then calls it', true],
    ['without one, only hides the overlay', false],
  ])('a failure, %s', (_case, handled) => {
    const { overlay, ajax, request } = setup();
    const failures: Array<[number, string, boolean]> = [];
    overlaidStore(ajax, overlay, {
      Route: 'home_bono_digital',
      data: {},
      success: () => undefined,
      error: handled ? (status, body) => failures.push([status, body, overlay.shown]) : undefined,
    });
    // The wrapper passes an `error` handler of its own even when the caller gave none, so this
    // call works in both rows.
    request().error!(500, 'caído');
    expect(overlay.shown).toBe(false);
    // The `false` is the overlay's state when the handler ran: already hidden.
    expect(failures).toEqual(handled ? [[500, 'caído', false]] : []);
  });
});
