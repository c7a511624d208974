/*
 * Exercises the local store over two backends: one held in memory, and the web one running on a
 * small imitation of localStorage. Each test builds its own store, so no state passes between
 * tests. Writes go through the store and are then checked either by reading back or by looking
 * straight at what the backend holds, which covers both the map and the persisted copy.
 */
import { describe, expect, it } from 'vitest';
import { ABSENT, createLocalStore, memoryBackend, webStorageBackend, type WebStorage } from './store.ts';

function fakeStorage(): WebStorage & { clear(): void } {
  const m = new Map<string, string>();
  return {
    get length() {
      return m.size;
    },
    // Indexes follow insertion order and shift down after a removal, so a loop that removes while
    // it walks by index would skip entries.
    key: (i) => [...m.keys()][i] ?? null,
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  };
}

describe('local store', () => {
  it('tells a key never written from the empty text', () => {
    const store = createLocalStore(memoryBackend());
    expect(store.read('token')).toBeNull();
    store.write('token', '');
    expect(store.read('token')).toBe('');
  });

  it('keeps the absent marker distinct from every text, and value() reads it as no value', () => {
    const store = createLocalStore(memoryBackend());
    // The record has no link field, so undefined becomes the marker; the null on the next line
    // takes the same path.
    store.copyField('link_vumora', { title: 'x' }, 'link');
    store.copyField('link_text_vumora', { link_text: null }, 'link_text');
    store.copyField('title_vumora', { title: 'Café' }, 'title');
    store.copyField('id_item', { id: 42 }, 'id');
    expect(store.read('link_vumora')).toBe(ABSENT);
    expect(store.value('link_vumora')).toBeNull();
    expect(store.value('link_text_vumora')).toBeNull();
    expect(store.value('title_vumora')).toBe('Café');
    expect(store.value('id_item')).toBe('42');
    expect(['', 'null', 'undefined']).not.toContain(ABSENT);
  });

  it('writes through to the backend and is hydrated from it at start', () => {
    const backend = memoryBackend({ token: 'abc', cartList: '[]' });
    const store = createLocalStore(backend);
    expect(store.read('token')).toBe('abc');
    store.write('fcm_token', 'f1');
    store.remove('cartList');
    expect(Object.fromEntries(backend.data)).toEqual({ token: 'abc', fcm_token: 'f1' });
    store.clear();
    expect(backend.data.size).toBe(0);
    expect(store.read('token')).toBeNull();
  });

  it('on the web clears only its own keys of localStorage', () => {
    const storage = fakeStorage();
    storage.setItem('other-app', 'keep');
    const store = createLocalStore(webStorageBackend(storage));
    store.write('token', 't');
    store.write('codigoredireccion', 'null');
    // A second store over the same storage sees only what load() finds there, so this proves the
    // entry was persisted and its prefix stripped.
    expect(createLocalStore(webStorageBackend(storage)).read('codigoredireccion')).toBe('null');
    store.clear();
    expect(storage.getItem('other-app')).toBe('keep');
    // Three entries existed before clear(); the two prefixed ones are gone.
    expect(storage.length).toBe(1);
  });
});
