/*
 * Drives the profile endpoints through one harness, started before the first test and closed after
 * the last, so what a test saves is still there for the next. A member signs in, the record is
 * loaded, `fullBody` turns it into the form's body, and the saved result is read back through the
 * same endpoint. Refused changes are built by laying one wrong field over that valid body. The
 * completion form is tried on a member inserted straight into the database, and the rest checks
 * read-only answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { memberRow } from './memberRow.ts';
import { issueToken } from '../src/auth/tokens.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h.close();
});

type Record_ = Record<string, unknown>;
const DEMOS = ['demo', 'nuevo', 'terminos', 'estado1', 'estado4', 'estado5', 'rechazado'];
const PASSWORDS: Record<string, string> = { nuevo: 'Nuevo1234', terminos: 'Terminos1' };
/**
 * Members without an entry of their own in `PASSWORDS` share the fallback, so a new demo name
 * needs an entry only when its password differs.
 */
const signIn = (who: string) => h.login(`${who}@vumora.test`, PASSWORDS[who] ?? 'Demo1234');

/** The personal-data form's body made from the record it loaded. */
function fullBody(r: Record_): Record_ {
  // A look-up object may be null in the record. Its id then becomes an empty string, so a null
  // gender is sent as `{ id_gender: '' }` instead of throwing here.
  const obj = (v: unknown, k: string) => (v as Record_ | null)?.[k] ?? '';
  // Ids and counts go out as strings although the record holds numbers: `id_pet` 1 becomes '1'. A
  // null pet needs its own case because `String(null)` would send the text 'null'. The e-mail is
  // left out, so a body made here never tries to change it.
  return {
    first_name: r.first_name,
    last_name: r.last_name,
    surname: r.surname,
    second_surname: r.second_surname,
    birthdate: r.birthdate,
    document_type: { id_document_type: String(obj(r.document_type, 'id_document_type')) },
    document_number: r.document_number,
    document_issue_date: r.document_issue_date,
    gender: { id_gender: String(obj(r.gender, 'id_gender')) },
    cell_phone: r.cell_phone,
    id_cities: String(r.id_cities),
    address: r.address,
    id_pet: r.id_pet === null ? '' : String(r.id_pet),
    how_many_pets: String(r.how_many_pets),
    family_adults: String(r.family_adults),
    family_children: String(r.family_children),
  };
}

