/*
 * Pins the distance text around the one-kilometre limit and the two fixed template values.
 */
import { describe, expect, it } from 'vitest';
import { get_distance, get_rand, getuder } from './formatters.ts';

describe('get_distance', () => {
  // The limit is exclusive: 1000 / 1000 is not above 1, so it stays in metres, while 1000.5
  // already reads 1 KM. Kilometres are cut, not rounded, so 1999 gives 1.
  it.each([
    [0, '0 Metros'],
    [999, '999 Metros'],
    [1000, '1000 Metros'],
    [1001, '1 KM'],
    [1999, '1 KM'],
    [2000, '2 KM'],
    [2500, '2 KM'],
    [2999, '2 KM'],
    ['1500', '1 KM'],
    ['1,500', '1 KM'],
    ['1000.9', '1 KM'],
    [1000.5, '1 KM'],
    [523.7, '523 Metros'],
    ['523.70', '523 Metros'],
    [-0.4, '0 Metros'],
    ['1,000', '1000 Metros'],
    ['850', '850 Metros'],
  ])('%j -> %s', (metres, shown) => {
    expect(get_distance(metres)).toBe(shown);
  });

  it.each([null, undefined, '', 'abc', Number.NaN, {}])('%j is not a distance and shows nothing', (value) => {
    expect(get_distance(value)).toBe('');
  });
});

describe('fixed template values', () => {
  it('get_rand and getuder', () => {
    expect(get_rand()).toBe('45564');
    expect(getuder()).toBe('#');
  });
});
