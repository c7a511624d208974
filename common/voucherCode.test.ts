/*
 * Checks that typed codes are reduced to one stored form or refused, and that the shown form reads
 * back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { normalCode, shownCode } from './voucherCode.ts';

describe('voucher codes as typed and shown', () => {
  // The null rows fail on length, on U, which has no digit to stand for, and on underscores, which
  // are not stripped.
  it.each([
    ['7K3M-9QXW-2RTB', '7K3M9QXW2RTB'],
    ['7k3m 9qxw 2rtb', '7K3M9QXW2RTB'],
    [' 7K3M9QXW2RTB ', '7K3M9QXW2RTB'],
    ['7K3M-9QXW-2RTO', '7K3M9QXW2RT0'],
    ['IK3M-9QXW-2RTl', '1K3M9QXW2RT1'],
    ['7K3M-9QXW-2RT', null],
    ['7K3M-9QXW-2RTBB', null],
    ['7K3M-9QXW-2RTU', null],
    ['7K3M_9QXW_2RTB', null],
    ['', null],
  ])('reads %j as %j', (typed, stored) => {
    expect(normalCode(typed)).toBe(stored);
  });

  it('shows a code in groups of four, which read back as the code', () => {
    expect(shownCode('7K3M9QXW2RTB')).toBe('7K3M-9QXW-2RTB');
    expect(normalCode(shownCode('7K3M9QXW2RTB'))).toBe('7K3M9QXW2RTB');
  });
});
