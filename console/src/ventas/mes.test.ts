import { describe, expect, it } from 'vitest';
import { currentMonth, monthProblem } from './mes.ts';

describe('the month of a statement', () => {
  it.each([
    // 04:59 UTC on the 1st is still the last day of the month before in Bogotá.
    ['2027-02-01T04:59:00Z', '2027-01'],
    ['2027-02-01T05:00:00Z', '2027-02'],
    ['2027-01-01T03:00:00Z', '2026-12'],
  ])('%s is %s on Bogotá clocks', (instant, month) => {
    expect(currentMonth(new Date(instant), 'America/Bogota')).toBe(month);
  });

  it.each([
    ['2027-01', true],
    [' 2027-12 ', true],
    ['2027-13', false],
    ['2027-00', false],
    ['2027-1', false],
    ['', false],
  ])('%j is a month: %s', (value, ok) => {
    expect(monthProblem(value) === null).toBe(ok);
  });
});
