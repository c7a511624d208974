/*
 * Sends requests to a server started with very low limits and checks at which one the answer turns
 * to 429, for PIN guesses, mails, sign-ins, registrations and look-ups. A case that needs a server
 * starts its own harness into the shared `h`, with the limit under test passed as a setting, and
 * the helpers read `h` at call time, so they work only after that. Cases choose the client address
 * of a request to tell limits per account from limits per address. The back-off formula, the event
 * store and the waiting text are also called directly, without a route.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { startHarness, type Harness } from './harness.ts';
import { lastPin, registration, wrongPinFor } from './fixtures.ts';
import { waitText } from '../src/http/reply.ts';

let h: Harness;
// Runs after the cases that start no harness too. `h` then still holds the previous one, so close
// has to bear a second call; the `?.` covers a run where nothing was started.
afterEach(async () => {
  await h?.close();
});

/**
 * Shared by unconfirmedMember and the preregistro row further down, so that no two registrations
 * in this file use the same e-mail.
 */
let n = 0;
/**
 * Registers through the API and signs in without confirming. The registration mails a PIN, which
 * already uses one unit of the account's hourly mail allowance; cases that count mails must
 * include it.
 */
async function unconfirmedMember(): Promise<{ email: string; token: string }> {
  n += 1;
  const email = `limite${n}@correo.test`;
  const res = await h.post('preregistro', registration({ email }));
  expect(res.statusCode).toBe(201);
  return { email, token: await h.login(email, 'Clave1234') };
}

function expectTooMany(res: LightMyRequestResponse): void {
  expect(res.statusCode).toBe(429);
  // A missing header becomes NaN, which is not greater than 0, so this also fails when retry-after
  // is not sent.
  expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
  expect((res.json() as { error: unknown }).error).toEqual(expect.stringMatching(/Intenta de nuevo en/));
}

const signIn = (username: string, password: string, remoteAddress = '127.0.0.1') =>
  h.app.inject({
    method: 'POST',
    url: '/api/oauth',
    remoteAddress,
    payload: {
      grant_type: 'password',
      client_id: h.settings.oauthClientId,
      client_secret: h.settings.oauthClientSecret,
      username,
      password,
    },
  });

describe('PIN guesses are limited per account over time', () => {
  it('resending a PIN does not give new guesses: past the hourly limit even the right PIN is refused', async () => {
    // Ten mails leave room for the registration PIN and the three resends, four in all, so the
    // only limit this case can meet is the one on guesses.
    h = await startHarness({ VUMORA_PIN_GUESSES_PER_HOUR: '3', VUMORA_MAILS_PER_HOUR: '10' });
    const { email, token } = await unconfirmedMember();
    for (let i = 0; i < 3; i++) {
      // The wrong PIN is worked out anew in each round, because the resend below replaces the PIN
      // it must differ from.
      expect(
        (await h.post('confirmacount', { verification_token: wrongPinFor(lastPin(h, email)) }, token)).statusCode,
      ).toBe(400);
      expect((await h.get('resetpin', token)).statusCode).toBe(200);
    }
    // Fourth guess with a limit of 3: the PIN is the right one, yet it is refused because the
    // count belongs to the account and not to the PIN.
    expectTooMany(await h.post('confirmacount', { verification_token: lastPin(h, email) }, token));
    const member = await h.db
      .selectFrom('members')
      .select('confirmed')
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    // The refusal must come before the PIN takes effect, so the account is still unconfirmed in
    // the database.
    expect(member.confirmed).toBe(0);
  });

  it('counts guesses sent in parallel, never letting more than the limit through', async () => {
    h = await startHarness({ VUMORA_PIN_GUESSES_PER_HOUR: '3' });
    const { email, token } = await unconfirmedMember();
    const wrong = wrongPinFor(lastPin(h, email));
    // The eight requests are started together, so a server that read the count first and wrote it
    // later would let more than three through.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => h.post('confirmacount', { verification_token: wrong }, token)),
    );
    // Of 8 guesses at most 3 are judged and at least 5 refused. Bounds are used so that fewer than
    // three getting through is accepted too.
    expect(answers.filter((r) => r.statusCode === 400).length).toBeLessThanOrEqual(3);
    expect(answers.filter((r) => r.statusCode === 429).length).toBeGreaterThanOrEqual(5);
  });
});

