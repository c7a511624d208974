/*
 * Exercises keeping, reading and forgetting the connection against a map in place of browser
 * storage. One case makes the round trip; the table plants raw text under the key and expects null
 * for each row.
 */
import { describe, expect, it } from 'vitest';
import { CONNECTION_KEY, forgetConnection, keepConnection, readConnection, type KeyValue } from './store.ts';

/**
 * `initial` is raw stored text, not a `Connection`, so a case can plant broken JSON; `undefined`
 * leaves the map empty.
 */
function memory(initial?: string): KeyValue & { items: Map<string, string> } {
  const items = new Map<string, string>(initial === undefined ? [] : [[CONNECTION_KEY, initial]]);
  return {
    items,
    // A `Map` answers `undefined` for a missing name, but `Storage` answers null, so the
    // difference is evened out here.
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
  };
}

describe('the kept connection', () => {
  it('reads back what was kept, and nothing once forgotten', () => {
    const store = memory();
    keepConnection(store, { key: 'k-1', merchant: 'Arepas Doña Rosa', itemId: 1 });
    expect(readConnection(store)).toEqual({ key: 'k-1', merchant: 'Arepas Doña Rosa', itemId: 1 });
    forgetConnection(store);
    expect(readConnection(store)).toBeNull();
  });

  it.each([
    ['nothing kept', undefined],
    ['not JSON', '{"key":'],
    ['a text', '"k-1"'],
    ['null', 'null'],
    ['an empty key', '{"key":"  ","merchant":"M","itemId":1}'],
    ['a key of another type', '{"key":7,"merchant":"M","itemId":1}'],
    ['no merchant', '{"key":"k","itemId":1}'],
    ['a fractional merchant id', '{"key":"k","merchant":"M","itemId":1.5}'],
    ['a merchant id as text', '{"key":"k","merchant":"M","itemId":"1"}'],
  ])('reads %s as not connected', (_case, stored) => {
    expect(readConnection(memory(stored))).toBeNull();
  });
});
