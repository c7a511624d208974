/*
 * Checks how the heights of the home blocks are kept and read back. Both functions work on the
 * single store key `home_heights`, which the tests either fill through `keepHeights` or preset
 * with raw text to imitate damaged content.
 */
import { describe, expect, it } from 'vitest';
import { createLocalStore, memoryBackend } from '../core/store.ts';
import { keepHeights, keptHeights } from './placeHeights.ts';

/**
 * Without an argument the key is absent altogether, which is a different case from holding
 * unusable text.
 */
const storeWith = (kept?: string) => createLocalStore(memoryBackend(kept === undefined ? {} : { home_heights: kept }));

describe('the kept heights of the home blocks', () => {
  it('are read back for the width they were measured at, and for no other', () => {
    const store = storeWith();
    keepHeights(store, 412, { banners: 171, cupones: 994.4 });
    expect(keptHeights(store, 412)).toEqual({ banners: 171, cupones: 994 });
    expect(keptHeights(store, 360)).toEqual({});
    keepHeights(store, 360, { banners: 148 });
    // Keeping heights for 360 replaced those for 412: one width is held at a time.
    expect(keptHeights(store, 412)).toEqual({});
    expect(keptHeights(store, 360)).toEqual({ banners: 148 });
  });

  it.each([
    ['nothing kept', undefined],
    ['broken JSON', '{"width":412,"heights":{'],
    ['a list', '[412]'],
    ['no heights', '{"width":412}'],
    ['the width as text', '{"width":"412","heights":{"banners":171}}'],
  ])('%s: nothing is reserved', (_label, kept) => {
    expect(keptHeights(storeWith(kept), 412)).toEqual({});
  });

  it('leaves out a height that is no block height', () => {
    const kept = JSON.stringify({
      width: 412,
      heights: { banners: 171, cupones: 0, a: -5, c: 'tall', d: null, e: 1e9 },
    });
    // Bad entries are dropped one by one and the good ones survive. A height of 0 is valid, unlike
    // -5, text, null or 1e9.
    expect(keptHeights(storeWith(kept), 412)).toEqual({ banners: 171, cupones: 0 });
  });
});
