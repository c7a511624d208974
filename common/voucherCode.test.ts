/*
 * Table tests that pin how a typed voucher code is read, how a stored one is grouped for display,
 * and which state a code has on either side of its expiry instant.
 */
import { describe, expect, it } from 'vitest';
import { codeState, expiredAt, normalCode, shownCode } from './voucherCode.ts';

describe('voucher codes as typed and shown', () => {
  // Case, dashes and spaces vanish and look-alikes become digits, so a final "l" is read as 1. A U
  // has no digit to stand for, and an underscore is not stripped, so both give null.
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

describe('codes shown in groups of four', () => {
  // The length is not checked: the last group takes what is left, and an empty code comes back as
  // it is.
  it.each([
    ['ABCDEFGHJKMN', 'ABCD-EFGH-JKMN'],
    ['ABCDEFGH', 'ABCD-EFGH'],
    ['ABCDEF', 'ABCD-EF'],
    ['ABC', 'ABC'],
    ['', ''],
  ])('%s -> %s', (code, shown) => {
    expect(shownCode(code)).toBe(shown);
  });
});

describe('a code around its expiry instant', () => {
  const EXPIRES = '2026-06-08T04:59:59.999Z';
  it.each([
    ['a millisecond before', '2026-06-08T04:59:59.998Z', null, 'vigente'],
    ['exactly at expires_at', EXPIRES, null, 'vigente'],
    ['a millisecond after', '2026-06-08T05:00:00.000Z', null, 'vencido'],
    ['redeemed, long after', '2027-01-01T00:00:00.000Z', '2026-06-01T15:00:00.000Z', 'redimido'],
    ['redeemed, exactly at expires_at', EXPIRES, EXPIRES, 'redimido'],
  ])('%s is %s', (_n, at, redeemed_at, state) => {
    expect(codeState({ expires_at: EXPIRES, redeemed_at }, new Date(at))).toBe(state);
  });

  // 23:59:59.999 at -05:00 is 04:59:59.999Z of the next day, so instants must be compared, not
  // their texts.
  it('reads an expiry written with an offset as the same instant', () => {
    expect(codeState({ expires_at: '2026-06-07T23:59:59.999-05:00', redeemed_at: null }, new Date(EXPIRES))).toBe(
      'vigente',
    );
    expect(expiredAt('2026-06-07T23:59:59.999-05:00', new Date('2026-06-08T05:00:00.000Z'))).toBe(true);
  });
});
