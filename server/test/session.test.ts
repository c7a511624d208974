/*
 * Checks signing in and what a token then allows: issuing and refusing grants, expired and revoked
 * tokens, account status, push registration and allowed origins. The tests share one harness and
 * its database, opened before the first and closed after the last, so tokens and stored values
 * carry over from test to test. The token tests sign in through the API, change the stored row
 * directly and then repeat a request to see the effect. One test about field errors uses a bare
 * Fastify app instead, since it needs no database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { startHarness, type Harness } from './harness.ts';
import { refuseFields } from '../src/http/reply.ts';
import { FieldErrors } from '../src/forms/fields.ts';
import { hashToken } from '../src/auth/tokens.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h.close();
});

/**
 * A function, because the client settings can be read only once the harness has started. Test
 * tables are built before that, so they hold just the overrides. These come last in the object and
 * replace the valid values.
 */
function grant(overrides: Record<string, unknown> = {}) {
  return {
    grant_type: 'password',
    client_id: h.settings.oauthClientId,
    client_secret: h.settings.oauthClientSecret,
    username: 'demo@vumora.test',
    password: 'Demo1234',
    ...overrides,
  };
}

describe('password grant', () => {
  it('issues a bearer token on both token routes, stored only as a hash', async () => {
    for (const route of ['oauth', 'oauth/token']) {
      const res = await h.post(route, grant());
      expect(res.statusCode).toBe(200);
      const token = (res.json() as { access_token: string }).access_token;
      expect(token.length).toBeGreaterThanOrEqual(40);
      // Reads every stored hash, since earlier sign-ins leave rows too. The token must be found by
      // its hash and its own text must appear in no row.
      const rows = await h.db.selectFrom('access_tokens').select('token_hash').execute();
      expect(rows.map((r) => r.token_hash)).toContain(hashToken(token));
      expect(rows.map((r) => r.token_hash)).not.toContain(token);
    }
  });

  // Each case spoils one field of an otherwise valid grant, so the status can be traced to that
  // field. Wrong client details give 401, the rest 400.
  it.each([
    ['a wrong password', { password: 'Demo12345' }, 400],
    ['an unknown e-mail', { username: 'nadie@vumora.test' }, 400],
    ['an e-mail with a trailing space', { username: 'demo@vumora.test ' }, 400],
    ['a wrong client secret', { client_secret: 'x' }, 401],
    ['another client id', { client_id: '3' }, 401],
    ['another grant type', { grant_type: 'client_credentials' }, 400],
  ])('refuses %s with an error member', async (_n, overrides, status) => {
    const res = await h.post('oauth', grant(overrides));
    expect(res.statusCode).toBe(status);
    expect(res.json()).toHaveProperty('error');
    expect(res.json()).not.toHaveProperty('access_token');
  });
});

describe('guards', () => {
  it('answers 401 without a valid token, and for an expired one', async () => {
    // No token and an invented one get the same answer, which does not tell the caller which was
    // the case.
    for (const token of [null, 'forged-token']) {
      const res = await h.get('account_is_updated', token);
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ error: 'Unauthenticated.' });
    }
    const token = await h.login('demo@vumora.test', 'Demo1234');
    // Moves the expiry one second into the past instead of waiting. The row is found by the hash,
    // as the table does not hold the token itself.
    await h.db
      .updateTable('access_tokens')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('token_hash', '=', hashToken(token))
      .execute();
    expect((await h.get('account_is_updated', token)).statusCode).toBe(401);
  });

  it.each([
    ['revoked', { revoked: 1 }],
    ['expired a second ago', { expires_at: new Date(Date.now() - 1000).toISOString() }],
  ])('refuses a token that was valid on its previous request once %s, and only that one', async (_label, change) => {
    // Two sessions of the same member: ending the first must leave the second working.
    const ended = await h.login('demo@vumora.test', 'Demo1234');
    const other = await h.login('demo@vumora.test', 'Demo1234');
    // This first success matters: a server that remembered the token as valid would wrongly accept
    // it again after the change.
    expect((await h.get('account_is_updated', ended)).statusCode).toBe(200);
    await h.db.updateTable('access_tokens').set(change).where('token_hash', '=', hashToken(ended)).execute();
    expect((await h.get('account_is_updated', ended)).statusCode).toBe(401);
    expect((await h.get('account_is_updated', other)).statusCode).toBe(200);
  });

  it("answers requests sent together, with two members' tokens, each as its own member", async () => {
    const demo = await h.login('demo@vumora.test', 'Demo1234');
    const nuevo = await h.login('nuevo@vumora.test', 'Nuevo1234');
    // Ten tokens of each member, taking turns. The two accounts have different statuses, so an
    // answer given for the wrong member shows up.
    const tokens = Array.from({ length: 20 }, (_, i) => (i % 2 === 0 ? demo : nuevo));
    const answers = await Promise.all(tokens.map((t) => h.get('account_is_updated', t)));
    // Answers are compared position by position with the token that asked, not merely counted.
    expect(answers.map((r) => r.json<string>())).toEqual(tokens.map((t) => (t === demo ? 'updated' : 'noupdated')));
  });

  it('answers 203 with a body that is not JSON while the account is unconfirmed', async () => {
    // This demo account is the unconfirmed one; signing in works, and it is the guarded route that
    // answers differently.
    const token = await h.login('pin@vumora.test', 'Pin12345');
    const res = await h.get('account_is_updated', token);
    expect(res.statusCode).toBe(203);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    // 203 is still a success status, so the body is checked too: parsing it as JSON must throw.
    expect((): unknown => JSON.parse(res.body)).toThrow();
  });

  it('answers the account status as a JSON text', async () => {
    for (const [email, password, status] of [
      ['demo@vumora.test', 'Demo1234', 'updated'],
      ['nuevo@vumora.test', 'Nuevo1234', 'noupdated'],
    ]) {
      const res = await h.get('account_is_updated', await h.login(email!, password!));
      expect(res.statusCode).toBe(200);
      // The body is a bare JSON string, quotes included, which json() turns into the plain word.
      expect(res.json()).toBe(status);
    }
  });

  it('answers the routes used before sign-in without a token', async () => {
    const res = await h.get('version_app', null);
    expect(res.statusCode).toBe(200);
    // The Android version is fixed and its link must be https, while the iOS values need only be
    // strings.
    expect(res.json()).toMatchObject({
      android: '1.6.7',
      link_android: expect.stringMatching(/^https:/),
      ios: expect.any(String),
      link_ios: expect.any(String),
    });
  });
});

