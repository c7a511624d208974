/*
 * Checks the rules for nearby records: how raw coordinates become a position or null, and how a
 * marker's image address gets its `rand` value.
 */
import { describe, expect, it } from 'vitest';
import { coordinate, markerAddress, positionOf } from './nearby.ts';

describe('nearby merchant records', () => {
  it('reads text coordinates and refuses what is not a position', () => {
    expect(positionOf({ latitude: '4.7110', longitude: '-74.0721' })).toEqual({ latitude: 4.711, longitude: -74.0721 });
    // Empty text needs its own refusal: `Number('')` is 0, which lies within the limit and would
    // pass as a real latitude.
    expect(positionOf({ latitude: '', longitude: '-74' })).toBeNull();
    expect(positionOf({ latitude: '91', longitude: '0' })).toBeNull();
    expect(coordinate('abc', 90)).toBeNull();
  });

  // At 0.99999 the sum is floor(99.999) + 1 = 100, the top of the range.
  it.each([
    [0, 1],
    [0.5, 51],
    [0.99999, 100],
  ])('marker rand from random %f is %i', (r, rand) => {
    expect(markerAddress('/m/1.svg', () => r)).toBe(`/m/1.svg?rand=${rand}`);
  });

  it('appends to an icon address that already has a query', () => {
    expect(markerAddress('/m/1.svg?v=2', () => 0)).toBe('/m/1.svg?v=2&rand=1');
  });
});
