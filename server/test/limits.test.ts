import { afterEach, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { startHarness, type Harness } from './harness.ts';
import { lastPin, registration, wrongPinFor } from './fixtures.ts';
import { waitText } from '../src/http/reply.ts';

let h: Harness;
afterEach(async () => {
  await h?.close();
});

let n = 0;
async function unconfirmedMember(): Promise<{ email: string; token: string }> {
  n += 1;
  const email = `limite${n}@correo.test`;
  const res = await h.post('preregistro', registration({ email }));
  expect(res.statusCode).toBe(201);
  return { email, token: await h.login(email, 'Clave1234') };
}

function expectTooMany(res: LightMyRequestResponse): void {
  expect(res.statusCode).toBe(429);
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
    h = await startHarness({ VUMORA_PIN_GUESSES_PER_HOUR: '3', VUMORA_MAILS_PER_HOUR: '10' });
    const { email, token } = await unconfirmedMember();
    for (let i = 0; i < 3; i++) {
      expect(
        (await h.post('confirmacount', { verification_token: wrongPinFor(lastPin(h, email)) }, token)).statusCode,
      ).toBe(400);
      expect((await h.get('resetpin', token)).statusCode).toBe(200);
    }
    expectTooMany(await h.post('confirmacount', { verification_token: lastPin(h, email) }, token));
    const member = await h.db
      .selectFrom('members')
      .select('confirmed')
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    expect(member.confirmed).toBe(0);
  });

  it('counts guesses sent in parallel, never letting more than the limit through', async () => {
    h = await startHarness({ VUMORA_PIN_GUESSES_PER_HOUR: '3' });
    const { email, token } = await unconfirmedMember();
    const wrong = wrongPinFor(lastPin(h, email));
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => h.post('confirmacount', { verification_token: wrong }, token)),
    );
    expect(answers.filter((r) => r.statusCode === 400).length).toBeLessThanOrEqual(3);
    expect(answers.filter((r) => r.statusCode === 429).length).toBeGreaterThanOrEqual(5);
  });
});

describe('PIN and reset mails are limited per account and per client address', () => {
  it('mails a PIN at most the hourly number of times per account, the registration mail included', async () => {
    h = await startHarness({ VUMORA_MAILS_PER_HOUR: '3' });
    const { email, token } = await unconfirmedMember();
    const before = h.sent.length;
    for (let i = 0; i < 2; i++) expect((await h.get('resetpin', token)).statusCode).toBe(200);
    expectTooMany(await h.get('resetpin', token));
    expect(h.sent.length).toBe(before + 2);
    // The reset mails of the same account draw on the same allowance.
    expectTooMany(await h.post('solicitarpassword', { email: email.toUpperCase() }));
  });

  it('answers a known and an unknown address alike at the limit', async () => {
    h = await startHarness({ VUMORA_MAILS_PER_HOUR: '1' });
    const answers = [];
    for (const email of ['demo@vumora.test', 'nadie@correo.test']) {
      expect((await h.post('solicitarpassword', { email })).statusCode).toBe(200);
      answers.push(await h.post('solicitarpassword', { email }));
    }
    expectTooMany(answers[0]!);
    expect([answers[0]!.statusCode, answers[0]!.json()]).toEqual([answers[1]!.statusCode, answers[1]!.json()]);
  });

  it('limits one client address across accounts, and other addresses go on', async () => {
    h = await startHarness({ VUMORA_MAILS_PER_HOUR_PER_ADDRESS: '2' });
    const ask = (email: string, remoteAddress: string) =>
      h.app.inject({ method: 'POST', url: '/api/solicitarpassword', remoteAddress, payload: { email } });
    expect((await ask('a@correo.test', '10.0.0.1')).statusCode).toBe(200);
    expect((await ask('b@correo.test', '10.0.0.1')).statusCode).toBe(200);
    expectTooMany(await ask('c@correo.test', '10.0.0.1'));
    expect((await ask('c@correo.test', '10.0.0.2')).statusCode).toBe(200);
  });
});