describe('PIN and reset mails are limited per account and per client address', () => {
  it('mails a PIN at most the hourly number of times per account, the registration mail included', async () => {
    h = await startHarness({ VUMORA_MAILS_PER_HOUR: '3' });
    const { email, token } = await unconfirmedMember();
    // Taken after the registration mail, so the difference checked below counts the resends alone.
    const before = h.sent.length;
    // Registration plus two resends makes 3, the whole allowance; the next request is the first
    // over it.
    for (let i = 0; i < 2; i++) expect((await h.get('resetpin', token)).statusCode).toBe(200);
    expectTooMany(await h.get('resetpin', token));
    expect(h.sent.length).toBe(before + 2);
    // The reset mails of the same account draw on the same allowance.
    expectTooMany(await h.post('solicitarpassword', { email: email.toUpperCase() }));
  });

  it('answers a known and an unknown address alike at the limit', async () => {
    h = await startHarness({ VUMORA_MAILS_PER_HOUR: '1' });
    // Holds the second answer for each address: the first request uses up the allowance of 1 and
    // the second meets the limit. The unknown address must be counted as well, or its second
    // answer would be a 200.
    const answers = [];
    for (const email of ['demo@vumora.test', 'nadie@correo.test']) {
      expect((await h.post('solicitarpassword', { email })).statusCode).toBe(200);
      answers.push(await h.post('solicitarpassword', { email }));
    }
    expectTooMany(answers[0]!);
    // With the first answer known to be a 429, equality shows the second is one too. The body
    // contains the waiting time, so even that must read the same for both.
    expect([answers[0]!.statusCode, answers[0]!.json()]).toEqual([answers[1]!.statusCode, answers[1]!.json()]);
  });

  it('limits one client address across accounts, and other addresses go on', async () => {
    h = await startHarness({ VUMORA_MAILS_PER_HOUR_PER_ADDRESS: '2' });
    // Each call names its e-mail and client address, so the two counts can be moved independently.
    const ask = (email: string, remoteAddress: string) =>
      h.app.inject({ method: 'POST', url: '/api/solicitarpassword', remoteAddress, payload: { email } });
    expect((await ask('a@correo.test', '10.0.0.1')).statusCode).toBe(200);
    expect((await ask('b@correo.test', '10.0.0.1')).statusCode).toBe(200);
    expectTooMany(await ask('c@correo.test', '10.0.0.1'));
    // The e-mail just refused is accepted from another address, which shows that the refusal came
    // from the address's count and not from the account's.
    expect((await ask('c@correo.test', '10.0.0.2')).statusCode).toBe(200);
  });
});

describe('password guessing is slowed down', () => {
  it('after the free failures even the right password waits, for known and unknown e-mails alike', async () => {
    h = await startHarness({ VUMORA_SIGNIN_FREE_FAILURES: '3' });
    // Both e-mails go through the same steps, so a difference between an existing account and an
    // unknown one would show up as a failure here.
    for (const email of ['demo@vumora.test', 'nadie@correo.test']) {
      for (let i = 0; i < 3; i++) expect((await signIn(email, 'Incorrecta1')).statusCode).toBe(400);
      // Fourth try after three failures. It is turned away with a 429 before the password matters,
      // so the right one does not help.
      expectTooMany(await signIn(email, 'Demo1234'));
    }
    // Another account is not held up by them.
    expect((await signIn('nuevo@vumora.test', 'Nuevo1234')).statusCode).toBe(200);
  });

  it('the wait doubles with each failure past the free ones', async () => {
    const { backOffMs } = await import('../src/auth/throttle.ts');
    const window = 15 * 60 * 1000;
    // With 3 free failures, 0 and 2 cost nothing, the third starts a wait of 1000 ms, and the
    // fourth and fifth double it to 2000 and 4000. Doubling on to 30 would pass the window by far,
    // so the result is held at 900000 ms.
    expect([0, 2, 3, 4, 5, 30].map((f) => backOffMs(f, 3, window))).toEqual([0, 0, 1000, 2000, 4000, window]);
  });

  it('a burst of parallel wrong passwords gets only the free tries', async () => {
    h = await startHarness({ VUMORA_SIGNIN_FREE_FAILURES: '3' });
    const answers = await Promise.all(Array.from({ length: 12 }, () => signIn('demo@vumora.test', 'Incorrecta1')));
    // One try beyond the three free ones is tolerated; 4 judged and 8 refused make up the 12 sent.
    expect(answers.filter((r) => r.statusCode === 400).length).toBeLessThanOrEqual(4);
    expect(answers.filter((r) => r.statusCode === 429).length).toBeGreaterThanOrEqual(8);
  });

  it('limits one client address across e-mails', async () => {
    // The two failures below use different e-mails, one each, so no account comes near its own
    // limit and the address alone is over.
    h = await startHarness({ VUMORA_SIGNIN_FREE_FAILURES_PER_ADDRESS: '2' });
    for (const email of ['x1@correo.test', 'x2@correo.test'])
      expect((await signIn(email, 'Incorrecta1', '10.0.0.9')).statusCode).toBe(400);
    expectTooMany(await signIn('demo@vumora.test', 'Demo1234', '10.0.0.9'));
    // The same account and password work from a neighbouring address, so the failures were not
    // held against the account.
    expect((await signIn('demo@vumora.test', 'Demo1234', '10.0.0.10')).statusCode).toBe(200);
  });

  it("a successful sign-in clears the account's failures", async () => {
    // With 2 free failures the order matters: failure, success, failure, success. Had the first
    // success not cleared the count, the second failure would be number two and the last sign-in
    // would be told to wait.
    h = await startHarness({ VUMORA_SIGNIN_FREE_FAILURES: '2' });
    expect((await signIn('demo@vumora.test', 'Incorrecta1')).statusCode).toBe(400);
    expect((await signIn('demo@vumora.test', 'Demo1234')).statusCode).toBe(200);
    expect((await signIn('demo@vumora.test', 'Incorrecta1')).statusCode).toBe(400);
    expect((await signIn('demo@vumora.test', 'Demo1234')).statusCode).toBe(200);
  });
});

