/*
 * Tables of inputs and expected results for the pure helpers that forms and screens share: checks
 * before sending, readers of server answers, and formatters. The calls inside a table run while
 * the tests are collected, and each test only compares the finished value.
 */
import { describe, expect, it } from 'vitest';
import { money, when } from './format.ts';
import { flag, int, num, rowsOf, text } from './read.ts';
import { emailShape, firstProblem, required, wholeNumber } from './validate.ts';

describe('the checks before sending', () => {
  // A check gives null when the value may be sent, else the sentence to show. `12.000` is refused
  // because its point could be a thousands mark, and 2147483647 is the largest whole number let
  // through.
  it.each([
    [required('', 'el motivo'), 'Escribe el motivo.'],
    [required('   ', 'el motivo'), 'Escribe el motivo.'],
    [required('x'.repeat(201), 'la referencia', 200), 'Referencia admite hasta 200 caracteres.'],
    [required(' TRX-1 ', 'la referencia'), null],
    [wholeNumber('12.000', 'el precio', 1), 'Precio debe ser un número entero, sin puntos ni signos.'],
    [wholeNumber('-3', 'las existencias'), 'Existencias debe ser un número entero, sin puntos ni signos.'],
    [wholeNumber('', 'las existencias'), 'Existencias debe ser un número entero, sin puntos ni signos.'],
    [wholeNumber('0', 'el precio', 1), 'Precio debe ser al menos 1.'],
    [wholeNumber('0', 'las existencias'), null],
    [wholeNumber('25000', 'el precio', 1), null],
    [wholeNumber('2147483647', 'las existencias'), null],
    [wholeNumber('2147483648', 'las existencias'), 'Existencias admite hasta 2147483647.'],
    [emailShape('ana@vumora'), 'Escribe un correo válido.'],
    [emailShape(' ana@vumora.test '), null],
    [firstProblem(null, 'b', 'c'), 'b'],
    [firstProblem(null, null), null],
  ])('%#: %s', (problem, expected) => {
    expect(problem).toBe(expected);
  });
});

describe('reading answers', () => {
  // `id` is a number sent as text and still reads as 12. `2 ** 60` is whole but above the integers
  // a JavaScript number holds exactly, so `int` gives null.
  const row = { id: '12', n: 3.5, big: 2 ** 60, s: 'x', yes: 1, no: '0', t: true, obj: { a: 1 } };
  it.each([
    [int(row, 'id'), 12],
    [int(row, 'n'), null],
    [int(row, 'big'), null],
    [int(row, 's'), null],
    [num(row, 'n'), 3.5],
    [num(row, 'obj'), null],
    [text(row, 'obj'), ''],
    [text(row, 'n'), '3.5'],
    [text(null, 's'), ''],
    [flag(row, 'yes'), true],
    [flag(row, 't'), true],
    [flag(row, 'no'), false],
  ])('%#', (value, expected) => {
    expect(value).toBe(expected);
  });

  it('keeps only the records of a list', () => {
    // A text, a null and an array inside the list are dropped; the records keep their order.
    expect(rowsOf({ data: [{ id: 1 }, 'x', null, [2], { id: 2 }] })).toEqual([{ id: 1 }, { id: 2 }]);
    expect(rowsOf({ data: 'ok' })).toEqual([]);
    expect(rowsOf(null)).toEqual([]);
  });
});

describe('showing values', () => {
  // 15:04 in UTC is 10:04 in Bogotá, five hours behind. A time without a zone is read as UTC, so
  // both forms give the same text, while a bare date isn't shifted.
  it.each([
    [money(48250), '$ 48.250'],
    [money(null), '—'],
    [when('2026-12-01T15:04:00.000Z'), '2026-12-01 10:04'],
    [when('2026-12-01 15:04:00'), '2026-12-01 10:04'],
    [when('2026-12-01'), '2026-12-01'],
    [when(''), '—'],
  ])('%#: %s', (shown, expected) => {
    // Non-breaking spaces become plain ones, so the comparison doesn't depend on which kind the
    // formatter uses.
    expect(shown.replace(/\u00a0/g, ' ')).toBe(expected);
  });
});
