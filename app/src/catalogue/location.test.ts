/*
 * Checks the order of the position chain and what it leaves in the store. `chain` runs the real
 * `runLocationChain` on an in-memory store with fake ports that log their calls as text, and
 * `settle` then lets the position arrive and delivers the place answer. Each test awaits `settle`
 * before it looks at the log or the store.
 */
import { describe, expect, it } from 'vitest';
import { createLocalStore, memoryBackend } from '../core/store.ts';
import type { Position } from '../platform/types.ts';
import { runLocationChain } from './location.ts';

function chain(position: Position | null | 'fails', place: unknown = { place_id: 3 }, alive = () => true) {
  // Filled beforehand so that a test can tell values left alone from values written.
  const store = createLocalStore(memoryBackend({ latitude: '1', longitude: '2', place_id: '9' }));
  const calls: string[] = [];
  let answer: ((a: unknown) => void) | null = null;
  runLocationChain({
    geolocation: {
      currentPosition: async () => {
        if (position === 'fails') throw new Error('no position');
        return position;
      },
    },
    store,
    // Asks `alive` when the wrapped function is called, not when it is wrapped, as the screen may
    // close in between.
    guard:
      (fn) =>
      (...args) => {
        if (alive()) fn(...args);
      },
    my_place_city: (lat, lng, done) => {
      calls.push(`place ${lat},${lng}`);
      answer = done;
    },
    loadsections: (lat, lng, p) => void calls.push(`sections ${lat},${lng},${String(p)}`),
    cerca_a_mi: (lat, lng, p) => void calls.push(`near ${lat},${lng},${String(p)}`),
    noPosition: () => void calls.push('no position'),
  });
  const settle = async () => {
    // A timer runs after the pending promise callbacks, so the position has been handled by the
    // next line. If the chain stopped early, `answer` is still null and nothing is called.
    await new Promise((r) => setTimeout(r, 0));
    (answer as ((a: unknown) => void) | null)?.(place);
  };
  return { store, calls, settle };
}

describe('the home position chain', () => {
  it('stores the position, asks for the place, stores it, then loads both lists with the fresh values', async () => {
    const { store, calls, settle } = chain({ latitude: 4.65, longitude: -74.05 });
    await settle();
    expect(calls).toEqual(['place 4.65,-74.05', 'sections 4.65,-74.05,3', 'near 4.65,-74.05,3']);
    expect([store.read('latitude'), store.read('longitude'), store.read('place_id')]).toEqual(['4.65', '-74.05', '3']);
  });

  it.each([
    ['refused', null],
    ['unavailable', 'fails'],
  ] as const)('%s: no request, the stored position unchanged, and the screen told', async (_label, position) => {
    const { store, calls, settle } = chain(position);
    await settle();
    expect(calls).toEqual(['no position']);
    expect([store.read('latitude'), store.read('longitude'), store.read('place_id')]).toEqual(['1', '2', '9']);
  });

  it('a position arriving after the screen was left is dropped', async () => {
    // Expects an empty log, without even 'no position', because that callback is guarded too.
    const { calls, settle } = chain({ latitude: 4.65, longitude: -74.05 }, { place_id: 3 }, () => false);
    await settle();
    expect(calls).toEqual([]);
  });
});