describe('sign-in back-off per account and client address', () => {
  it('wrong tries from one address never hold up the owner signing in from another', async () => {
    h = await startHarness({ VUMORA_SIGNIN_FREE_FAILURES: '2' });
    // The answers are not checked because they differ: after the two free failures the remaining
    // tries already meet the wait.
    for (let i = 0; i < 4; i++) await signIn('demo@vumora.test', 'Incorrecta1', '127.0.0.2');
    expectTooMany(await signIn('demo@vumora.test', 'Demo1234', '127.0.0.2'));
    expect((await signIn('demo@vumora.test', 'Demo1234', '127.0.0.3')).statusCode).toBe(200);
    // The owner's sign-in does not lift the wait of the address that guessed.
    expectTooMany(await signIn('demo@vumora.test', 'Demo1234', '127.0.0.2'));
  });

  it('never asks a sign-in to wait more than a minute, however long the guessing goes on', async () => {
    // The case moves this clock itself, so minutes of waiting pass without any real delay.
    let now = Date.parse('2026-06-01T15:00:00Z');
    h = await startHarness({ VUMORA_SIGNIN_FREE_FAILURES: '1' }, { now: () => new Date(now) });
    const waits: number[] = [];
    // Judged tries and refusals take turns: one failure, one refusal, the clock moves, the next
    // failure. The seven waits checked below therefore need 14 of the 24 tries.
    for (let i = 0; i < 24; i++) {
      const res = await signIn('demo@vumora.test', 'Incorrecta1', '10.2.0.1');
      // Each refused try is sent again as soon as it may be.
      if (res.statusCode !== 429) continue;
      waits.push(Number(res.headers['retry-after']));
      // Moves on by exactly the time the header gave. If that were rounded down, the next try
      // would be refused again and the doubling sequence would break.
      now += waits.at(-1)! * 1000;
    }
    // Doubling from 1 would give 64 in seventh place, and the cap makes it 60. The unbroken series
    // also shows that a refused try is not counted as a failure; otherwise it would go 1, 4, 16.
    expect(waits.slice(0, 7)).toEqual([1, 2, 4, 8, 16, 32, 60]);
    expect(Math.max(...waits)).toBe(60);
  });
});

