// Route contracts of session, onboarding, profile and member: input outside its schema (a NUL,
// an id past the database's integers, a hex or exponent id) is refused with 4xx on both
// databases, never reaching a query; answers carry only what their schema declares.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { memberForToken } from '../src/auth/tokens.ts';
import { MEMBER_COLUMNS } from '../src/data/members.ts';

/**
 * Assigned in `beforeAll`, which runs only after vitest has collected the tests. Code that runs
 * while the tables below are built sees these three still undefined, so they may be read only
 * inside functions called from a running test.
 */
let h: Harness;
let token: string;
/**
 * Session of a second account, used by the PIN case alone; the other signed-in cases use `token`.
 */
let unconfirmed: string;
// One harness serves the whole file, so the tests share a database and both sessions. A case that
// really changed the demo member would be seen by those after it.
beforeAll(async () => {
  h = await startHarness();
  token = await h.login('demo@vumora.test', 'Demo1234');
  unconfirmed = await h.login('pin@vumora.test', 'Pin12345');
});
afterAll(async () => {
  await h.close();
});

/**
 * The NUL sits between two letters, so trimming the ends of a value cannot remove it. PostgreSQL
 * refuses U+0000 in text while SQLite can store it, so without a check ahead of the query the two
 * databases would behave differently.
 */
const NUL = 'a\u0000b';
/**
 * Overrides are spread last and replace a single field of an otherwise complete sign-in, so the
 * refusal can be put down to that field. `h.settings` is read on each call, hence the builder has
 * to be a function.
 */
const grant = (overrides: Record<string, unknown>) => ({
  grant_type: 'password',
  client_id: '2',
  client_secret: h.settings.oauthClientSecret,
  username: 'demo@vumora.test',
  password: 'Demo1234',
  ...overrides,
});
/**
 * The e-mail is drawn anew on each call, so a 422 is not the mark of an address registered
 * earlier: 0.5 in base 36 is "0.i", and `slice(2)` keeps "i". The spread is shallow: overriding
 * `document_type` replaces the whole nested object, not just its id.
 */
const registration = (overrides: Record<string, unknown>) => ({
  first_name: 'Ana',
  surname: 'Pérez',
  document_type: { id_document_type: '1' },
  document_number: '1234567',
  cell_phone: '3001234567',
  id_cities: '1',
  email: `nueva-${Math.random().toString(36).slice(2)}@vumora.test`,
  password: 'Clave1234',
  passwordconfirm: 'Clave1234',
  referral_code: 'VUMORA',
  ...overrides,
});
/**
 * Same pattern for the profile form. `gender` and `document_type` are nested, so an override has
 * to pass the full object, as in `{ gender: { id_gender: 2 ** 31 } }`.
 */
const profile = (overrides: Record<string, unknown>) => ({
  first_name: 'Valentina',
  surname: 'Rojas',
  birthdate: '1992-04-18',
  document_type: { id_document_type: '1' },
  document_number: '1234567',
  document_issue_date: '2010-05-01',
  gender: { id_gender: '1' },
  cell_phone: '3001234567',
  id_cities: '1',
  address: 'Calle 1',
  id_pet: '',
  family_children: '0',
  family_adults: '1',
  ...overrides,
});

/**
 * `body` and `who` are functions because the rows are built before the harness and the sessions
 * exist; a plain `token` in a row would be fixed as undefined. `who` gives null where the request
 * goes without a session.
 */
type Case = [label: string, route: string, body: () => unknown, who: () => string | null, status: number];

