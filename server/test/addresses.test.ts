/*
 * Checks that absoluteUrl joins a base and a stored path with a single slash, and hands back full
 * http or https addresses, the empty text and null unchanged.
 */
import { describe, expect, it } from 'vitest';
import { absoluteUrl } from '../src/http/addresses.ts';

describe('absolute addresses', () => {
  it.each([
    ['a stored path', 'http://h:1', '/media/a.svg', 'http://h:1/media/a.svg'],
    ['a base with a trailing slash', 'http://h:1/', '/media/a.svg', 'http://h:1/media/a.svg'],
    ['a path without its leading slash', 'http://h:1', 'media/a.svg', 'http://h:1/media/a.svg'],
    ['a full http address', 'http://h:1', 'http://shop.example/x', 'http://shop.example/x'],
    ['a full https address in capitals', 'http://h:1', 'HTTPS://shop.example/x', 'HTTPS://shop.example/x'],
    ['an empty text (no image)', 'http://h:1', '', ''],
    ['no path', 'http://h:1', null, null],
  ])('%s', (_label, base, path, expected) => {
    // toBe compares strictly, so an empty text must not turn into null or the reverse.
    expect(absoluteUrl(base, path)).toBe(expected);
  });
});
