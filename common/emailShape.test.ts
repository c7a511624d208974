/*
 * Runs isEmailShape over a table of texts, each with its expected verdict.
 */
import { describe, expect, it } from 'vitest';
import { isEmailShape } from './emailShape.ts';

describe('the shape of an e-mail address', () => {
  // The row with a leading space pins that the text is not trimmed.
  it.each([
    ['ana@example.co', true],
    ['ana.maria+vumora@correo.example.com', true],
    ['ana@example', false],
    ['ana@@example.co', false],
    ['ana maria@example.co', false],
    [' ana@example.co', false],
    ['@example.co', false],
    ['', false],
  ])('%j: %s', (text, ok) => {
    expect(isEmailShape(text)).toBe(ok);
  });
});
