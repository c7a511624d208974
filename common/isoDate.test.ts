/*
 * Runs isIsoDate over real, impossible and misformatted dates.
 */
import { describe, expect, it } from 'vitest';
import { isIsoDate } from './isoDate.ts';

describe('calendar dates written yyyy-MM-dd', () => {
  // 2001-02-30 fits the pattern, but Date.UTC rolls it to 2 March, so its parts differ.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2001-02-30', false],
    ['2024-13-01', false],
    ['2024-00-10', false],
    ['1992-4-18', false],
    ['18/04/1992', false],
    ['1992-04-18 ', false],
    ['1992-04-18T00:00', false],
  ])('%j is a date: %s', (text, ok) => {
    expect(isIsoDate(text)).toBe(ok);
  });
});
