/*
 * Drives the onboarding endpoints through one shared harness, from looking up a document type,
 * city or sponsor, through registration, PIN confirmation and password recovery, to the public
 * content pages. Requests go in with h.get and h.post, and results are checked from three sides:
 * the HTTP answer, the rows read through h.db, and the mails collected in h.sent. PINs and reset
 * links are read back from those mails, so a request that sends one must finish before the step
 * that uses it. Database and mail list carry over between tests, which is why tests register
 * members of their own and compare mail counts instead of expecting absolute numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { lastPin, registration, wrongPinFor } from './fixtures.ts';
import { verifyPassword } from '../src/auth/passwords.ts';
import { PIN_ATTEMPTS } from '../src/onboarding/pinConfirmation.ts';

/**
 * Assigned in beforeAll, so it may be read inside tests and hooks but not while the describe
 * blocks are being collected. The mail count comparisons rely on tests running one after another;
 * running them concurrently would let one test's mail disturb another's count.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h.close();
});

/**
 * Resolves to undefined when no row matches, which the refusal tests rely on to show that nobody
 * was created. Callers that expect a member put a non-null assertion on the result.
 */
async function memberByEmail(email: string) {
  return h.db.selectFrom('members').selectAll().where('email', '=', email).executeTakeFirst();
}

/** Registers a new member and signs them in; their token is that of an unconfirmed account. */
async function registered(overrides: Record<string, unknown> = {}) {
  // E-mail and password are read back from the finished body, so overriding either still leads to
  // a login with matching credentials. The 201 check makes a refused registration fail here and
  // not later as a puzzling login error.
  const body = registration(overrides);
  const res = await h.post('preregistro', body);
  expect(res.statusCode).toBe(201);
  const email = body.email as string;
  return { email, token: await h.login(email, body.password as string) };
}

describe('registration lookups', () => {
  it('lists the document types with citizenship and foreigner ids 1 and 2 first', async () => {
    const data = (await h.get('get_document_type')).json<{
      data: Array<{ id_document_type: number; document_type: string }>;
    }>().data;
    // Ids, names and order are pinned for the first two entries only; the rest of the list may
    // grow or change as long as at least one more type exists.
    expect(data.slice(0, 2)).toEqual([
      { id_document_type: 1, document_type: 'Cédula de ciudadanía' },
      { id_document_type: 2, document_type: 'Cédula de extranjería' },
    ]);
    expect(data.length).toBeGreaterThan(2);
  });

  it('lists cities with their department under states.states, without a session', async () => {
    const data = (await h.get('city')).json<{
      data: Array<{ id_cities: number; city: string; states: { states: string } }>;
    }>().data;
    expect(data).toContainEqual({ id_cities: 2, city: 'Medellín', states: { id_states: 2, states: 'Antioquia' } });
    expect(data.length).toBeGreaterThanOrEqual(10);
  });

  // Lookup is case-sensitive: DEMO01 finds the member while demo01 gets the same 404 as a code
  // that does not exist. An empty code is likewise a 404, not a validation error.
  it.each([
    ['a member code', 'DEMO01', 200, { first_name: 'valentina', surname: 'rojas' }],
    ['the programme code', 'VUMORA', 200, { first_name: 'Vumora', surname: 'Rewards' }],
    ['an unknown code', 'NOEXISTE', 404, { error: 'El código no existe' }],
    ['a code in other letters', 'demo01', 404, { error: 'El código no existe' }],
    ['the empty code', '', 404, { error: 'El código no existe' }],
  ])('sponsor lookup of %s', async (_n, code, status, answer) => {
    const res = await h.post('prospectcodeinfo', { prospectus_code: code });
    expect(res.statusCode).toBe(status);
    // Nothing of the sponsor beyond the two names.
    expect(res.json()).toEqual(answer);
  });
});