describe("past an account's daily cap of failed sign-ins", () => {
  // Three failures a day reach the cap quickly, while ten mails an hour keep the mail limit out of
  // the way of the PIN and reset mails.
  const CAP = { VUMORA_SIGNIN_FAILURES_PER_DAY: '3', VUMORA_MAILS_PER_HOUR: '10' };
  // Each failure comes from an address of its own, so no single address has to wait and every try
  // is judged with a 400. Only the account's daily count grows.
  const wrongFromMany = async (email: string, count: number) => {
    for (let i = 1; i <= count; i++) expect((await signIn(email, 'Incorrecta1', `10.1.0.${i}`)).statusCode).toBe(400);
  };
  const tokenOf = (res: LightMyRequestResponse) => (res.json() as { access_token: string }).access_token;
  // Keeps the order of sending, so index 0 is the first mail of that kind and index 1 the one
  // after it.
  const mailsTo = (email: string, kind: string) => h.sent.filter((m) => m.to === email && m.kind === kind);

  it('the right password from a new address reaches the PIN step, and the mailed PIN lets the owner in', async () => {
    h = await startHarness(CAP);
    await wrongFromMany('demo@vumora.test', 5);
    // The owner is told once that someone is trying, however long it goes on.
    expect(mailsTo('demo@vumora.test', 'signin_alert')).toHaveLength(1);
    // The password is accepted and a token is issued, but the session stays restricted until the
    // mailed PIN is entered.
    const res = await signIn('demo@vumora.test', 'Demo1234', '10.1.0.99');
    expect(res.statusCode).toBe(200);
    const token = tokenOf(res);
    // Until the PIN is typed the session is answered as an account to confirm, and registers no device.
    for (const route of ['account_is_updated', 'total_points_by_user', 'get_documentation'])
      expect((await h.get(route, token)).statusCode).toBe(203);
    expect((await h.post('update_fire_mobile', { fire_token: 'intruso' }, token)).statusCode).toBe(401);
    const pins = mailsTo('demo@vumora.test', 'signin_pin');
    expect(pins).toHaveLength(1);
    // The word boundaries pick a group of exactly four digits, not a part of a longer number.
    const pin = pins[0]!.body.match(/\b(\d{4})\b/)![1]!;
    expect((await h.post('confirmacount', { verification_token: wrongPinFor(pin) }, token)).statusCode).toBe(400);
    expect((await h.post('confirmacount', { verification_token: pin }, token)).statusCode).toBe(200);
    // The same token that got 203 above now works: entering the PIN releases the existing session,
    // with no second sign-in.
    expect((await h.get('account_is_updated', token)).json()).toBe('updated');
    // Each further sign-in while the cap lasts takes the step again.
    const again = await signIn('demo@vumora.test', 'Demo1234', '10.1.0.98');
    expect((await h.get('account_is_updated', tokenOf(again))).statusCode).toBe(203);
    // The new sign-in waits for its PIN while the earlier session goes on, so the step is kept per
    // session and not per account.
    expect((await h.get('account_is_updated', token)).json()).toBe('updated');
  });

  it('a new PIN can be asked for on the PIN screen, and only the last one counts', async () => {
    h = await startHarness(CAP);
    await wrongFromMany('demo@vumora.test', 3);
    const token = tokenOf(await signIn('demo@vumora.test', 'Demo1234', '10.1.0.99'));
    const first = mailsTo('demo@vumora.test', 'signin_pin')[0]!.body.match(/\b(\d{4})\b/)![1]!;
    // On a restricted session the route that resends the registration PIN mails a new sign-in PIN
    // instead, found below under the kind signin_pin.
    expect((await h.get('resetpin', token)).json()).toEqual({ data: 'sent' });
    const second = mailsTo('demo@vumora.test', 'signin_pin')[1]!.body.match(/\b(\d{4})\b/)![1]!;
    // Two four-digit PINs can come out equal; then the first would rightly be accepted, so the
    // check is left out.
    if (first !== second)
      expect((await h.post('confirmacount', { verification_token: first }, token)).statusCode).toBe(400);
    expect((await h.post('confirmacount', { verification_token: second }, token)).statusCode).toBe(200);
    expect((await h.get('account_is_updated', token)).statusCode).toBe(200);
  });

  it('wrong passwords and unknown e-mails get the one refusal, and mail nobody', async () => {
    h = await startHarness(CAP);
    await wrongFromMany('nadie@correo.test', 5);
    // Four failures pass the cap of 3 and cause one alert. The five for the unknown e-mail cause
    // none, and no PIN is mailed since the right password was never given.
    await wrongFromMany('demo@vumora.test', 4);
    expect(h.sent.filter((m) => m.kind === 'signin_alert').map((m) => m.to)).toEqual(['demo@vumora.test']);
    expect(h.sent.filter((m) => m.kind === 'signin_pin')).toEqual([]);
  });

  it('a password reset lifts the cap: the owner signs in straight away', async () => {
    h = await startHarness(CAP);
    await wrongFromMany('demo@vumora.test', 3);
    // Other accounts are not capped by it.
    expect(
      (await h.get('account_is_updated', tokenOf(await signIn('nuevo@vumora.test', 'Nuevo1234')))).statusCode,
    ).toBe(200);
    expect((await h.post('solicitarpassword', { email: 'demo@vumora.test' })).statusCode).toBe(200);
    // The link carries the token after the #. This relies on the reset mail being the last one
    // sent.
    const token = h.sent.at(-1)!.body.match(/#token=([\w-]+)/)![1]!;
    const reset = await h.post('restablecer_password', { token, password: 'Nueva1234', passwordconfirm: 'Nueva1234' });
    expect(reset.statusCode).toBe(200);
    const res = await signIn('demo@vumora.test', 'Nueva1234', '10.1.0.9');
    // A 200 here, where a capped account would get 203, shows that the reset removed the PIN step
    // and did not merely change the password.
    expect((await h.get('account_is_updated', tokenOf(res))).statusCode).toBe(200);
  });
});

describe('the anonymous routes are limited', () => {
  const from = (remoteAddress: string, url: string, payload: object) =>
    h.app.inject({ method: 'POST', url: `/api/${url}`, remoteAddress, payload });
  // No such link exists, so these resets fail; failed ones must count towards the limit as well.
  const resetBody = { token: 'no-es-un-enlace', password: 'Nueva1234', passwordconfirm: 'Nueva1234' };

  // Bodies are functions, called once per request: preregistro needs a new e-mail each time, or
  // the limit per e-mail could answer before the one per address.
  it.each([
    ['prospectcodeinfo', { VUMORA_CODE_LOOKUPS_PER_HOUR_PER_ADDRESS: '2' }, () => ({ prospectus_code: 'DEMO01' })],
    ['restablecer_password', { VUMORA_PASSWORD_RESETS_PER_HOUR_PER_ADDRESS: '2' }, () => resetBody],
    [
      'preregistro',
      { VUMORA_REGISTRATIONS_PER_HOUR_PER_ADDRESS: '2' },
      () => registration({ email: `reg${(n += 1)}@correo.test` }),
    ],
  ])('%s per client address', async (route, env, body) => {
    h = await startHarness(env);
    const first = [await from('10.2.0.1', route, body()), await from('10.2.0.1', route, body())];
    // The routes answer an allowed request with different codes, the invalid reset with an error,
    // so the check is only that the limit was not the reason.
    expect(first.map((r) => r.statusCode)).not.toContain(429);
    expectTooMany(await from('10.2.0.1', route, body()));
    expect((await from('10.2.0.2', route, body())).statusCode).not.toBe(429);
  });

  it('preregistro per e-mail, whatever the address, and its mails by the mail allowance', async () => {
    h = await startHarness({ VUMORA_REGISTRATIONS_PER_HOUR: '2', VUMORA_MAILS_PER_HOUR_PER_ADDRESS: '1' });
    const body = registration({ email: 'repetido@correo.test' });
    expect((await from('10.3.0.1', 'preregistro', body)).statusCode).toBe(201);
    // The e-mail is taken by now, hence 422, but the try still counts: with a limit of 2 the third
    // is refused even though each came from a different address.
    expect((await from('10.3.0.2', 'preregistro', body)).statusCode).toBe(422);
    expectTooMany(await from('10.3.0.3', 'preregistro', body));
    // One mail per hour from this address: the second registration sends none and creates nothing.
    const mailed = h.sent.length;
    const second = registration({ email: 'otra-cuenta@correo.test' });
    expectTooMany(await from('10.3.0.1', 'preregistro', second));
    expect(h.sent.length).toBe(mailed);
    expect(
      await h.db.selectFrom('members').select('id').where('email', '=', 'otra-cuenta@correo.test').execute(),
    ).toEqual([]);
  });
});

describe('the counted events', () => {
  it('are forgotten a day later, whoever they were counted for', async () => {
    h = await startHarness();
    const { recordEvent } = await import('../src/data/securityEvents.ts');
    const day = 24 * 60 * 60 * 1000;
    const now = Date.now();
    // One second more than a day old when the last event is recorded. At the second call it is
    // only 61 seconds old, so it is the third call, with another bucket and subject, that must
    // clear it.
    await recordEvent(h.db, { bucket: 'signin', subject: 'account:una-vez@correo.test' }, now - day - 1000);
    await recordEvent(h.db, { bucket: 'signin', subject: 'account:reciente@correo.test' }, now - day + 60_000);
    await recordEvent(h.db, { bucket: 'mail', subject: 'address:10.0.0.1' }, now);
    const subjects = await h.db.selectFrom('security_events').select('subject').orderBy('id').execute();
    expect(subjects.map((s) => s.subject)).toEqual(['account:reciente@correo.test', 'address:10.0.0.1']);
  });
});

describe('how long to wait, as the member reads it', () => {
  // From 60 seconds on the time is given in whole minutes, rounded up: 61 becomes 2 minutes, so
  // the member is not told to come back too early. One second and one minute take the singular.
  it.each([
    [1, '1 segundo'],
    [2, '2 segundos'],
    [59, '59 segundos'],
    [60, '1 minuto'],
    [61, '2 minutos'],
    [900, '15 minutos'],
  ])('%d s reads "%s"', (seconds, text) => {
    expect(waitText(seconds)).toBe(text);
  });
});
