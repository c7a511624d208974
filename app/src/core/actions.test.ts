/*
 * Checks the shared actions against a recording navigator, an in-memory store and a stub browser,
 * so no real screen is needed. Each test compares the whole list of recorded calls, so an extra or
 * misplaced move fails as well as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { createLocalStore, memoryBackend } from './store.ts';
import { decide_cart, open_support, selectcomercio } from './actions.ts';
import type { Navigator } from './navigation.ts';

function fakeNav() {
  const moves: string[] = [];
  const nav: Navigator = {
    slide: (page) => void moves.push(`slide ${page}`),
    load: (page) => void moves.push(`load ${page}`),
    back: () => void moves.push('back'),
    currentAddress: () => '/home',
    isKnownPage: () => true,
    prefetch: () => undefined,
  };
  return { nav, moves };
}

describe('shared actions', () => {
  it('decide_cart slides to the cart', () => {
    const { nav, moves } = fakeNav();
    decide_cart({ nav });
    expect(moves).toEqual(['slide cartweb']);
  });

  it('selectcomercio hands the id over before moving to the detail', () => {
    const { nav, moves } = fakeNav();
    const store = createLocalStore(memoryBackend());
    const seen: Array<string | null> = [];
    // Reads the store at the moment of the move: looking only after the call could not tell
    // whether the id was written before or after it.
    nav.slide = (page) => {
      seen.push(store.value('id_item'));
      moves.push(`slide ${page}`);
    };
    selectcomercio({ nav, store }, 42);
    // The number 42 comes back as text, since the action stores `String(id)`.
    expect(seen).toEqual(['42']);
    expect(moves).toEqual(['slide detallecomercio']);
  });

  it('open_support opens the support chat in the in-app browser', () => {
    const opened: string[] = [];
    // Both ways of opening record under their own prefix, so using the external one would fail the
    // comparison.
    const browser = {
      openInApp: (u: string) => (opened.push(`app ${u}`), true),
      openExternal: (u: string) => (opened.push(`ext ${u}`), true),
    };
    const settings = { get_support_chat_url: () => 'https://soporte.example/chat' };
    open_support({ platform: { browser }, settings } as unknown as Parameters<typeof open_support>[0]);
    expect(opened).toEqual(['app https://soporte.example/chat']);
  });
});
