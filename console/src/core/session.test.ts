/*
 * These tests cover saving, reading back and clearing the staff session, and the values that must
 * count as no session. `memory` stands in for the browser's storage, so they run without a tab.
 */
import { describe, expect, it } from 'vitest';
import { sessionOf, sessionStore, type SessionStorage } from './session.ts';

/**
 * Exposes the map as `raw`, so a test can see that clearing leaves no entry behind. `getItem`
 * gives null for a missing key, as browser storage does.
 */
function memory(): SessionStorage & { raw: Map<string, string> } {
  const raw = new Map<string, string>();
  return {
    raw,
    getItem: (k) => raw.get(k) ?? null,
    setItem: (k, v) => void raw.set(k, v),
    removeItem: (k) => void raw.delete(k),
  };
}

describe('the staff session', () => {
  it('keeps a session until it is cleared', () => {
    const storage = memory();
    const store = sessionStore(storage);
    expect(store.current()).toBeNull();
    store.save({ token: 't1', email: 'ana@vumora.test', role: 'finanzas' });
    // A second store over the same storage reads the session, which proves nothing is held in the
    // first store's memory.
    expect(sessionStore(storage).current()).toEqual({ token: 't1', email: 'ana@vumora.test', role: 'finanzas' });
    store.clear();
    expect(store.current()).toBeNull();
    expect(storage.raw.size).toBe(0);
  });

  it.each([
    ['an unknown role', { token: 't', email: 'a@b.co', role: 'root' }],
    ['no token', { token: '', email: 'a@b.co', role: 'admin' }],
    ['no e-mail', { token: 't', role: 'admin' }],
    ['a list', [{ token: 't', email: 'a@b.co', role: 'admin' }]],
    ['nothing', null],
  ])('reads %s as no session', (_case, value) => {
    expect(sessionOf(value)).toBeNull();
  });

  it('reads a stored text that is not JSON as no session', () => {
    const storage = memory();
    storage.setItem('vumora-consola:sesion', '{not json');
    expect(sessionStore(storage).current()).toBeNull();
  });
});
