/*
 * Runs cardHeight through a table of height texts and bar sizes, including texts that give null.
 */
import { describe, expect, it } from 'vitest';
import { cardHeight } from './cardExtender.ts';

describe('cardHeight', () => {
  // In the 100 px window, 100 - 56 - 64 is -20, which is raised to 0.
  it.each([
    // value, window, header, footer, height
    ['cover', 800, 56, 64, 680],
    ['cover', 800, 0, 64, 736],
    ['cover', 800, 56, 0, 744],
    ['cover', 100, 56, 64, 0],
    ['240', 800, 56, 64, 240],
    ['180.6', 800, 56, 64, 180],
    ['0', 800, 56, 64, 0],
    ['', 800, 56, 64, null],
    ['auto', 800, 56, 64, null],
    ['-20', 800, 56, 64, null],
  ])('%j in a %i px window', (value, win, header, footer, height) => {
    expect(cardHeight(value, win, header, footer)).toBe(height);
  });
});