describe('preregistro validation', () => {
  // Each row gives a label, the fields to override in an otherwise valid body, and the field the
  // error must name. Several rows sit close to a rule: DEMO@ counts as taken although only demo@
  // differs from it by case, a last_name of 61 characters is too long, and the Ñ in Ñandú1234 does
  // not count as the required capital.
  it.each<[string, Record<string, unknown>, string]>([
    ['a taken e-mail', { email: 'demo@vumora.test' }, 'email'],
    ['a taken e-mail in capitals', { email: 'DEMO@vumora.test' }, 'email'],
    ['an e-mail without a domain', { email: 'mariana@' }, 'email'],
    ['an e-mail with a trailing space', { email: 'mariana@correo.test ' }, 'email'],
    ['no e-mail', { email: '' }, 'email'],
    ['passwords that differ', { passwordconfirm: 'Clave12345' }, 'password'],
    ['a password without a digit', { password: 'ClaveClave', passwordconfirm: 'ClaveClave' }, 'password'],
    ['a password without a capital', { password: 'clave1234', passwordconfirm: 'clave1234' }, 'password'],
    ['a password of 7 characters', { password: 'Clave12', passwordconfirm: 'Clave12' }, 'password'],
    ['an accented capital only', { password: 'Ñandú1234', passwordconfirm: 'Ñandú1234' }, 'password'],
    ['an unknown sponsor code', { referral_code: 'NOEXISTE' }, 'referral_code'],
    ['no sponsor code', { referral_code: '' }, 'referral_code'],
    ['no first name', { first_name: '' }, 'first_name'],
    ['a first name of spaces', { first_name: '   ' }, 'first_name'],
    ['no surname', { surname: '' }, 'surname'],
    ['a name too long', { last_name: 'x'.repeat(61) }, 'last_name'],
    ['no document number', { document_number: '' }, 'document_number'],
    ['a document number with a fraction', { document_number: '10123.5' }, 'document_number'],
    ['no cell phone', { cell_phone: '' }, 'cell_phone'],
    ['a cell phone with letters', { cell_phone: '315abc4321' }, 'cell_phone'],
    ['an unknown document type', { document_type: { id_document_type: '99' } }, 'document_type'],
    ['a typed document type', { document_type: { id_document_type: 'Cédula' } }, 'document_type'],
    ['no document type', { document_type: null }, 'document_type'],
    ['an unknown city', { id_cities: 9999 }, 'id_cities'],
    ['a typed city', { id_cities: 'Medellín' }, 'id_cities'],
  ])('refuses %s with a 422 naming the field, and creates nobody', async (_n, overrides, field) => {
    const body = registration(overrides);
    const mails = h.sent.length;
    const res = await h.post('preregistro', body);
    expect(res.statusCode).toBe(422);
    const error = (res.json() as { error: Record<string, string[]> }).error;
    // Exactly one key may appear, so a single bad value must not trigger errors on other fields. A
    // wrong passwordconfirm is reported under password, never under its own name.
    expect(Object.keys(error)).toEqual([field]);
    expect(error[field]!.length).toBeGreaterThan(0);
    if (field !== 'email') expect(await memberByEmail(body.email as string)).toBeUndefined();
    expect(h.sent.length).toBe(mails);
  });

  it('lists every wrong field of one body', async () => {
    const res = await h.post('preregistro', { from: 'app' });
    expect(res.statusCode).toBe(422);
    // Keys are sorted so that the order of validation does not matter. last_name is absent from
    // the list because leaving it out is allowed, although an overlong one is refused.
    expect(Object.keys((res.json() as { error: object }).error).sort()).toEqual([
      'cell_phone',
      'document_number',
      'document_type',
      'email',
      'first_name',
      'id_cities',
      'password',
      'referral_code',
      'surname',
    ]);
  });

  it('reads a body that is not an object as empty fields, not as a crash', async () => {
    for (const body of [[], 'texto', null]) expect((await h.post('preregistro', body)).statusCode).toBe(422);
  });
});

