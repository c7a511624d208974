/*
 * Runs `durableBackend` under a real local store, with map-backed fakes in place of the phone's
 * two storages. The tests check which storage each key is read from and written to, the token
 * being the key that belongs in secure storage.
 */
import { describe, expect, it } from 'vitest';
import { durableBackend } from './durableStore.ts';
import { createLocalStore } from '../core/store.ts';
import type { DurableStorage, SecureStorage } from './types.ts';

function fakes(durableInitial: Record<string, string>, secureInitial: Record<string, string>) {
  const durable = new Map(Object.entries(durableInitial));
  const secure = new Map(Object.entries(secureInitial));
  const d: DurableStorage = {
    loadAll: async () => Object.fromEntries(durable),
    set: async (k, v) => void durable.set(k, v),
    remove: async (k) => void durable.delete(k),
    clear: async () => durable.clear(),
  };
  const s: SecureStorage = {
    // A Map gives undefined for a missing key, but the backend tests against null; without this, a
    // missing token would be hydrated as undefined.
    get: async (k) => secure.get(k) ?? null,
    set: async (k, v) => void secure.set(k, v),
    remove: async (k) => void secure.delete(k),
    clear: async () => secure.clear(),
  };
  return { durable, secure, d, s };
}

/**
 * Store writes return before their promises finish; a zero timeout lets the fakes' pending work
 * run first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('phone store backend', () => {
  it('hydrates from durable storage, the session token only from secure storage', async () => {
    // Both storages hold a token: the durable one must be dropped and 'T' win.
    const { d, s } = fakes({ cartList: '[]', token: 'stale-copy' }, { token: 'T' });
    const store = createLocalStore(await durableBackend(d, s));
    expect(store.read('cartList')).toBe('[]');
    expect(store.read('token')).toBe('T');
  });

  it('writes the token through to secure storage and everything else to durable storage', async () => {
    const { d, s, durable, secure } = fakes({}, {});
    const store = createLocalStore(await durableBackend(d, s));
    store.write('token', 'T2');
    store.write('fcm_token', 'F');
    await settle();
    expect(Object.fromEntries(secure)).toEqual({ token: 'T2' });
    expect(Object.fromEntries(durable)).toEqual({ fcm_token: 'F' });
    store.remove('token');
    store.clear();
    await settle();
    expect(secure.size + durable.size).toBe(0);
  });
});
