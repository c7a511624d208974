/*
 * Checks the wizard's rules as plain functions, without a DOM. A complete valid form serves as the
 * base, and each case overrides only the fields it is about. The step checks read values through a
 * lookup by id, just as the screen does with its inputs. The expected results pin order and type
 * as well as content, since the screen shows dialogs in the order returned.
 */
import { describe, expect, it } from 'vitest';
import {
  cityValue,
  dialogsLeavingStep1,
  inputValid,
  invalidInputs,
  preregistroBody,
  sponsorName,
  type RegistrationForm,
} from './registerRules.ts';

/**
 * Passes the checks of all three steps as it stands, so an overridden field is the sole cause of a
 * failure. Second names are left empty because no step requires them.
 */
const form: RegistrationForm = {
  codigoreferido: 'DEMO01',
  Id_document_type: '1',
  Document_number: '1012345678',
  Cell_phone: '3157654321',
  Id_cities: '3',
  First_name: 'mariana',
  Last_name: '',
  Surname: 'quintero',
  Second_surname: '',
  Email: 'mariana@correo.test',
  password: 'Clave1234',
  passwordconfirm: 'Clave1234',
};

describe('preregistro body', () => {
  it('sends every field as typed, the document type as an object and "from" app', () => {
    // The spaces around the name must survive, as the body is built without trimming.
    expect(preregistroBody({ ...form, First_name: ' mariana ' })).toEqual({
      document_type: { id_document_type: '1' },
      document_number: '1012345678',
      referral_code: 'DEMO01',
      first_name: ' mariana ',
      last_name: '',
      surname: 'quintero',
      second_surname: '',
      cell_phone: '3157654321',
      id_cities: '3',
      email: 'mariana@correo.test',
      password: 'Clave1234',
      passwordconfirm: 'Clave1234',
      from: 'app',
    });
  });

  it('sends the programme code when the referral field is empty, but a code of spaces as typed', () => {
    expect(preregistroBody({ ...form, codigoreferido: '' }).referral_code).toBe('VUMORA');
    expect(preregistroBody({ ...form, codigoreferido: ' ' }).referral_code).toBe(' ');
  });

  it.each([
    ['a picked city id', '7', '7'],
    ['a typed city name', 'Medellín', 2],
    ['nothing', '', 2],
    ['spaces', '  ', 2],
    ['a hexadecimal text', '0x10', 2],
  ])('city: %s gives %j', (_n, typed, sent) => {
    // `toBe` tells text from number: a picked '7' stays text while the fallback is the number 2.
    // `Number('0x10')` would give 16, so the digits-only pattern is what rejects that row.
    expect(cityValue(typed)).toBe(sent);
  });
});

describe('step checks', () => {
  // Stands in for the screen's `value` function; an unknown id reads as empty text there too.
  const values = (over: Partial<RegistrationForm>) => (id: string) =>
    (({ ...form, ...over }) as Record<string, string>)[id] ?? '';
  const shown = { referralShown: true, sponsorConfirmed: false };

  it('names the invalid required inputs of the step being left', () => {
    // The ids come back in the order of STEP_INPUTS, not in the order of the overrides.
    expect(invalidInputs(1, values({ codigoreferido: '', Document_number: '-3', Cell_phone: '' }), shown)).toEqual([
      'codigoreferido',
      'Document_number',
      'Cell_phone',
    ]);
    // `Last_name` is empty as well but is not among the step's required inputs.
    expect(invalidInputs(2, values({ First_name: '', Last_name: '' }), shown)).toEqual(['First_name']);
    // The address fails for want of a dot after the @.
    expect(invalidInputs(3, values({ Email: 'mariana@correo' }), shown)).toEqual(['Email']);
  });

  it('skips the referral field once it is hidden', () => {
    expect(invalidInputs(1, values({ codigoreferido: '' }), { referralShown: false, sponsorConfirmed: false })).toEqual(
      [],
    );
  });

  it.each([
    ['0', true],
    ['12.5', true],
    ['-1', false],
    ['abc', false],
    ['', false],
  ])('document number %j valid: %s', (value, valid) => {
    // '-1' already fails the digit pattern, which admits no sign.
    expect(inputValid('number', value)).toBe(valid);
  });

  it.each([
    ['', shown, ['document_type', 'referral_question']],
    ['3', shown, ['document_type', 'referral_question']],
    ['2', shown, ['referral_question']],
    ['1', { referralShown: true, sponsorConfirmed: true }, []],
    ['1', { referralShown: false, sponsorConfirmed: false }, []],
  ])('leaving step 1 with document type %j raises %j', (docType, state, due) => {
    // Types '1' and '2' are the accepted ones, so '3' raises the same warning as no choice at all.
    expect(dialogsLeavingStep1(docType, state)).toEqual(due);
  });
});

describe('sponsor note', () => {
  it('joins first name and surname with a space, reading a malformed answer as empty parts', () => {
    expect(sponsorName({ first_name: 'valentina', surname: 'rojas' })).toBe('valentina rojas');
    expect(sponsorName({ first_name: 'valentina' })).toBe('valentina ');
    // Null becomes an empty record and both parts become empty text, leaving just the joining
    // space.
    expect(sponsorName(null)).toBe(' ');
  });
});