describe('password guessing is slowed down', () => {
  it('after the free failures even the right password waits, for known and unknown e-mails alike', async () => {
    h = await startHarness({ VUMORA_SIGNIN_FREE_FAILURES: '3' });
    for (const email of ['demo@vumora.test', 'nadie@correo.test']) {
      for (let i = 0; i < 3; i++) expect((await signIn(email, 'Incorrecta1')).statusCode).toBe(400);
      expectTooMany(await signIn(email, 'Demo1234'));
    }
    // Another account is not held up by them.
    expect((await signIn('nuevo@vumora.test', 'Nuevo1234')).statusCode).toBe(200);
  });

  it('the wait doubles with each failure past the free ones', async () => {
    const { backOffMs } = await import('../src/auth/throttle.ts');
    const window = 15 * 60 * 1000;
    expect([0, 2, 3, 4, 5, 30].map((f) => backOffMs(f, 3, window))).toEqual([0, 0, 1000, 2000, 4000, window]);
  });

  it('a burst of parallel wrong passwords gets only the free tries', async () => {
    h = await startHarness({ VUMORA_SIGNIN_FREE_FAILURES: '3' });
    const answers = await Promise.all(Array.from({ length: 12 }, () => signIn('demo@vumora.test', 'Incorrecta1')));
    expect(answers.filter((r) => r.statusCode === 400).length).toBeLessThanOrEqual(4);
    expect(answers.filter((r) => r.statusCode === 429).length).toBeGreaterThanOrEqual(8);
  });

  it('limits one client address across e-mails', async () => {
    h = await startHarness({ VUMORA_SIGNIN_FREE_FAILURES_PER_ADDRESS: '2' });
    for (const email of ['x1@correo.test', 'x2@correo.test'])
      expect((await signIn(email, 'Incorrecta1', '10.0.0.9')).statusCode).toBe(400);
    expectTooMany(await signIn('demo@vumora.test', 'Demo1234', '10.0.0.9'));
    expect((await signIn('demo@vumora.test', 'Demo1234', '10.0.0.10')).statusCode).toBe(200);
  });

  it("a successful sign-in clears the account's failures", async () => {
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
    for (let i = 0; i < 4; i++) await signIn('demo@vumora.test', 'Incorrecta1', '127.0.0.2');
    expectTooMany(await signIn('demo@vumora.test', 'Demo1234', '127.0.0.2'));
    expect((await signIn('demo@vumora.test', 'Demo1234', '127.0.0.3')).statusCode).toBe(200);
    // The owner's sign-in does not lift the wait of the address that guessed.
    expectTooMany(await signIn('demo@vumora.test', 'Demo1234', '127.0.0.2'));
  });

  it("guessing from many addresses meets the account's daily cap; a password reset lifts it", async () => {
    h = await startHarness({ VUMORA_SIGNIN_FAILURES_PER_DAY: '3', VUMORA_MAILS_PER_HOUR: '10' });
    for (const i of [1, 2, 3])
      expect((await signIn('demo@vumora.test', 'Incorrecta1', `10.1.0.${i}`)).statusCode).toBe(400);
    expectTooMany(await signIn('demo@vumora.test', 'Demo1234', '10.1.0.9'));
    // Other accounts are not capped by it.
    expect((await signIn('nuevo@vumora.test', 'Nuevo1234', '10.1.0.9')).statusCode).toBe(200);
    expect((await h.post('solicitarpassword', { email: 'demo@vumora.test' })).statusCode).toBe(200);
    const token = h.sent.at(-1)!.body.match(/#token=([\w-]+)/)![1]!;
    const reset = await h.post('restablecer_password', { token, password: 'Nueva1234', passwordconfirm: 'Nueva1234' });
    expect(reset.statusCode).toBe(200);
    expect((await signIn('demo@vumora.test', 'Nueva1234', '10.1.0.9')).statusCode).toBe(200);
  });
});

describe('the anonymous routes are limited', () => {
  const from = (remoteAddress: string, url: string, payload: object) =>
    h.app.inject({ method: 'POST', url: `/api/${url}`, remoteAddress, payload });
  const resetBody = { token: 'no-es-un-enlace', password: 'Nueva1234', passwordconfirm: 'Nueva1234' };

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
    expect(first.map((r) => r.statusCode)).not.toContain(429);
    expectTooMany(await from('10.2.0.1', route, body()));
    expect((await from('10.2.0.2', route, body())).statusCode).not.toBe(429);
  });

  it('preregistro per e-mail, whatever the address, and its mails by the mail allowance', async () => {
    h = await startHarness({ VUMORA_REGISTRATIONS_PER_HOUR: '2', VUMORA_MAILS_PER_HOUR_PER_ADDRESS: '1' });
    const body = registration({ email: 'repetido@correo.test' });
    expect((await from('10.3.0.1', 'preregistro', body)).statusCode).toBe(201);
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
    await recordEvent(h.db, { bucket: 'signin', subject: 'account:una-vez@correo.test' }, now - day - 1000);
    await recordEvent(h.db, { bucket: 'signin', subject: 'account:reciente@correo.test' }, now - day + 60_000);
    await recordEvent(h.db, { bucket: 'mail', subject: 'address:10.0.0.1' }, now);
    const subjects = await h.db.selectFrom('security_events').select('subject').orderBy('id').execute();
    expect(subjects.map((s) => s.subject)).toEqual(['account:reciente@correo.test', 'address:10.0.0.1']);
  });
});

describe('how long to wait, as the member reads it', () => {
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
