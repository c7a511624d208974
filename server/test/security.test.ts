/*
 * Checks what the server refuses, limits or keeps to itself: missing secrets, duplicate e-mails,
 * spent reset links, oversized bodies, database failures, response headers, origins and stored
 * mail. Tests that need a server start a harness with the settings of their case, send it
 * requests, and then look at the answer and, where it matters, at the rows left in the database.
 * Tests about settings alone call loadSettings and checkSecrets directly and start nothing. The
 * current harness sits in one shared variable, which a hook closes after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import SQLite from 'better-sqlite3';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { onPostgres, startHarness, type Harness } from './harness.ts';
import { registration } from './fixtures.ts';
import { memberRow } from './memberRow.ts';
import { checkSecrets, loadSettings } from '../src/settings.ts';
import { makeMailer } from '../src/mail/outbox.ts';
import { RESET_LINK_TTL_MS } from '../src/onboarding/passwordReset.ts';

let h: Harness;
afterEach(async () => {
  // The settings tests at the top start no harness, so there may be nothing to close yet.
  await h?.close();
});

/**
 * Stands for any values other than the defaults; the tests use it whole or one setting at a time.
 */
const REAL = { VUMORA_OAUTH_CLIENT_SECRET: 'a-real-client-secret', VUMORA_EPAYCO_P_KEY: 'a-real-merchant-key' };

describe('secrets with a dev default', () => {
  it.each([
    ['nothing set', {}, ['VUMORA_OAUTH_CLIENT_SECRET', 'VUMORA_EPAYCO_P_KEY']],
    [
      'only the client secret set',
      { VUMORA_OAUTH_CLIENT_SECRET: REAL.VUMORA_OAUTH_CLIENT_SECRET },
      ['VUMORA_EPAYCO_P_KEY'],
    ],
    ['only the merchant key set', { VUMORA_EPAYCO_P_KEY: REAL.VUMORA_EPAYCO_P_KEY }, ['VUMORA_OAUTH_CLIENT_SECRET']],
  ])('with %s: production refuses to start naming them, other starts warn', (_n, env, named) => {
    const production = loadSettings({ ...env, NODE_ENV: 'production' });
    // Joining the names with a comma checks in one pattern that the error lists every unset
    // secret, in this order.
    expect(() => checkSecrets(production, () => undefined)).toThrow(new RegExp(named.join(', ')));
    const warnings: string[] = [];
    const dev = loadSettings(env);
    checkSecrets(dev, (m) => warnings.push(m));
    // Each warning starts with the setting's name, so the first words must equal the expected
    // list: no extra warning, none missing, same order.
    expect(warnings.map((w) => w.split(' ')[0])).toEqual(named);
    // A warning names the setting, never its value.
    // (An unset merchant key is drawn per database later and is not in the settings at all.)
    for (const w of warnings) {
      expect(w).not.toContain(dev.oauthClientSecret);
      if (dev.epaycoPKey !== '') expect(w).not.toContain(dev.epaycoPKey);
    }
  });

  it('production starts with real secrets, without warnings', () => {
    const warnings: string[] = [];
    // Warnings are collected rather than ignored, because a start that succeeds but still warns
    // should fail this test.
    checkSecrets(loadSettings({ ...REAL, NODE_ENV: 'production' }), (m) => warnings.push(m));
    expect(warnings).toEqual([]);
  });
});

describe('one account per e-mail whatever its case', () => {
  it('of two case variants registered at once, exactly one is created', async () => {
    h = await startHarness();
    // Both requests go out before either is answered, so a check that merely looks for an existing
    // row first could let both through.
    const answers = await Promise.all(
      ['RaCe2@X.TeSt', 'rAcE2@x.tEsT'].map((e) => h.post('preregistro', registration({ email: e }))),
    );
    // Sorted because either variant may win the race.
    expect(answers.map((r) => r.statusCode).sort()).toEqual([201, 422]);
    // Lowercasing the stored address finds the row whichever spelling won, and would also find a
    // second one.
    const rows = await h.db
      .selectFrom('members')
      .select('email')
      .where((eb) => eb(eb.fn('lower', ['email']), 'like', '%@x.test'))
      .execute();
    expect(rows).toHaveLength(1);
  });

  it.each([['DEMO@vumora.test'], ['Demo@Vumora.Test'], ['demo@vumora.test']])('signs in as %s', async (email) => {
    h = await startHarness();
    // There is no expect here: the test passes when the login helper does not throw.
    await h.login(email, 'Demo1234');
  });

  it('the database itself refuses a case variant', async () => {
    h = await startHarness();
    // The same row under a new address is accepted: only the address's case makes it a duplicate.
    await h.db.insertInto('members').values(memberRow()).execute();
    // Inserting directly passes by the registration route and its checks, so the refusal can only
    // come from the database.
    await expect(
      h.db
        .insertInto('members')
        .values(memberRow({ email: 'DEMO@VUMORA.TEST' }))
        .execute(),
    ).rejects.toThrow();
  });
});

