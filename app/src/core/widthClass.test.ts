/*
 * Checks by table the class of a width, the items a layout gives at that width, and the count read
 * from a given value. Widths sit on both sides of each limit, because a limit belongs to the wider
 * class: 359 is xs, 360 is sm.
 */
import { describe, expect, it } from 'vitest';
import { itemsPerPage, perPageFor, widthClass, type CarouselLayout } from './widthClass.ts';

describe('widthClass', () => {
  it.each([
    [0, 'xs'],
    [359, 'xs'],
    [360, 'sm'],
    [575, 'sm'],
    [576, 'md'],
    [767, 'md'],
    [768, 'lg'],
    [991, 'lg'],
    [992, 'xl'],
    [1000, 'xl'],
  ] as const)('%i -> %s', (w, cls) => {
    expect(widthClass(w)).toBe(cls);
  });
});

describe('perPageFor', () => {
  // There is no xl here, so width 1000 must give 1 and not fall back to the 5 of lg.
  const sections: CarouselLayout = { xs: 2, sm: 2, md: 10, lg: 5 };
  const places: CarouselLayout = { xs: 2, sm: 2, md: 4, lg: 5, xl: 6 };
  it.each([
    [sections, 359, 2],
    [sections, 575, 2],
    [sections, 576, 10],
    [sections, 991, 5],
    [sections, 1000, 1],
    [places, 1000, 6],
    [places, 700, 4],
    [{}, 400, 1],
  ])('%j at %i -> %i', (layout, w, n) => {
    expect(perPageFor(layout, w)).toBe(n);
  });
});

describe('itemsPerPage', () => {
  it.each([
    ['', 1],
    [3, 3],
    ['4', 4],
    [0, 1],
    [-2, 1],
    ['abc', 1],
    [2.7, 2],
  ] as const)('%j -> %i', (given, n) => {
    expect(itemsPerPage(given)).toBe(n);
  });
});
