/*
 * Pins the reading and showing of numbers: text or a number is first cut to a whole number or
 * null, then grouped by thousands, and null ends up as zero only in the show functions.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney, formatPoints, readInteger, showMoney, showPoints } from './numbers.ts';

describe('reading numbers', () => {
  it.each([
    ['1500', 1500],
    ['1,250,000', 1250000],
    ['1250.99', 1250],
    ['-3.7', -3],
    ['0.5', 0],
    [' 42 ', 42],
    [1000.9, 1000],
    [-0.4, 0],
    ['12,34', null],
    ['1.2.3', null],
    ['abc', null],
    ['', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    ['.', null],
    [true, null],
  ])('%j reads as %j', (input, expected) => {
    // toBe tells -0 from 0, so the -0.4 row holds only because readInteger adds 0 after
    // truncating.
    expect(readInteger(input)).toBe(expected);
  });
});

describe('showing numbers', () => {
  // The minus sign goes before the dollar sign.
  it.each([
    [0, '0', '$0'],
    [999, '999', '$999'],
    [1000, '1,000', '$1,000'],
    [1250000, '1,250,000', '$1,250,000'],
    [-1500, '-1,500', '-$1,500'],
  ])('%d shows as %s and %s', (n, points, money) => {
    expect(formatPoints(n)).toBe(points);
    expect(formatMoney(n)).toBe(money);
  });

  it('reads before showing, and shows what is not a number as zero', () => {
    expect(showPoints('55499.9')).toBe('55,499');
    expect(showMoney('1,500')).toBe('$1,500');
    expect(showPoints('n/a')).toBe('0');
  });
});
