/*
 * Exercises the profile rules without a DOM: each case builds a plain map of input ids to texts,
 * wraps it in a reader function and passes that to the check or body builder, just as a form
 * would. The checks are compared as whole objects, so an extra refusal fails a case as surely as a
 * missing one. The pre-fill cases go the other way, from a server record to the combo matches and
 * texts of a form.
 */
import { describe, expect, it } from 'vitest';
import {
  checkProfileForm,
  completionBody,
  COMPLETION_FIELDS,
  COUNT_MESSAGE,
  DATE_MESSAGE,
  PERSONAL_FIELDS,
  personalBody,
  prefillFrom,
} from './profileRules.ts';

/**
 * A form that passes each completion check. The cases spread their changes over a copy, so a
 * refusal comes from the change alone. Both pet inputs are empty, which shows they are optional.
 */
const completion: Record<string, string> = {
  Id_document_type: '1',
  Document_number: '1020304050',
  Cell_phone: '3001234567',
  Cities: '5',
  Birthdate: '1992-04-18',
  Family_children: '1',
  Family_adults: '2',
  Id_pet: '',
  How_many_pets: '',
};
/**
 * An id missing from the map reads as '', the same as an input left empty.
 */
const read = (values: Record<string, string>) => (id: string) => values[id] ?? '';

describe('checks before sending', () => {
  // Each row holds the case name, the changes to the filled form and the exact refusals expected.
  // In the last row both counts fail the same pattern, yet Family_children shows its own required
  // text and How_many_pets, which has none, shows COUNT_MESSAGE.
  const refusals: Array<[string, Record<string, string>, Record<string, string>]> = [
    ['a filled form', {}, {}],
    [
      'empty required inputs',
      { Document_number: '', Cities: '', Family_adults: '' },
      {
        Document_number: 'Digita número de documento',
        Cities: 'Selecciona ciudad',
        Family_adults: 'Adultos en tu familia',
      },
    ],
    ['a birth date that is not a real date', { Birthdate: '2001-02-30' }, { Birthdate: DATE_MESSAGE }],
    [
      'negative and fractional counts',
      { Family_children: '-1', How_many_pets: '1.5' },
      { Family_children: 'Hijos en tu familia', How_many_pets: COUNT_MESSAGE },
    ],
  ];
  it.each(refusals)('completion form, %s', (_name, change, expected) => {
    expect(Object.fromEntries(checkProfileForm(COMPLETION_FIELDS, read({ ...completion, ...change })))).toEqual(
      expected,
    );
  });

  it('the personal-data form requires its dates and gender, and leaves the optional names free', () => {
    const refused = checkProfileForm(
      PERSONAL_FIELDS,
      read({
        ...completion,
        First_name: 'Ana',
        Surname: 'Ríos',
        Address: 'Calle 1',
        Document_issue_date: '2010-13-01',
      }),
    );
    // Month 13 fails the date check, and the gender, never given, reads as empty. Last_name,
    // Second_surname and Email are empty too but have no required text, so they are absent here.
    expect(Object.fromEntries(refused)).toEqual({ Document_issue_date: DATE_MESSAGE, Id_gender: 'Selecciona género' });
  });
});

describe('bodies', () => {
  it('completion: gender null always, a typed city becomes the number 2, a picked one travels as its id text', () => {
    expect(completionBody(read({ ...completion, Cities: 'Pueblo Nuevo' }))).toEqual({
      document_type: { id_document_type: '1' },
      document_number: '1020304050',
      cell_phone: '3001234567',
      id_cities: 2,
      id_pet: '',
      how_many_pets: '',
      family_adults: '2',
      family_children: '1',
      birthdate: '1992-04-18',
      gender: { id_gender: null },
    });
    // The picked city stays the string '5', whereas the fallback above is the number 2.
    expect(completionBody(read(completion)).id_cities).toBe('5');
  });

  it('personal data: no e-mail, the city input unchanged', () => {
    const body = personalBody(read({ ...completion, Email: 'a@b.co', Cities: 'Pueblo Nuevo', Id_gender: '2' }));
    expect(body).not.toHaveProperty('email');
    expect(body).toMatchObject({ id_cities: 'Pueblo Nuevo', gender: { id_gender: '2' } });
  });
});

describe('pre-fill', () => {
  // The two pet ids differ on purpose, 1 at the top level and 3 inside pet, so the cases can tell
  // which one each form reads.
  const record = {
    email: 'a@b.co',
    first_name: 'ana',
    document_type: { id_document_type: 1, document_type: 'Pasaporte' },
    document_number: '99',
    gender: { id_gender: 2 },
    id_cities: 4,
    pet: { id_pet: 3 },
    id_pet: 1,
    family_adults: 2,
    cell_phone: '300',
  };
  it('matches the document type by name, the others by id (the completion form reads the top-level pet id)', () => {
    // Pairs are compared in order, so moving a push in prefillFrom breaks this case.
    expect(prefillFrom(record, 'completion').combos).toEqual([
      ['Id_document_type', { text: 'Pasaporte' }],
      ['Cities', { value: '4' }],
      ['Id_pet', { value: '1' }],
    ]);
    expect(prefillFrom(record, 'personal').combos).toEqual([
      ['Id_document_type', { text: 'Pasaporte' }],
      ['Cities', { value: '4' }],
      ['Id_gender', { value: '2' }],
      ['Id_pet', { value: '3' }],
    ]);
  });
  it('null objects leave their inputs empty and the rest filled', () => {
    const p = prefillFrom({ ...record, document_type: null, gender: null, pet: null }, 'personal');
    // The top-level id_pet is still 1 here, but the personal form doesn't fall back to it when pet
    // is null.
    expect(p.combos).toEqual([['Cities', { value: '4' }]]);
    expect(p.texts).toMatchObject({ Email: 'a@b.co', First_name: 'ana', Document_number: '99', Family_adults: 2 });
  });
});