describe('password reset links', () => {
  // Asks for a reset and reads the token out of the newest mail, after the # of the link. It
  // relies on no other mail being sent in between.
  async function link(): Promise<string> {
    await h.post('solicitarpassword', { email: 'demo@vumora.test' });
    return /#token=([\w-]+)/.exec(h.sent.at(-1)!.body)![1]!;
  }
  const use = (token: string, password = 'Nueva1234') =>
    h.post('restablecer_password', { token, password, passwordconfirm: password });

  it('are used up once, however many uses run at once', async () => {
    h = await startHarness();
    const token = await link();
    // Ten uses of one token, each with a password of its own from Nueva1000 to Nueva1009. One may
    // succeed, and the other nine must get a plain 400 and not a server error.
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => use(token, `Nueva${1000 + i}`)));
    expect(answers.filter((r) => r.statusCode === 200)).toHaveLength(1);
    expect(answers.filter((r) => r.statusCode === 400)).toHaveLength(9);
  });

  it.each([['an unreadable'], ['an empty'], ['a past']])('refuse a link with %s expiry', async (kind) => {
    h = await startHarness();
    const token = await link();
    // The text 'mañana' parses to no date, and comparisons with an invalid date are false. A check
    // that only asked whether the expiry has passed would therefore accept it.
    const expires = { 'an unreadable': 'mañana', 'an empty': '', 'a past': new Date(Date.now() - 1000).toISOString() }[
      kind
    ]!;
    // No where clause is needed: the harness is new and has issued just this one link.
    await h.db.updateTable('onboarding_password_resets').set({ expires_at: expires }).execute();
    expect((await use(token)).statusCode).toBe(400);
    // The old password still signs in, so the refused link changed nothing.
    await h.login('demo@vumora.test', 'Demo1234');
  });

  // The link's hour runs on the server's clock, from the instant it was mailed.
  it.each([
    { when: 'a minute before its hour is up', after: RESET_LINK_TTL_MS - 60_000, status: 200 },
    { when: 'the instant its hour is up', after: RESET_LINK_TTL_MS, status: 400 },
  ])('on the clock, a link used $when answers $status', async ({ after, status }) => {
    const mailedAt = Date.parse('2026-03-10T15:00:00.000Z');
    // The harness reads this through a closure, so the test can jump ahead after the mail is sent.
    let now = mailedAt;
    h = await startHarness({}, { now: () => new Date(now) });
    const token = await link();
    // Mailed at 15:00, the link still works at 15:59 and is refused at 16:00 exactly, so the end
    // of the hour is not included.
    now = mailedAt + after;
    expect((await use(token)).statusCode).toBe(status);
  });
});

describe('request size', () => {
  it('refuses a body past the limit with 413 before looking at the token', async () => {
    h = await startHarness({ VUMORA_BODY_LIMIT: '2048' });
    // 4096 characters against a limit of 2048 bytes, so the body is too large whatever the JSON
    // around it adds.
    const big = { fire_token: 'x'.repeat(4096) };
    // Neither token would get past sign-in, so an answer of 401 here would mean the token was
    // looked at first.
    for (const token of [null, 'no-es-un-token']) {
      const res = await h.post('update_fire_mobile', big, token);
      expect(res.statusCode).toBe(413);
      expect(typeof (res.json() as { error: unknown }).error).toBe('string');
    }
    // The same route with a small body and no token gives 401, which ties the 413 above to the
    // size.
    expect((await h.post('update_fire_mobile', { fire_token: 'x' }, null)).statusCode).toBe(401);
  });

  it('takes the largest cart the server reads with the default limit', async () => {
    h = await startHarness();
    const token = await h.login('demo@vumora.test', 'Demo1234');
    // The cart travels as JSON text inside the JSON body, so its quotes are escaped and the
    // request is somewhat larger than the 61440 characters of the title.
    const cart = JSON.stringify([
      { products: [{ actual_code_product: 'AREP-20', quantity: 1, title: 'x'.repeat(60 * 1024) }] },
    ]);
    const res = await h.post('save_purchase', { shopping_cart: cart, total_purchase_points: 20000 }, token);
    // Only the size is in question here; the purchase itself may be answered in another way.
    expect(res.statusCode).not.toBe(413);
  });

  it.each([
    ['fire_token', { fire_token: 'x'.repeat(1025), versionmobile: 'platform:Android' }],
    ['versionmobile', { fire_token: 'fcm', versionmobile: 'v'.repeat(257) }],
  ])('refuses an overlong %s with 422 and stores nothing', async (field, body) => {
    h = await startHarness();
    const token = await h.login('demo@vumora.test', 'Demo1234');
    const res = await h.post('update_fire_mobile', body, token);
    expect(res.statusCode).toBe(422);
    // The other field is acceptable in both cases, so exactly one key may appear.
    expect(Object.keys((res.json() as { error: object }).error)).toEqual([field]);
    const row = await h.db
      .selectFrom('members')
      .select('fire_token')
      .where('email', '=', 'demo@vumora.test')
      .executeTakeFirstOrThrow();
    // In the versionmobile case the token sent was acceptable, so null here shows that a refused
    // request does not store its good half.
    expect(row.fire_token).toBeNull();
  });
});

