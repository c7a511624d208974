/*
 * Pins down the text rules of the catalogue cards by calling them with literal values; no screen
 * or store is involved. The tables mix numbers and texts on purpose, because the same field may
 * arrive as either. The expected strings are exact, so a change in wording, rounding or grouping
 * shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  capitalizeWords,
  cashbackLine,
  ecommerceLine,
  metresText,
  networkLine,
  rangeLine,
  rewardsTotal,
  splitInTwoRows,
  withQuery,
} from './presentation.ts';

describe('card lines', () => {
  // The value is read as an integer first, so '7.9' becomes 7. Zero, null and unreadable text give
  // no line at all, not a "0%" line.
  it.each([
    ['10', '10% Rewards (Puntos) por tu compra'],
    ['7.9', '7% Rewards (Puntos) por tu compra'],
    [12, '12% Rewards (Puntos) por tu compra'],
    ['0', null],
    [0, null],
    [null, null],
    ['abc', null],
  ])('cashback %j -> %j', (v, line) => expect(cashbackLine({ _returned_to_users: v })).toBe(line));

  it.each([
    ['2', true],
    ['0', false],
    [undefined, false],
  ])('network %j shows: %j', (v, shows) => expect(networkLine({ _for_network: v }) !== null).toBe(shows));

  // The subtitle is the lower end and the description the upper, so '10' with '5' reads "5% a
  // 10%". Fractions stay: 7.5 is not cut to 7 as the cashback line would do.
  it.each([
    ['10', '10', '10% Rewards (Puntos) por tu compra'],
    [10, '10', '10% Rewards (Puntos) por tu compra'],
    ['10', 10, '10% Rewards (Puntos) por tu compra'],
    ['10', '5', '5% a 10% Rewards (Puntos) por tu compra'],
    ['12', 7.5, '7.5% a 12% Rewards (Puntos) por tu compra'],
  ])('range line of description %j and subtitle %j: values unchanged, equal as text', (description, subtitle, line) => {
    expect(rangeLine({ description, subtitle })).toBe(line);
  });

  // Description and subtitle only decide whether the line appears; the percentage printed comes
  // from `_returned_to_users`, here 4.5.
  it.each([
    ['4', '4', '4.5% Rewards (Puntos) por tu compra'],
    [4, '4', '4.5% Rewards (Puntos) por tu compra'],
    ['4', '1', null],
  ])(
    'e-commerce line of description %j and subtitle %j only when both agree as text',
    (description, subtitle, line) => {
      expect(ecommerceLine({ description, subtitle, _returned_to_users: '4.5' })).toBe(line);
    },
  );
});

describe('category rows', () => {
  // With an odd count the first row takes the extra item: 5 / 2 = 2.5 rounds up to 3, leaving 2.
  it.each([
    [0, 0, 0],
    [1, 1, 0],
    [2, 1, 1],
    [5, 3, 2],
    [10, 5, 5],
  ])('%i items -> %i and %i', (n, a, b) => {
    const [first, second] = splitInTwoRows(Array.from({ length: n }, (_, i) => i));
    expect([first.length, second.length]).toEqual([a, b]);
    expect([...first, ...second]).toEqual(Array.from({ length: n }, (_, i) => i));
  });
});

describe('numbers and names', () => {
  it('rewards total adds both balances as whole numbers, grouped', () => {
    expect(rewardsTotal({ total_points_to_pay_rewards: 1000, total_vumora_tokens: 500 })).toBe('1,500');
    // Grouping commas are read through, the fraction is cut and a null balance counts as 0.
    expect(rewardsTotal({ total_points_to_pay_rewards: '1,250,000.75', total_vumora_tokens: null })).toBe('1,250,000');
    expect(rewardsTotal('nonsense')).toBe('0');
  });
  it('capitalises each word', () => {
    // The double space must survive, and capitals inside a word are lowered.
    expect(capitalizeWords('valentina ROJAS  mejía')).toBe('Valentina Rojas  Mejía');
    expect(capitalizeWords(null)).toBe('');
  });
  it('appends image query values', () => {
    expect(withQuery('/a.svg', 'rand', '45564')).toBe('/a.svg?rand=45564');
    expect(withQuery('/a.svg?v=2', 'rad', '5456456')).toBe('/a.svg?v=2&rad=5456456');
    // A missing address stays empty; appending the query anyway would give "?rand=1", which an
    // image would try to load.
    expect(withQuery(undefined, 'rand', '1')).toBe('');
  });
  it('the list shows whole metres', () => {
    expect(metresText('1500')).toBe('1500 Metros');
    expect(metresText(null)).toBe('');
  });
});