describe('input outside the contract is refused before any query', () => {
  // The sign-in routes refuse with 400, the others with 422. 2^31 is 2147483648, one more than a
  // signed 32-bit integer holds. The hex and exponent rows matter because `Number('0x10')` is 16
  // and `Number('1e3')` is 1000: a check that merely converted the text would let them through as
  // ordinary ids.
  it.each<Case>([
    ['a NUL in the sign-in e-mail', 'oauth', () => grant({ username: `demo@vumora.test${NUL}` }), () => null, 400],
    ['a NUL in the sign-in password', 'oauth/token', () => grant({ password: NUL }), () => null, 400],
    ['a NUL in the client secret', 'oauth', () => grant({ client_secret: NUL }), () => null, 400],
    ['a sign-in body that is a list', 'oauth', () => [grant({})], () => null, 400],
    ['a NUL in a sponsor code', 'prospectcodeinfo', () => ({ prospectus_code: `VM${NUL}` }), () => null, 422],
    ['a NUL in a registration name', 'preregistro', () => registration({ first_name: NUL }), () => null, 422],
    ['a NUL in a registration e-mail', 'preregistro', () => registration({ email: `a${NUL}@b.co` }), () => null, 422],
    [
      'a NUL in the sponsor code of a registration',
      'preregistro',
      () => registration({ referral_code: NUL }),
      () => null,
      422,
    ],
    ['a city id of 2^31', 'preregistro', () => registration({ id_cities: String(2 ** 31) }), () => null, 422],
    ['a city id of 2^31 as a number', 'preregistro', () => registration({ id_cities: 2 ** 31 }), () => null, 422],
    [
      'a hex document type',
      'preregistro',
      () => registration({ document_type: { id_document_type: '0x10' } }),
      () => null,
      422,
    ],
    [
      'a document type in exponent form',
      'preregistro',
      () => registration({ document_type: { id_document_type: '1e3' } }),
      () => null,
      422,
    ],
    ['a negative city id', 'preregistro', () => registration({ id_cities: '-1' }), () => null, 422],
    ['a fractional city id', 'preregistro', () => registration({ id_cities: '1.5' }), () => null, 422],
    ['a NUL in a PIN', 'confirmacount', () => ({ verification_token: `12${NUL}` }), () => unconfirmed, 422],
    ['a NUL in a recovery e-mail', 'solicitarpassword', () => ({ email: `demo${NUL}@vumora.test` }), () => null, 422],
    [
      'a NUL in a reset token',
      'restablecer_password',
      () => ({ token: NUL, password: 'Clave1234', passwordconfirm: 'Clave1234' }),
      () => null,
      422,
    ],
    ['a NUL in a push token', 'update_fire_mobile', () => ({ fire_token: NUL }), () => token, 422],
    ['a NUL in the device line', 'update_fire_mobile', () => ({ versionmobile: NUL }), () => token, 422],
    ['a NUL in a profile name', 'prospects_update', () => profile({ first_name: NUL }), () => token, 422],
    ['a NUL in a profile address', 'prospects_update', () => profile({ address: NUL }), () => token, 422],
    ['a NUL in a birth date', 'prospects_update', () => profile({ birthdate: `1992-04-18${NUL}` }), () => token, 422],
    ['a profile city id of 2^31', 'prospects_update', () => profile({ id_cities: String(2 ** 31) }), () => token, 422],
    ['a gender id of 2^31', 'prospects_update', () => profile({ gender: { id_gender: 2 ** 31 } }), () => token, 422],
    ['a hex pet id', 'prospects_update', () => profile({ id_pet: '0x10' }), () => token, 422],
    ['a pet id in exponent form', 'prospects_update', () => profile({ id_pet: '1e3' }), () => token, 422],
    [
      'a hex document type in the profile',
      'prospects_update',
      () => profile({ document_type: { id_document_type: '0x1' } }),
      () => token,
      422,
    ],
  ])('%s: %s answers its refusal', async (_label, route, body, who, status) => {
    // The row's functions are called only here, once `beforeAll` has filled `h` and the tokens.
    const res = await h.post(route, body(), who());
    expect(res.statusCode).toBe(status);
    // Only the presence of `error` is checked, since its shape differs: a string for sign-in, an
    // object keyed by field for the form routes. The tests below pin one exact body of each kind.
    expect(res.json()).toHaveProperty('error');
  });

  it('a refused sign-in answers as wrong credentials do, and issues nothing', async () => {
    // User name and client secret are right and only the password is malformed, so a distinct
    // answer here would tell a client that its input was refused for its form rather than for
    // being wrong.
    const res = await h.post('oauth', grant({ password: NUL }));
    expect(res.json()).toEqual({ error: 'invalid_grant', message: 'The user credentials were incorrect.' });
    expect(res.json()).not.toHaveProperty('access_token');
  });

  it('a refused field is named with the message of a value that is not valid', async () => {
    const res = await h.post('prospectcodeinfo', { prospectus_code: NUL });
    // `toEqual` compares the whole body, so the refused field must be the only one named, with its
    // messages in a list.
    expect(res.json()).toEqual({ error: { prospectus_code: ['El valor no es válido.'] } });
  });

  it('a refused profile changes nothing', async () => {
    // The answer is ignored here because the table above already checks its status; this test is
    // about what reached the database.
    await h.post('prospects_update', profile({ address: NUL }), token);
    // The row is read straight from the database, not through a route, so no answer schema stands
    // between the check and the stored value. A missing demo member throws instead of passing
    // unnoticed.
    const row = await h.db
      .selectFrom('members')
      .select('address')
      .where('email', '=', 'demo@vumora.test')
      .executeTakeFirstOrThrow();
    expect(row.address).not.toContain('\u0000');
  });
});

describe('answers carry only what their schema declares', () => {
  it('the guards load the named member columns and their session, never the password hash or the PIN', async () => {
    const member = await memberForToken(h.db, token, new Date());
    // Sorting both sides makes this a comparison of sets of names, and the spread keeps the
    // imported list from being reordered. An unknown token would give null, and `?? {}` turns that
    // into an empty list that fails the comparison.
    expect(Object.keys(member ?? {}).sort()).toEqual([...MEMBER_COLUMNS, 'pin_pending', 'token_id'].sort());
    // These two are not covered by the line above: its expected list follows `MEMBER_COLUMNS`, so
    // adding `password_hash` or `pin` there would still pass it.
    expect(member).not.toHaveProperty('password_hash');
    expect(member).not.toHaveProperty('pin');
  });

  // The names are written out instead of taken from the schema, so a field added to or dropped
  // from one of these answers fails until its list is changed too.
  it.each([
    [
      'me_personal_info',
      [
        'address',
        'birthdate',
        'cell_phone',
        'document_issue_date',
        'document_number',
        'document_type',
        'email',
        'family_adults',
        'family_children',
        'first_name',
        'gender',
        'how_many_pets',
        'id_cities',
        'id_pet',
        'last_name',
        'pet',
        'second_surname',
        'surname',
      ],
    ],
    ['get_doc_status', ['date', 'id_documentation_status', 'reason_for_rejection']],
    ['me_status', ['id_user_status']],
    [
      'total_points_by_user',
      [
        'payment_method',
        'pfc',
        'total_points_to_pay_rewards',
        'total_points_verified',
        'total_vumora_tokens',
        'transfer_value',
      ],
    ],
  ])('%s answers exactly its declared fields', async (route, fields) => {
    const res = await h.get(route, token);
    expect(res.statusCode).toBe(200);
    // Only top-level names are compared; what nested objects such as `document_type` or `gender`
    // carry is left to the text search on the next line.
    expect(Object.keys(res.json() as object).sort()).toEqual([...fields].sort());
    // Searches the raw body, so it reaches any depth. The quotes around `pin` limit it to that
    // exact name, so `pin_pending` would not match, and `scrypt\$` finds such a value under
    // whatever name it is sent.
    expect(res.body).not.toMatch(/password_hash|scrypt\$|"pin"/);
  });
});