describe('push registration', () => {
  it('stores the token and device line for the signed-in member, and refuses without a session', async () => {
    const token = await h.login('demo@vumora.test', 'Demo1234');
    // A function, so each step reads the row again instead of comparing with an old copy.
    const stored = () =>
      h.db
        .selectFrom('members')
        .select(['fire_token', 'version_mobile'])
        .where('email', '=', 'demo@vumora.test')
        .executeTakeFirstOrThrow();
    const android = 'platform:Android,version:12,manufacturer:samsung';
    // Each registration in turn, and what is on file after it: unchanged ones write nothing, and
    // a change of either value alone, to or from none, is still kept.
    for (const [sent, expected] of [
      [
        { fire_token: 'fcm-1', versionmobile: android },
        { fire_token: 'fcm-1', version_mobile: android },
      ],
      [
        { fire_token: 'fcm-1', versionmobile: android },
        { fire_token: 'fcm-1', version_mobile: android },
      ],
      [
        { fire_token: 'fcm-1', versionmobile: 'web 2' },
        { fire_token: 'fcm-1', version_mobile: 'web 2' },
      ],
      [
        { fire_token: null, versionmobile: 'web 2' },
        { fire_token: null, version_mobile: 'web 2' },
      ],
      [
        { fire_token: null, versionmobile: null },
        { fire_token: null, version_mobile: null },
      ],
      [
        { fire_token: 'fcm-2', versionmobile: null },
        { fire_token: 'fcm-2', version_mobile: null },
      ],
    ] as const) {
      // The order of the steps matters, as each starts from what the one before left. The third
      // changes only the device line, the fourth clears only the token, the fifth clears the line,
      // and the sixth sets a token with no line.
      expect((await h.post('update_fire_mobile', sent, token)).statusCode).toBe(200);
      expect(await stored()).toEqual(expected);
    }
    expect((await h.post('update_fire_mobile', { fire_token: null }, null)).statusCode).toBe(401);
  });
});

describe('CORS', () => {
  it('allows only the configured phone origins', async () => {
    const allowed = await h.get('version_app', null, { origin: 'capacitor://localhost' });
    expect(allowed.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    // The request itself is still answered; what is missing is the header without which a browser
    // keeps the answer from the page.
    const other = await h.get('version_app', null, { origin: 'https://evil.example' });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
    // Browsers send this OPTIONS request before certain cross-origin calls, so it has to withhold
    // the header as well.
    const preflight = await h.app.inject({
      method: 'OPTIONS',
      url: '/api/oauth',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('validation failures', () => {
  it('map each field to its list of messages under error', async () => {
    // A single route around refuseFields is enough to test the shape of the answer without any
    // real form.
    const app = Fastify();
    app.post('/x', async (_req, reply) => {
      const errors = new FieldErrors();
      // Two messages for one field must stay together in the order added, and a field with a
      // single message must still give a list.
      errors.add('email', 'El correo ya está registrado');
      errors.add('email', 'El correo no es válido');
      errors.add('password', 'La contraseña es muy corta');
      return refuseFields(reply, errors);
    });
    const res = await app.inject({ method: 'POST', url: '/x' });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({
      error: {
        email: ['El correo ya está registrado', 'El correo no es válido'],
        password: ['La contraseña es muy corta'],
      },
    });
  });
});

describe('demo data', () => {
  it('gives the demo member a network three levels deep', async () => {
    const demo = await h.db
      .selectFrom('members')
      .select('id')
      .where('prospectus_code', '=', 'DEMO01')
      .executeTakeFirstOrThrow();
    // Holds the ids of the level just reached, beginning with the demo member alone.
    let level = [demo.id];
    const sizes: number[] = [];
    for (let i = 0; i < 3; i++) {
      // Finds the members sponsored directly by anyone in the current level; they become the level
      // for the next round.
      const rows = await h.db.selectFrom('members').select('id').where('sponsor_id', 'in', level).execute();
      sizes.push(rows.length);
      level = rows.map((r) => r.id);
    }
    // The counts are exact, 21 members in all, so a test that added someone to this network in the
    // shared database would break this one.
    expect(sizes).toEqual([3, 6, 12]);
  });
});