describe('a busy or failing database', () => {
  // The embedded database's file lock; PostgreSQL makes a conflicting write wait for its row instead.
  it.skipIf(onPostgres)(
    'answers 503 with Retry-After and no database message while another process holds the write lock',
    async () => {
      // A file on disk, because a second connection must be able to open the same database and
      // lock it.
      const file = join(mkdtempSync(join(tmpdir(), 'vumora-busy-')), 'db.sqlite');
      // The short wait of 20 ms makes the locked request fail quickly.
      h = await startHarness({ VUMORA_DB_FILE: file, VUMORA_DB_BUSY_TIMEOUT_MS: '20' });
      // Signing in stores a token, so it has to happen before the lock is taken.
      const token = await h.login('demo@vumora.test', 'Demo1234');
      const other = new SQLite(file);
      // IMMEDIATE takes the write lock at once; a plain BEGIN would take none until its first
      // write.
      other.exec('BEGIN IMMEDIATE');
      try {
        const res = await h.post('update_fire_mobile', { fire_token: 'fcm-busy' }, token);
        expect(res.statusCode).toBe(503);
        expect(res.headers['retry-after']).toBe('2');
        expect(res.body).not.toMatch(/sqlite|database|locked|busy/i);
        expect(typeof (res.json() as { error: unknown }).error).toBe('string');
      } finally {
        // In a finally block, so a failed expectation does not leave the file locked while the
        // harness closes.
        other.exec('ROLLBACK');
        other.close();
      }
      // The same session writes again once the lock is gone, so the failure was temporary and cost
      // the member nothing.
      expect((await h.post('update_fire_mobile', { fire_token: 'fcm-free' }, token)).statusCode).toBe(200);
    },
  );

  it('answers 500 with a plain text and never the internal message', async () => {
    h = await startHarness();
    // Removing a table that the request depends on forces an unexpected error inside the server.
    await h.db.schema.dropTable('security_events').execute();
    const res = await h.post('solicitarpassword', { email: 'demo@vumora.test' });
    expect(res.statusCode).toBe(500);
    // Compares the whole body, so an added member with details of the error would fail too.
    expect(res.json()).toEqual({ error: 'Error interno del servidor.' });
  });
});

describe('security headers', () => {
  it('API answers are never sniffed or cached', async () => {
    h = await startHarness();
    // The second route is asked without a token, so the headers must not depend on being signed
    // in.
    for (const res of [await h.get('version_app'), await h.get('me_name', null)]) {
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['cache-control']).toBe('no-store');
    }
  });

  it("pages carry a policy that allows the gateway's checkout origin and no inline script", async () => {
    // The checkout setting is a full script address, but the policy should carry its origin only.
    // The image list mixes a valid origin with a word that is no address and has to be dropped.
    h = await startHarness({
      VUMORA_CHECKOUT_URL: 'https://checkout.pasarela.test/checkout.js',
      VUMORA_IMAGE_ORIGINS: 'https://cdn.comercios.test, no-es-una-direccion',
    });
    const res = await h.app.inject({ method: 'GET', url: '/media/core/support.html' });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    // Turns the header into a map from directive to sources, so that "object-src 'none'" becomes
    // the key object-src with the list ['none'], quotes kept.
    const policy = Object.fromEntries(
      String(res.headers['content-security-policy'])
        .split('; ')
        .map((d): [string, string[]] => {
          const [name = '', ...values] = d.split(' ');
          return [name, values];
        }),
    );
    // An exact list, unlike the image check below it, so any further script source fails the test.
    expect(policy['script-src']).toEqual(["'self'", 'https://checkout.pasarela.test']);
    expect(policy['img-src']).toContain('https://cdn.comercios.test');
    expect(policy['img-src']).not.toContain('no-es-una-direccion');
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['frame-ancestors']).toEqual(["'self'"]);
    // Looks through the sources of every directive, whereas 'unsafe-inline' is ruled out for
    // scripts only.
    expect(Object.values(policy).flat()).not.toContain("'unsafe-eval'");
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
  });

  it('the app shell gets a fresh style nonce per answer, in its meta tag and its policy alike', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vumora-shell-'));
    // The page has no nonce tag of its own, so the one found later must have been added by the
    // server.
    writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><title>app</title></head><body></body></html>');
    h = await startHarness({ VUMORA_APP_DIR: dir });
    const nonces: string[] = [];
    // The root, an address with a query that has no file in the folder, and the file by name must
    // all give the shell.
    for (const url of ['/', '/login?rand=3', '/index.html']) {
      const res = await h.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      const inPage = /<meta name="csp-nonce" content="([^"]+)"/.exec(res.body)?.[1];
      const styles = /style-src ([^;]+)/.exec(String(res.headers['content-security-policy']))?.[1];
      expect(styles).toBe(`'self' 'nonce-${inPage}'`);
      nonces.push(inPage!);
    }
    // Also catches a missing tag: three undefined values would collapse into one.
    expect(new Set(nonces).size).toBe(3);
  });
});

