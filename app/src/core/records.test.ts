/*
 * Checks that the readers of server answers accept any value without throwing and fall back to
 * null, undefined, an empty list or empty text. They build on each other: dataOf takes a field
 * through fieldOf and filters it with recordsOf, which relies on asRecord.
 */
import { describe, expect, it } from 'vitest';
import { asRecord, dataOf, fieldOf, recordsOf, textOf } from './records.ts';

describe('readers of server answers', () => {
  it.each([
    [{ a: 1 }, { a: 1 }],
    [{}, {}],
    [null, null],
    [undefined, null],
    [[], null],
    [[{ a: 1 }], null],
    ['{"a":1}', null],
    [3, null],
  ])('%j as a record is %j', (value, record) => expect(asRecord(value)).toEqual(record));

  // A field holding null stays null, while a missing field or a value that is no record gives
  // undefined.
  it.each([
    [{ place_id: 4 }, 4],
    [{ place_id: null }, null],
    [{}, undefined],
    [null, undefined],
    [['x'], undefined],
    ['place_id', undefined],
  ])('place_id of %j is %j', (value, field) => expect(fieldOf(value, 'place_id')).toEqual(field));

  // The nested list is dropped whole, not flattened, so id 9 does not appear.
  it('a list keeps its records in order and leaves out every other entry', () => {
    expect(recordsOf([{ id: 1 }, null, 'x', 3, [{ id: 9 }], { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }]);
  });

  // An object with index keys is still no array.
  it.each([[null], [undefined], ['[]'], [{ 0: { id: 1 } }]])('%j is no list: no records', (value) => {
    expect(recordsOf(value)).toEqual([]);
  });

  it.each([
    [{ data: [{ id: 1 }, null] }, [{ id: 1 }]],
    [{ data: 'x' }, []],
    [{}, []],
    [[{ id: 1 }], []],
    [null, []],
  ])('the data records of %j are %j', (answer, records) => expect(dataOf(answer)).toEqual(records));

  it.each([
    ['texto', 'texto'],
    ['', ''],
    [10, '10'],
    [7.5, '7.5'],
    [Number.NaN, ''],
    [Infinity, ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
    [{}, ''],
  ])('%j shows as %j', (value, text) => expect(textOf(value)).toBe(text));
});
