/*
 * Runs sheetLength over a table of sizes and the CSS expected for each, with '100%' as the cover
 * value; sizes it can't use, such as -5, must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { sheetLength } from './sheets.ts';

describe('sheetLength', () => {
  it.each([
    [undefined, undefined],
    ['cover', '100%'],
    [' cover ', '100%'],
    [320, '320px'],
    ['320', '320px'],
    ['60vh', '60vh'],
    ['75%', '75%'],
    ['12.5rem', '12.5rem'],
    [-5, undefined],
    [Number.NaN, undefined],
    ['auto', undefined],
    ['100px; background:url(x)', undefined],
    ['calc(100% - 10px)', undefined],
  ] as const)('%j -> %j', (size, css) => {
    expect(sheetLength(size, '100%')).toBe(css);
  });
});