describe('transport and origins', () => {
  it.each([
    ['https', 'https://api.vumora.test', 'max-age=31536000'],
    ['http', 'http://127.0.0.1:8080', undefined],
  ])('with a public address over %s, HSTS is %s', async (_n, publicUrl, hsts) => {
    h = await startHarness({ VUMORA_PUBLIC_URL: publicUrl });
    // One API route and one page, since both must carry the header over https and neither over
    // http.
    for (const url of ['/api/version_app', '/media/core/support.html']) {
      expect((await h.app.inject({ method: 'GET', url })).headers['strict-transport-security']).toBe(hsts);
    }
  });

  it.each([
    ['development', undefined, true],
    ['production', 'production', false],
  ])('by default in %s, the http://localhost origin is allowed: %s', (_n, nodeEnv, allowed) => {
    const origins = loadSettings(nodeEnv ? { NODE_ENV: nodeEnv } : {}).corsOrigins;
    // The phone app's origin is expected in both modes; only the plain localhost one depends on
    // the environment.
    expect(origins).toContain('capacitor://localhost');
    expect(origins.includes('http://localhost')).toBe(allowed);
  });

  it('production refuses to start with the gateway validation switched off', () => {
    const env = { ...REAL, NODE_ENV: 'production' };
    // The same settings pass first, so the error that follows is due to the switched-off
    // validation alone.
    expect(() => checkSecrets(loadSettings(env), () => undefined)).not.toThrow();
    expect(() => checkSecrets(loadSettings({ ...env, VUMORA_EPAYCO_VALIDATION_URL: 'off' }), () => undefined)).toThrow(
      /VUMORA_EPAYCO_VALIDATION_URL/,
    );
  });
});

describe('mail secrets', () => {
  it('keeps mail bodies in the outbox only while no mail server is configured', async () => {
    h = await startHarness();
    const log = h.app.log;
    const sent: string[] = [];
    // The stub takes the place of real delivery and records the text, so no connection to the
    // configured address is needed.
    const withSmtp = makeMailer(h.db, { ...h.settings, smtpUrl: 'smtp://correo.test' }, log, {
      sendMail: async (m) => void sent.push(String(m.text)),
    });
    const without = makeMailer(h.db, h.settings, log);
    const mail = { to: 'demo@vumora.test', subject: 'PIN', body: 'Tu código es 4321.', kind: 'pin' };
    await withSmtp(mail);
    await without(mail);
    const rows = await h.db.selectFrom('outbox').select(['to_address', 'body']).orderBy('id').execute();
    // The mails were sent one after the other, so by id the last two rows are the SMTP mailer's
    // and then the other's; earlier rows do not matter.
    expect(rows.slice(-2)).toEqual([
      { to_address: mail.to, body: '' },
      { to_address: mail.to, body: mail.body },
    ]);
    // One entry: the mailer without a server handed nothing to the stub.
    expect(sent).toEqual([mail.body]);
  });

  it("stores the demo account's PIN only as its hash", async () => {
    h = await startHarness();
    const row = await h.db
      .selectFrom('members')
      .select('pin')
      .where('email', '=', 'pin@vumora.test')
      .executeTakeFirstOrThrow();
    // The prefix shows the form of the stored value, and the next check that the PIN does not
    // appear inside it.
    expect(row.pin).toMatch(/^scrypt\$/);
    expect(row.pin).not.toContain(h.settings.demoPin);
  });
});
