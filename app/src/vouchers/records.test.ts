/*
 * Checks the voucher readers and the quantity rules as pure functions, with no screen, store or
 * request involved. Raw answers go through the readers first, and cart lines are built from what
 * those return, so the null that stands for a missing member is tested on the way. The tables pin
 * the edges: zero, negative, fractional, comma-grouped and unreadable values.
 */
import { describe, expect, it } from 'vitest';
import { cartLineOf, priceOf, readBalance, readVoucherDetail, readVoucherList, showsCashback } from './records.ts';
import { belowBound, coversTotal, priceFor, stepDown, stepUp } from './quantity.ts';

describe('voucher records from the server', () => {
  // Six entries go in and four come out: null and 'x' are not records and are dropped. 'gratis'
  // gives a null price, '15,500' loses its comma and becomes 15500, and codes keep their type, so
  // '4' stays text and 4 a number.
  it('reads a list, keeping vouchers that lack their code or price with what they have', () => {
    const list = readVoucherList({
      tradename: 'Arepas Doña Rosa',
      schedule: 'Lunes',
      logo: '/l.svg',
      banner_image: null,
      items: [
        {
          id_items: 1,
          actual_code_product: 'A',
          title: 'Bono',
          image: '/a.svg',
          tradename: 'Arepas',
          subtitle: null,
          valor_de_venta: 20000,
        },
        { id_items: 2, actual_code_product: 'B', valor_de_venta: 'gratis' },
        { id_items: 3, valor_de_venta: 1000 },
        null,
        'x',
        { id_items: '4', actual_code_product: 4, valor_de_venta: '15,500' },
      ],
    });
    expect(list.banner_image).toBe('');
    expect(list.items.map((i) => [i.id_items, i.actual_code_product, i.subtitle, i.valor_de_venta])).toEqual([
      [1, 'A', '', 20000],
      [2, 'B', '', null],
      [3, null, '', 1000],
      ['4', 4, '', 15500],
    ]);
  });

  // Each null row leaves out one of the three members a cart line needs: price, code, then id.
  it.each([
    [
      { id_items: 1, actual_code_product: 'A', valor_de_venta: 2500 },
      { id_items: 1, actual_code_product: 'A', price: 2500, quantity: 3, total_price: 7500 },
    ],
    [{ id_items: 1, actual_code_product: 'A' }, null],
    [{ id_items: 1, valor_de_venta: 2500 }, null],
    [{ actual_code_product: 'A', valor_de_venta: 2500 }, null],
  ])('the cart line of %j for 3 units: %j', (record, line) => {
    const item = readVoucherList({ items: [{ title: 'Bono', image: '/b.svg', ...record }] }).items[0]!;
    const got = cartLineOf(item, 3);
    if (line === null) expect(got).toBeNull();
    else expect(got).toEqual({ ...line, title: 'Bono', image: '/b.svg' });
  });

  it.each([[null], ['texto'], [[]], [{}], [{ items: 'no' }]])('reads %j as a list without vouchers', (answer) => {
    expect(readVoucherList(answer).items).toEqual([]);
  });

  // Numbers and texts are converted both ways: `quantity` '5' becomes 5, `_returned_to_users` 5
  // becomes '5'. The second percentage entry has no `colors`, so both its colours are empty.
  it('reads a detail; missing lists are empty and colours come from the entry', () => {
    const d = readVoucherDetail({
      id_items: 1,
      actual_code_product: 'A',
      valor_de_venta: 50000,
      quantity: '5',
      _returned_to_users: 5,
      percentage: [{ margin_percentage: '3', colors: { color: '#111', text_color: '#fff' } }, { margin_percentage: 2 }],
    });
    expect(d).toMatchObject({ quantity: 5, _returned_to_users: '5', ubicaciones: [], description: '' });
    expect(d!.percentage).toEqual([
      { margin_percentage: '3', color: '#111', text_color: '#fff' },
      { margin_percentage: '2', color: '', text_color: '' },
    ]);
    // A missing `quantity` reads as 0, and under `belowBound` a bound of 0 refuses even one unit.
    expect(readVoucherDetail({ id_items: 1, actual_code_product: 'A', valor_de_venta: 1 })!.quantity).toBe(0);
    expect(readVoucherDetail({ id_items: 1, title: 'Sin código' })).toMatchObject({
      title: 'Sin código',
      actual_code_product: null,
      valor_de_venta: null,
    });
    expect(readVoucherDetail('error')).toBeNull();
  });

  // Only the whole part counts: '0.9' is 0 and hides the badge, '7.5' is 7 and shows it. A
  // negative whole part is not 0, so it shows too.
  it.each([
    ['0', false],
    ['0.9', false],
    ['5', true],
    ['7.5', true],
    ['', false],
    ['abc', false],
    ['-2', true],
  ])('cashback %j shows the badge: %s', (v, shown) => expect(showsCashback(v)).toBe(shown));

  // The fraction survives in '20,000.50' because `readInteger` only decides whether the text is
  // readable; the value comes from `Number` once the commas are gone.
  it.each([
    [20000, 20000],
    ['20000', 20000],
    ['20,000.50', 20000.5],
    [-1, null],
    ['', null],
    [null, null],
    [Number.NaN, null],
  ])('price %j reads as %j', (v, n) => expect(priceOf(v)).toBe(n));

  // A balance of 0 is a real answer and stays distinct from null, which means no balance was
  // found.
  it.each([
    [{ total_points_to_pay_rewards: '55,500.99' }, 55500],
    [{ total_points_to_pay_rewards: 0 }, 0],
    [{}, null],
    [null, null],
  ])('balance %j reads as %j', (answer, n) => expect(readBalance(answer)).toBe(n));
});

describe('quantity control and cart decisions', () => {
  it('"-" never goes below 1; "+" has no limit', () => {
    expect([stepDown(1), stepDown(2), stepDown(10)]).toEqual([1, 1, 9]);
    expect([stepUp(1), stepUp(99)]).toEqual([2, 100]);
  });

  // The product is cut, not the unit price: 15500.7 × 3 = 46502.1 gives 46,502, where cutting
  // first would give 46,500.
  it('the price field is the whole part of unit × quantity', () => {
    expect(priceFor(20000, 1)).toBe('$20,000');
    expect(priceFor(15500.7, 3)).toBe('$46,502');
  });

  // The bound itself is refused: with 5, at most 4 units pass.
  it.each([
    [4, 5, true],
    [5, 5, false],
    [6, 5, false],
    [1, 0, false],
  ])('chosen %i below a bound of %i: %s', (q, bound, ok) => {
    expect(belowBound(q, bound)).toBe(ok);
  });

  // Both sides are cut to whole numbers before comparing, so 55500.9 against 55500.2 is 55500
  // against 55500. Equality is enough, even at 0.
  it.each([
    [55499, 55500, false],
    [55500, 55500, true],
    [55500.9, 55500.2, true],
    [0, 0, true],
  ])('balance %d covers %d: %s', (b, t, ok) => {
    expect(coversTotal(b, t)).toBe(ok);
  });
});