describe('personal data', () => {
  // Comparing the whole record before and after catches a field that is dropped, converted or
  // reformatted on either the way out or the way in.
  it.each(DEMOS)('%s@: the personal-data form saves what it loads', async (who) => {
    const token = await signIn(who);
    const record = (await h.get('me_personal_info', token)).json() as Record_;
    const res = await h.post('prospects_update', fullBody(record), token);
    expect(res.statusCode, res.body).toBe(200);
    expect((await h.get('me_personal_info', token)).json()).toEqual(record);
  });

  it('answers the record with its look-up objects', async () => {
    const token = await signIn('demo');
    expect((await h.get('me_personal_info', token)).json()).toMatchObject({
      email: 'demo@vumora.test',
      document_type: { id_document_type: 1, document_type: 'Cédula de ciudadanía' },
      gender: { id_gender: 1, gender: 'Femenino' },
      pet: { id_pet: 1, pet: 'Perro' },
      id_pet: 1,
      id_cities: 1,
    });
  });

  // Both members send the same kind of save, an unchanged record. Status 1 must read 4 afterwards
  // while 5 stays 5, so saving again cannot take a member back.
  it('authenticating the personal data moves status 1 on to 4, and leaves later statuses', async () => {
    const one = await signIn('estado1');
    const record = (await h.get('me_personal_info', one)).json() as Record_;
    await h.post('prospects_update', fullBody(record), one);
    expect((await h.get('me_status', one)).json()).toEqual({ id_user_status: 4 });
    const five = await signIn('estado5');
    await h.post('prospects_update', fullBody((await h.get('me_personal_info', five)).json() as Record_), five);
    expect((await h.get('me_status', five)).json()).toEqual({ id_user_status: 5 });
  });

  // Each row holds a label, the change laid over a valid body, and the one field the refusal must
  // name. The date 2001-02-30 has the right format and fails only as a calendar day.
  const refusals: Array<[string, Record_, string]> = [
    ['a changed e-mail', { email: 'otro@vumora.test' }, 'email'],
    ['an empty first name', { first_name: '' }, 'first_name'],
    ['an impossible birth date', { birthdate: '2001-02-30' }, 'birthdate'],
    ['a birth date in another format', { birthdate: '18/04/1992' }, 'birthdate'],
    ['an issue date in the future', { document_issue_date: '2999-01-01' }, 'document_issue_date'],
    ['an unknown document type', { document_type: { id_document_type: '77' } }, 'document_type'],
    ['letters in the document number', { document_number: '12ab45' }, 'document_number'],
    ['no gender', { gender: { id_gender: null } }, 'gender'],
    ['a city typed by hand', { id_cities: 'Pueblo Nuevo' }, 'id_cities'],
    ['an empty address', { address: '' }, 'address'],
    ['a negative count', { family_children: '-1' }, 'family_children'],
    ['an unknown pet', { id_pet: '42' }, 'id_pet'],
  ];
  it.each(refusals)('refuses %s by field and changes nothing', async (_name, change, field) => {
    const token = await signIn('demo');
    const before = (await h.get('me_personal_info', token)).json() as Record_;
    // The spread is shallow and the change comes last, so a nested value such as `document_type`
    // is replaced whole. The e-mail row adds a key that `fullBody` does not send.
    const res = await h.post('prospects_update', { ...fullBody(before), ...change }, token);
    expect(res.statusCode).toBe(422);
    // The list of keys must match exactly, so a second complaint about an untouched field fails
    // the test too.
    expect(Object.keys((res.json() as { error: Record_ }).error)).toEqual([field]);
    // A 422 alone does not prove that nothing was written, so the record is loaded again and
    // compared whole.
    expect((await h.get('me_personal_info', token)).json()).toEqual(before);
  });

  it('the completion form updates the profile, keeps the gender and accepts an empty birth date and pet', async () => {
    const row = await h.db
      .insertInto('members')
      .values(
        memberRow({
          email: 'completar@vumora.test',
          first_name: 'ana',
          surname: 'ríos',
          document_number: '12345678',
          cell_phone: '3000000000',
          prospectus_code: 'PTEST1',
          profile_updated: 0,
          user_status: 1,
          documents_validated: 0,
          gender_id: 2,
          birthdate: '1998-11-02',
        }),
      )
      .returning('id')
      .executeTakeFirstOrThrow();
    // The token is issued directly because this member is made by the test and never signs in with
    // a password.
    const token = await issueToken(h.db, row.id, 3600, new Date());
    expect((await h.get('account_is_updated', token)).json()).toBe('noupdated');
    // This body has no names or address, and its birth date and gender are empty. The row above
    // starts with gender 2 and a birth date, so the later check can tell a kept value from an
    // erased one.
    const res = await h.post(
      'prospects_update',
      {
        document_type: { id_document_type: '2' },
        document_number: '55566677',
        cell_phone: '3201112233',
        id_cities: 2,
        id_pet: '',
        how_many_pets: '',
        family_adults: '3',
        family_children: '0',
        birthdate: '',
        gender: { id_gender: null },
      },
      token,
    );
    expect(res.statusCode, res.body).toBe(200);
    expect((await h.get('account_is_updated', token)).json()).toBe('updated');
    // Empty does not mean the same for each field: the empty pet reads back as null, while the
    // empty birth date and null gender leave the stored values in place.
    expect((await h.get('me_personal_info', token)).json()).toMatchObject({
      document_type: { id_document_type: 2 },
      document_number: '55566677',
      id_cities: 2,
      pet: null,
      id_pet: null,
      family_adults: 3,
      gender: { id_gender: 2 },
      birthdate: '1998-11-02',
    });
    // Completing the profile leaves status 1 alone, unlike the full personal-data form, which
    // moves it to 4.
    expect((await h.get('me_status', token)).json()).toEqual({ id_user_status: 1 });
  });
});

describe('document status', () => {
  it.each([
    ['demo', { id_documentation_status: 2 }],
    ['estado5', { id_documentation_status: 1, date: '2026-11-20', reason_for_rejection: '' }],
    ['rechazado', { id_documentation_status: 3, reason_for_rejection: expect.stringContaining('no es legible') }],
  ])('%s@ answers %o', async (who, expected) => {
    // Only the listed fields are compared, so the row for `demo` checks the status number and
    // nothing else in the answer.
    expect((await h.get('get_doc_status', await signIn(who))).json()).toMatchObject(expected);
  });

  it('lists genders and pets', async () => {
    const token = await signIn('demo');
    expect((await h.get('get_gender', token)).json()).toMatchObject({
      data: expect.arrayContaining([{ id_gender: 1, gender: 'Femenino' }]),
    });
    expect((await h.get('get_pet', token)).json()).toMatchObject({
      data: expect.arrayContaining([{ id_pet: 2, pet: 'Gato' }]),
    });
  });
});

describe('billing record', () => {
  it('carries the address the profile holds', async () => {
    // The expected text is the address of `demo` itself. The saves made earlier for this member
    // send the same address back, and the empty one is refused, so it still holds here.
    const token = await signIn('demo');
    expect((await h.get('data_payment', token)).json()).toMatchObject({ address: 'Calle 93 # 11-27 Apto 502' });
  });
});
