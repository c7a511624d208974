/*
 * Signs members in through an OAuth password grant and serves the small calls the app makes around
 * a session: whether the profile is updated, push registration and the published version. A
 * sign-in passes the grant type, then the client's credentials, and only then the member's own,
 * which the shared signIn check turns into a token, a refusal or a wait. The token is what later
 * requests are guarded by. Push registration accepts a request without a member and refuses it
 * itself, while the version is open to anyone.
 */
import { Type } from 'typebox';
import type { Api, RouteDeps } from './deps.ts';
import { fail, jsonValue, refuseFields, tooMany } from '../http/reply.ts';
import { currentMember } from '../http/auth.ts';
import { answers, Done } from '../http/schemas.ts';
import { PasswordGrant, PublishedVersion, PushRegistration, Token } from '../../../common/contracts/session.ts';
import { sameSecret } from '../auth/secrets.ts';
import { signInCheck } from '../auth/signIn.ts';
import { updatePushRegistration } from '../data/session.ts';
import { FieldErrors } from '../forms/fields.ts';
import { textOf } from '../../../common/text.ts';

/** The version the stores publish; the app prompts for an update when its own differs. */
export const PUBLISHED_VERSION = {
  android: '1.6.7',
  link_android: 'https://play.google.com/store/apps/details?id=co.vumora.rewards',
  ios: '1.6.7',
  link_ios: 'https://apps.apple.com/co/app/vumora-rewards/id0000000000',
};

/** Push tokens are a few hundred characters; the device line ("platform:...,version:...") shorter. */
const FIRE_TOKEN_MAX = 1024;
/**
 * Both limits are inclusive and count UTF-16 units, as String.length does: a device line of 256
 * passes and one of 257 is refused.
 */
const VERSION_MAX = 256;

/**
 * Used for input the schema refuses and for refused credentials, so the two answers have the same
 * status and body and the client needs one case for both.
 */
const INVALID_GRANT = { error: 'invalid_grant', message: 'The user credentials were incorrect.' };

export async function sessionRoutes(app: Api, { db, settings, guards, clock, mail }: RouteDeps): Promise<void> {
  // Built once for the whole registration, so both sign-in paths go through the same check instead
  // of each having its own.
  const signIn = signInCheck(db, settings, clock, mail);

  // OAuth 2.0 password grant; `oauth` in production builds, `oauth/token` for testing builds.
  // Input the schema refuses gets the grant's own refusal, as wrong credentials do.
  const grant = {
    config: { refuse: { status: 400, body: INVALID_GRANT } },
    schema: { body: Type.Optional(PasswordGrant), response: answers({ 200: Token }) },
  };
  for (const path of ['/oauth', '/oauth/token'])
    app.post(path, grant, async (request, reply) => {
      const body = request.body ?? {};
      // Turns a missing or non-text field into an empty string, so the checks below compare
      // strings only and need no null cases.
      const field = (key: keyof typeof body) => textOf(body[key]) ?? '';
      if (field('grant_type') !== 'password') {
        return reply
          .code(400)
          .send({ error: 'unsupported_grant_type', message: 'Only the password grant is supported.' });
      }
      // The client is checked before signIn is called, so a request from an unknown client never
      // reaches the member's credentials. The secret goes through sameSecret instead of a plain
      // comparison; keep it that way when changing this condition.
      if (
        field('client_id') !== settings.oauthClientId ||
        !sameSecret(field('client_secret'), settings.oauthClientSecret)
      ) {
        return reply.code(401).send({ error: 'invalid_client', message: 'Client authentication failed.' });
      }
      // The address is passed along with the credentials, and the outcome has three kinds:
      // throttled, refused, or one that carries a token. The first two must return before
      // outcome.token is read.
      const outcome = await signIn(field('username'), field('password'), request.ip);
      if (outcome.kind === 'throttled')
        return tooMany(reply, outcome.retryAfterSeconds, 'Demasiados intentos de inicio de sesión.');
      if (outcome.kind === 'refused') return reply.code(400).send(INVALID_GRANT);
      return { token_type: 'Bearer', expires_in: settings.tokenTtlSeconds, access_token: outcome.token };
    });

  app.get(
    '/account_is_updated',
    { preHandler: guards.member, schema: { response: answers({ 200: Type.String() }) } },
    async (request, reply) => jsonValue(reply, currentMember(request).profile_updated ? 'updated' : 'noupdated'),
  );

  // The app registers its push token whether or not it is signed in; without a member nothing is stored.
  app.post(
    '/update_fire_mobile',
    {
      preHandler: guards.optionalMember,
      schema: { body: Type.Optional(PushRegistration), response: answers({ 200: Done }) },
    },
    async (request, reply) => {
      // Read directly and not through currentMember, because the guard on this route is the
      // optional one and the member may be missing.
      const member = request.member;
      if (!member) return fail(reply, 401, 'Unauthenticated.');
      const fireToken = textOf(request.body?.fire_token);
      const version = textOf(request.body?.versionmobile);
      const errors = new FieldErrors();
      // A null value skips its length check, so a request may carry only one of the two fields.
      // Both checks run before the answer, so a client with two overlong values hears of both at
      // once.
      if (fireToken !== null && fireToken.length > FIRE_TOKEN_MAX)
        errors.add('fire_token', `El token puede tener hasta ${FIRE_TOKEN_MAX} caracteres.`);
      if (version !== null && version.length > VERSION_MAX)
        errors.add('versionmobile', `La versión puede tener hasta ${VERSION_MAX} caracteres.`);
      if (!errors.empty) return refuseFields(reply, errors);
      // Values that were not sent arrive here as null; updatePushRegistration decides what a null
      // does to the stored value, so check it before changing what is passed.
      await updatePushRegistration(db, member.id, fireToken, version);
      return { data: 'ok' as const };
    },
  );

  // No guard: the app can ask for the version before anyone has signed in.
  app.get('/version_app', { schema: { response: answers({ 200: PublishedVersion }) } }, async () => PUBLISHED_VERSION);
}
