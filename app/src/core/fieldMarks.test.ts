/*
 * Checks the mark for a kind of field and a typed value, row by row.
 */
import { describe, expect, it } from 'vitest';
import { fieldMark, type FieldKind } from './fieldMarks.ts';

describe('field marks', () => {
  // A lone space is not "empty" but "bad", since only '' counts as empty. In the phone rows spaces
  // count toward the 7 to 15 characters, so "300 123 4567" passes with 12 and "12" fails.
  it.each<[FieldKind, string, string]>([
    ['email', '', 'empty'],
    ['email', 'ana@vumora.co', 'ok'],
    ['email', 'ana@vumora', 'bad'],
    ['email', 'ana @x.co', 'bad'],
    ['name', 'María José', 'ok'],
    ['name', "D'Costa", 'ok'],
    ['name', 'Ana3', 'bad'],
    ['name', ' ', 'bad'],
    ['number', '1020304050', 'ok'],
    ['number', '-5', 'bad'],
    ['number', '12.5', 'bad'],
    ['tel', '300 123 4567', 'ok'],
    ['tel', '+573001234567', 'ok'],
    ['tel', '12', 'bad'],
    ['password', 'Abcdefg1', 'ok'],
    ['password', 'short', 'bad'],
    ['text', 'algo', 'ok'],
    ['text', '   ', 'bad'],
    ['url', 'https://tienda.example/x', 'ok'],
    ['url', 'javascript:alert(1)', 'bad'],
  ])('%s %j is %s', (kind, value, mark) => expect(fieldMark(kind, value)).toBe(mark));
});
