/*
 * These tests pin how raw wallet answers become vouchers and how those vouchers are grouped for
 * display. A single good record is the base, and each case spreads it and spoils or changes a few
 * fields, so a failure points at the changed field. Reading is tested first, then grouping at a
 * fixed clock, so no result depends on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { groupWallet, readVoucher, readWallet, stateAt, type BoughtVoucher } from './vouchers.ts';

const RECORD = {
  code: 'ABCDEFGHJKMN',
  voucher: 'Bono $50.000',
  merchant: 'Arepas Doña Rosa',
  value: 50000,
  bought_at: '2026-12-01T15:00:00.000Z',
  expires_at: '2027-03-02T04:59:59.999Z',
  state: 'vigente',
  redeemed_at: null,
  item_id: 1,
  places: ['Cra 7 # 12-30', 'Calle 85 # 15-20'],
};

/**
 * The overrides land after the reading, so they are not checked or cleaned. The non-null assertion
 * holds only while RECORD itself stays readable.
 */
const voucher = (over: Partial<BoughtVoucher>): BoughtVoucher => ({ ...readVoucher(RECORD)!, ...over });

describe('readVoucher', () => {
  it('reads a whole record as sent', () => {
    expect(readVoucher(RECORD)).toEqual({ ...RECORD, state: 'vigente' });
  });

  // Code, state and expiry are the fields a voucher cannot do without: spoiling any one refuses
  // the whole record, where other bad fields fall back to a default.
  it.each<[string, unknown]>([
    ['no code', { ...RECORD, code: undefined }],
    ['a blank code', { ...RECORD, code: '   ' }],
    ['a state this build does not know', { ...RECORD, state: 'anulado' }],
    ['no state', { ...RECORD, state: undefined }],
    ['an expiry that is no date', { ...RECORD, expires_at: 'mañana' }],
    ['a list instead of a record', [RECORD]],
    ['null', null],
  ])('refuses a record with %s', (_case, record) => {
    expect(readVoucher(record)).toBeNull();
  });

  it.each<[string, Record<string, unknown>, Partial<BoughtVoucher>]>([
    ['a value written as text', { value: '50,000' }, { value: 50000 }],
    ['a value that is no number', { value: 'cincuenta' }, { value: 0 }],
    ['places with entries that are no text', { places: ['Cra 7', 3, null, ''] }, { places: ['Cra 7'] }],
    ['places that are no list', { places: 'Cra 7' }, { places: [] }],
    [
      'a redemption instant that is no date',
      { state: 'redimido', redeemed_at: 'ayer' },
      { state: 'redimido', redeemed_at: null },
    ],
    ['a numeric code', { code: 123456789012 }, { code: '123456789012' }],
    ['no item', { item_id: 'x' }, { item_id: null }],
  ])('reads %s defensively', (_case, fields, expected) => {
    // toMatchObject compares just the fields named in the expected part, but an array there must
    // match in full, so the dropped places are really checked.
    expect(readVoucher({ ...RECORD, ...fields })).toMatchObject(expected);
  });
});

describe('readWallet', () => {
  it('keeps the readable vouchers of the answer in its order', () => {
    const answer = { data: [{ ...RECORD, code: 'B' }, 'x', { ...RECORD, code: '' }, null, { ...RECORD, code: 'A' }] };
    // The text, the null and the blank code fall out without disturbing the rest: B stays ahead of
    // A, which also shows that nothing is sorted.
    expect(readWallet(answer)?.map((v) => v.code)).toEqual(['B', 'A']);
  });

  it.each<[string, unknown]>([
    ['no data', {}],
    ['data that is no list', { data: { code: 'A' } }],
    ['text', 'error'],
  ])('answers null for an answer with %s', (_case, answer) => {
    // Null means the answer held no list, which callers must keep apart from the empty array of a
    // member with no vouchers.
    expect(readWallet(answer)).toBeNull();
  });

  it('reads an empty list as an empty wallet', () => {
    expect(readWallet({ data: [] })).toEqual([]);
  });
});

describe('groupWallet', () => {
  // Earlier than RECORD's expiry in March 2027, so a voucher with no overrides counts as valid
  // here.
  const now = new Date('2027-01-15T12:00:00Z');

  it('puts the groups in reading order, keeps the answer order inside each and leaves out empty ones', () => {
    const vouchers = [
      voucher({ code: 'V2', state: 'vencido' }),
      voucher({ code: 'A2' }),
      voucher({ code: 'V1', state: 'vencido' }),
      voucher({ code: 'A1' }),
    ];
    expect(groupWallet(vouchers, now).map((g) => [g.title, g.vouchers.map((v) => v.code)])).toEqual([
      ['Vigentes', ['A2', 'A1']],
      ['Vencidos', ['V2', 'V1']],
    ]);
  });

  it('shows a kept voucher whose expiry has passed as expired, and a redeemed one stays redeemed', () => {
    // OLD expires one millisecond before now and OK one millisecond after, which pins the boundary
    // from both sides. USED is past its expiry too, but only a 'vigente' voucher can turn into
    // 'vencido'.
    const vouchers = [
      voucher({ code: 'OLD', expires_at: '2027-01-15T11:59:59.999Z' }),
      voucher({ code: 'OK', expires_at: '2027-01-15T12:00:00.001Z' }),
      voucher({ code: 'USED', state: 'redimido', expires_at: '2027-01-01T04:59:59.999Z' }),
    ];
    expect(groupWallet(vouchers, now).map((g) => [g.state, g.vouchers.map((v) => v.code)])).toEqual([
      ['vigente', ['OK']],
      ['redimido', ['USED']],
      ['vencido', ['OLD']],
    ]);
  });

  it('counts the instant of expiry as still valid, as the server does', () => {
    expect(stateAt(voucher({ expires_at: now.toISOString() }), now)).toBe('vigente');
  });

  it('has no groups for an empty wallet', () => {
    expect(groupWallet([], now)).toEqual([]);
  });
});
