/*
 * Exercises the wallet kept on the device, over a fresh in-memory store for each case. The session
 * token in the store decides everything: keeping stamps the wallet with a mark made from it, and
 * reading gives the wallet back only while the current token produces the same mark. Other cases
 * write the stored text by hand, to show that damaged content reads as no wallet instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import { handover } from '../../core/handover.ts';
import { ABSENT, createLocalStore, memoryBackend } from '../../core/store.ts';
import { keepWallet, keptVoucher, keptWallet, sessionMark } from './walletCache.ts';
import { readVoucher, type BoughtVoucher } from './vouchers.ts';

const A = readVoucher({
  code: 'ABCDEFGHJKMN',
  voucher: 'Bono $50.000',
  merchant: 'Arepas Doña Rosa',
  value: 50000,
  bought_at: '2026-12-01T15:00:00.000Z',
  expires_at: '2027-03-02T04:59:59.999Z',
  state: 'vigente',
  redeemed_at: null,
  item_id: 1,
  places: ['Cra 7 # 12-30'],
})!;
const B: BoughtVoucher = { ...A, code: 'PQRSTUVWXYZ2', state: 'redimido', redeemed_at: '2026-12-02T15:00:00.000Z' };
const NOW = new Date('2026-12-24T21:51:00.000Z');

/**
 * Null leaves the token unwritten, while '' is written as an empty token; the cases below need
 * both, since each must count as signed out.
 */
function signedIn(token: string | null) {
  const store = createLocalStore(memoryBackend());
  if (token !== null) handover.token.write(store, token);
  return store;
}

describe('the kept wallet', () => {
  it('reads back what was kept, in order, with when it arrived', () => {
    const store = signedIn('token-ana');
    keepWallet(store, [A, B], NOW);
    expect(keptWallet(store)).toEqual({ saved_at: NOW.toISOString(), vouchers: [A, B] });
    expect(keptVoucher(store, B.code)).toEqual(B);
    expect(keptVoucher(store, 'NOPE')).toBeNull();
  });

  it('does not keep the token itself', () => {
    const store = signedIn('token-ana');
    keepWallet(store, [A], NOW);
    // The raw stored text is searched, so a token under any field name would be found.
    expect(handover.mis_bonos.value(store)).not.toContain('token-ana');
  });

  it('is not shown to another session', () => {
    const store = signedIn('token-ana');
    keepWallet(store, [A], NOW);
    // Only the token changes and the first wallet stays in the store, so it is the owner mark that
    // hides it.
    handover.token.write(store, 'token-luis');
    expect(keptWallet(store)).toBeNull();
    expect(keptVoucher(store, A.code)).toBeNull();
  });

  it.each<[string, string | null]>([
    ['no token', null],
    ['an empty token', ''],
  ])('is neither kept nor shown with %s', (_case, token) => {
    const store = signedIn(token);
    expect(keepWallet(store, [A], NOW)).toBeNull();
    // Reading the store directly shows that nothing was written, not merely that keptWallet hides
    // it.
    expect(handover.mis_bonos.read(store)).toBeNull();
  });

  // The correct mark lets the cases that carry it get past the ownership check, so they fail on
  // the field they name.
  const owner = sessionMark('token-ana');
  it.each<[string, string]>([
    ['broken JSON', '{"owner":'],
    ['JSON null', 'null'],
    ['a list', '[]'],
    ['the absent marker', ABSENT],
    ['no owner', JSON.stringify({ saved_at: NOW.toISOString(), data: [A] })],
    ['no arrival instant', JSON.stringify({ owner, data: [A] })],
    ['an arrival that is no date', JSON.stringify({ owner, saved_at: 'hoy', data: [A] })],
    ['data that is no list', JSON.stringify({ owner, saved_at: NOW.toISOString(), data: 'x' })],
  ])('reads %s as no kept wallet', (_case, text) => {
    const store = signedIn('token-ana');
    handover.mis_bonos.write(store, text);
    expect(keptWallet(store)).toBeNull();
  });

  it('skips unreadable vouchers of a kept wallet and keeps the rest', () => {
    const store = signedIn('token-ana');
    // The first entry has a code but no state or expiry, and 7 is no record; both are dropped and
    // A remains.
    handover.mis_bonos.write(store, JSON.stringify({ owner, saved_at: NOW.toISOString(), data: [{ code: 1 }, A, 7] }));
    expect(keptWallet(store)?.vouchers).toEqual([A]);
  });
});

describe('sessionMark', () => {
  it('tells sessions apart and is stable for one', () => {
    // Two of the tokens differ in their last character alone. The set has as many entries as the
    // list only when no two marks are equal.
    const marks = ['a', 'b', 'token-ana', 'token-anb', 'x'.repeat(200)].map(sessionMark);
    expect(new Set(marks).size).toBe(marks.length);
    expect(sessionMark('token-ana')).toBe(marks[2]);
  });
});