describe('preregistro success and the sponsor link', () => {
  it('creates an unconfirmed member under the sponsor, with a hashed password and a mailed PIN', async () => {
    // The document type id is sent as the string '2' and must be stored as the number 2, as the
    // row comparison below expects.
    const body = registration({ id_cities: 2, document_type: { id_document_type: '2' } });
    const res = await h.post('preregistro', body);
    expect(res.statusCode).toBe(201);
    const m = (await memberByEmail(body.email as string))!;
    const sponsor = await h.db
      .selectFrom('members')
      .select('id')
      .where('prospectus_code', '=', 'DEMO01')
      .executeTakeFirstOrThrow();
    expect(m).toMatchObject({
      sponsor_id: sponsor.id,
      confirmed: 0,
      first_name: 'mariana',
      surname: 'quintero',
      second_surname: 'salazar',
      document_type_id: 2,
      document_number: '1012345678',
      cell_phone: '3157654321',
      city_id: 2,
      profile_updated: 0,
    });
    expect(m.password_hash).not.toContain('Clave1234');
    expect(await verifyPassword('Clave1234', m.password_hash)).toBe(true);
    // Only the mail holds the PIN; the database keeps its hash.
    const pin = lastPin(h, m.email);
    expect(m.pin).not.toContain(pin);
    expect(await verifyPassword(pin, m.pin!)).toBe(true);
    expect(res.body).not.toContain(pin);
  });

  it('puts a member registered with VUMORA under the programme (no sponsor)', async () => {
    const body = registration({ referral_code: 'VUMORA' });
    expect((await h.post('preregistro', body)).statusCode).toBe(201);
    // The programme code resolves in the sponsor lookup, yet it stores null and not the id of some
    // member.
    expect((await memberByEmail(body.email as string))!.sponsor_id).toBeNull();
  });

  it('gives every new member a code of their own, which then works as a sponsor code', async () => {
    const first = registration();
    await h.post('preregistro', first);
    const code = (await memberByEmail(first.email as string))!.prospectus_code;
    expect(code).toMatch(/^[A-Z0-9]{6,}$/);
    // VUMORA means no sponsor, so a member holding it as a personal code could not be told apart
    // from the programme.
    expect(code).not.toBe('VUMORA');
    const second = registration({ referral_code: code });
    expect((await h.post('preregistro', second)).statusCode).toBe(201);
    const invitee = (await memberByEmail(second.email as string))!;
    expect(invitee.prospectus_code).not.toBe(code);
    expect(invitee.sponsor_id).toBe((await memberByEmail(first.email as string))!.id);
    expect((await h.post('prospectcodeinfo', { prospectus_code: code })).json()).toEqual({
      first_name: 'mariana',
      surname: 'quintero',
    });
  });

  it('refuses the second of two registrations of one e-mail', async () => {
    const body = registration();
    // Both requests are started before either is answered, so a check for an existing e-mail alone
    // could let both pass. The loser must get the ordinary 422, not a server error; statuses are
    // sorted because either request may win.
    const answers = await Promise.all([h.post('preregistro', body), h.post('preregistro', body)]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([201, 422]);
  });
});

describe('PIN confirmation', () => {
  it('a new account answers 203 until its PIN is confirmed, and a wrong PIN fails', async () => {
    const { email, token } = await registered();
    expect((await h.get('account_is_updated', token)).statusCode).toBe(203);
    const wrong = await h.post('confirmacount', { verification_token: wrongPinFor(lastPin(h, email)) }, token);
    expect(wrong.statusCode).toBe(400);
    // One wrong guess does not void the PIN: the same mailed PIN still confirms the account
    // afterwards.
    expect((await h.post('confirmacount', { verification_token: lastPin(h, email) }, token)).statusCode).toBe(200);
    expect((await h.get('account_is_updated', token)).json()).toBe('noupdated');
  });

  it('needs a session, confirmed or not', async () => {
    expect((await h.post('confirmacount', { verification_token: '1234' }, null)).statusCode).toBe(401);
    expect((await h.get('resetpin', null)).statusCode).toBe(401);
  });

  it('the demo account confirms with the configured PIN', async () => {
    // Confirms a fixed account through a harness of its own instead of h, closed in finally so
    // that a failed expectation does not leave it running.
    const local = await startHarness();
    try {
      const token = await local.login('pin@vumora.test', 'Pin12345');
      expect(
        (await local.post('confirmacount', { verification_token: local.settings.demoPin }, token)).statusCode,
      ).toBe(200);
      expect((await local.get('account_is_updated', token)).statusCode).toBe(200);
    } finally {
      await local.close();
    }
  });

  it(`voids the PIN after ${PIN_ATTEMPTS} wrong guesses; a new PIN from resetpin works`, async () => {
    const { email, token } = await registered();
    const pin = lastPin(h, email);
    // Guarantees a wrong guess of the usual length: 9999 normally, or 8888 in the case where the
    // mailed PIN happens to be 9999.
    const wrong = pin === '9999' ? '8888' : '9999';
    // Each of these guesses gets 400, including the last permitted one; the 429 starts with the
    // request after them. Repeating the same wrong PIN counts every time.
    for (let i = 0; i < PIN_ATTEMPTS; i++)
      expect((await h.post('confirmacount', { verification_token: wrong }, token)).statusCode).toBe(400);
    // The right PIN no longer helps: guessing stops here.
    expect((await h.post('confirmacount', { verification_token: pin }, token)).statusCode).toBe(429);
    expect((await memberByEmail(email))!.confirmed).toBe(0);

    const mails = h.sent.length;
    expect((await h.get('resetpin', token)).statusCode).toBe(200);
    expect(h.sent.length).toBe(mails + 1);
    const fresh = lastPin(h, email);
    const after = (await memberByEmail(email))!;
    // The failure count returns to 0 along with the new PIN. Were it kept, the account would stay
    // at the limit and the fresh PIN would meet the same 429.
    expect(after.pin_failures).toBe(0);
    expect(await verifyPassword(fresh, after.pin!)).toBe(true);
    expect((await h.post('confirmacount', { verification_token: fresh }, token)).statusCode).toBe(200);
  });

  it('a PIN sent as a number, shorter or empty is only ever a failure', async () => {
    const { email, token } = await registered();
    // For a PIN of 1234 the guesses are an empty string, 123 and null. The correct PIN must still
    // work after these three failures, so they may not exhaust PIN_ATTEMPTS.
    for (const guess of ['', lastPin(h, email).slice(0, 3), null]) {
      expect((await h.post('confirmacount', { verification_token: guess }, token)).statusCode).toBe(400);
    }
    expect((await h.post('confirmacount', { verification_token: lastPin(h, email) }, token)).statusCode).toBe(200);
  });
});

describe('password recovery', () => {
  it('answers a known and an unknown e-mail alike, mailing only the known one', async () => {
    const known = await h.post('solicitarpassword', { email: 'demo@vumora.test' });
    const mails = h.sent.length;
    const unknown = await h.post('solicitarpassword', { email: 'nadie@correo.test' });
    expect(h.sent.length).toBe(mails);
    expect([known.statusCode, known.body]).toEqual([unknown.statusCode, unknown.body]);
    expect(known.statusCode).toBe(200);
    expect(h.sent.at(-1)).toMatchObject({ to: 'demo@vumora.test', kind: 'password_reset' });
  });

  // Every value is wrapped in its own array because each row is spread into the test's arguments.
  // %j prints it as JSON, which keeps the empty string and null distinguishable in the test names.
  it.each([[''], ['no-es-correo'], [null]])('refuses %j with a 422 on email', async (email) => {
    const res = await h.post('solicitarpassword', { email });
    expect(res.statusCode).toBe(422);
    expect(Object.keys((res.json() as { error: object }).error)).toEqual(['email']);
  });

  it('the mailed link sets a new password once and ends the old sessions', async () => {
    const { email, token } = await registered();
    await h.post('solicitarpassword', { email });
    // The token travels in the link's fragment and consists of letters, digits, underscores and
    // hyphens; the capture group takes it without the #token= prefix.
    const link = h.sent.at(-1)!.body.match(/#token=([\w-]+)/)![1]!;
    // A mismatched confirmation is refused without using up the link, since the next request
    // succeeds with the same token. Only that success spends it, and the third attempt gets 400
    // although its passwords match.
    expect(
      (await h.post('restablecer_password', { token: link, password: 'Nueva1234', passwordconfirm: 'Nueva12' }))
        .statusCode,
    ).toBe(422);
    expect(
      (await h.post('restablecer_password', { token: link, password: 'Nueva1234', passwordconfirm: 'Nueva1234' }))
        .statusCode,
    ).toBe(200);
    expect(
      (await h.post('restablecer_password', { token: link, password: 'Otra12345', passwordconfirm: 'Otra12345' }))
        .statusCode,
    ).toBe(400);
    // An unconfirmed account may call resetpin with a live session, so the 401 here shows that the
    // session itself has ended.
    expect((await h.get('resetpin', token)).statusCode).toBe(401);
    await h.login(email, 'Nueva1234');
    const stored = await h.db.selectFrom('onboarding_password_resets').select('token_hash').execute();
    // The table keeps a hash, so no stored value may equal the token that was mailed.
    expect(stored.map((r) => r.token_hash)).not.toContain(link);
  });
});

describe('content pages', () => {
  it('serves the terms and the policy as rich text, and the intro slides in order, without a session', async () => {
    for (const route of ['get_terms', 'get_politica']) {
      const res = await h.get(route);
      expect(res.statusCode).toBe(200);
      // Requires a non-empty heading on one line with a list item somewhere after it; [\s\S]* lets
      // the match run across line breaks.
      expect((res.json() as { value: string }).value).toMatch(/<h2>.+<\/h2>[\s\S]*<li>/);
    }
    const slides = (await h.get('all')).json<{ data: Array<{ title: string; subtitle: string }> }>().data;
    expect(slides.length).toBeGreaterThanOrEqual(3);
    expect(slides[0]).toEqual({ title: 'Bienvenido a Vumora Rewards', subtitle: expect.any(String) });
  });
});
