/*
 * Runs `changesOf` over pairs of before and after texts and compares the whole list of changes it
 * gives. The pairs cover JSON objects, an empty text, plain texts and equal records.
 */
import { describe, expect, it } from 'vitest';
import { changesOf } from './changes.ts';

describe("an audit entry's changes", () => {
  // In the case of a record that appears, `revoked_at` is null after and absent before; both are
  // shown as a dash, so no change is listed for it.
  it.each([
    [
      'the fields that differ only',
      '{"user_status":5,"documents_validated":0,"email":"a@b.co"}',
      '{"user_status":6,"documents_validated":1,"email":"a@b.co"}',
      [
        { field: 'user_status', before: '5', after: '6' },
        { field: 'documents_validated', before: '0', after: '1' },
      ],
    ],
    [
      'a record that appears',
      '',
      '{"label":"Caja 1","revoked_at":null}',
      [{ field: 'label', before: '—', after: 'Caja 1' }],
    ],
    [
      'nested values as JSON text',
      '{"bank":{"n":1}}',
      '{"bank":{"n":2}}',
      [{ field: 'bank', before: '{"n":1}', after: '{"n":2}' }],
    ],
    [
      'texts that are not JSON, as they came',
      'pendiente',
      '<b>pagado</b>',
      [{ field: '', before: 'pendiente', after: '<b>pagado</b>' }],
    ],
    [
      'an empty text as a dash, like a missing one',
      '{"rejection_reason":""}',
      '{"rejection_reason":"Ilegible"}',
      [{ field: 'rejection_reason', before: '—', after: 'Ilegible' }],
    ],
    ['no change', '{"a":1}', '{"a":1}', []],
  ])('%s', (_case, before, after, expected) => {
    // The order counts too: fields follow the keys of the before text, then those found only in
    // the after text.
    expect(changesOf(before, after)).toEqual(expected);
  });
});
