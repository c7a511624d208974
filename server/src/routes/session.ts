import { Type } from 'typebox';
import type { Api, RouteDeps } from './deps.ts';
import { fail, FieldErrors, jsonValue, tooMany } from '../http/reply.ts';
import { currentMember } from '../http/auth.ts';
import { answers, Done } from '../http/schemas.ts';
import { PasswordGrant, PublishedVersion, PushRegistration, Token } from '../../../common/contracts/session.ts';
import { makePasswordCheck } from '../auth/passwords.ts';
import { sameSecret } from '../auth/secrets.ts';
import { accountAtAddressSubject, accountSubject, addressSubject, claimTry, withinLimit } from '../auth/throttle.ts';
import { issueToken } from '../auth/tokens.ts';
import { accountByEmail } from '../data/members.ts';
import { clearSubject, deleteEvents } from '../data/securityEvents.ts';
import { updatePushRegistration } from '../data/session.ts';
import { removalIsDue } from '../auth/removals.ts';
import { textOf } from '../forms/fields.ts';

/** The version the stores publish; the app prompts for an update when its own differs. */
export const PUBLISHED_VERSION = {
  android: '1.6.7',
  link_android: 'https://play.google.com/store/apps/details?id=co.vumora.rewards',
  ios: '1.6.7',
  link_ios: 'https://apps.apple.com/co/app/vumora-rewards/id0000000000',
};

/** Failed sign-ins older than this no longer slow anyone down. */
export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
/** The window of an account's cap across addresses. */
const DAY_MS = 24 * 60 * 60 * 1000;
/** Push tokens are a few hundred characters; the device line ("platform:...,version:...") shorter. */
const FIRE_TOKEN_MAX = 1024;
const VERSION_MAX = 256;

const INVALID_GRANT = { error: 'invalid_grant', message: 'The user credentials were incorrect.' };

export async function sessionRoutes(app: Api, { db, settings, guards }: RouteDeps): Promise<void> {
  const checkPassword = makePasswordCheck(settings.scryptCost);

  // OAuth 2.0 password grant; `oauth` in production builds, `oauth/token` for testing builds.
  // Input the schema refuses gets the grant's own refusal, as wrong credentials do.
  const grant = {
    config: { refuse: { status: 400, body: INVALID_GRANT } },
    schema: { body: Type.Optional(PasswordGrant), response: answers({ 200: Token }) },
  };
  for (const path of ['/oauth', '/oauth/token'])
    app.post(path, grant, async (request, reply) => {
      const body = request.body ?? {};
      const field = (key: keyof typeof body) => textOf(body[key]) ?? '';
      if (field('grant_type') !== 'password') {
        return reply
          .code(400)
          .send({ error: 'unsupported_grant_type', message: 'Only the password grant is supported.' });
      }
      if (
        field('client_id') !== settings.oauthClientId ||
        !sameSecret(field('client_secret'), settings.oauthClientSecret)
      ) {
        return reply.code(401).send({ error: 'invalid_client', message: 'Client authentication failed.' });
      }
      const username = field('username');
      const password = field('password');
      // Counted by the e-mail as typed, so an unknown e-mail is slowed down exactly like a known
      // one. The back-off is per account and client address: wrong tries from one address never
      // hold up the owner signing in from another. Only many addresses together meet the cap an
      // account has across all of them.
      const pair = {
        bucket: 'signin',
        subject: accountAtAddressSubject(username, request.ip),
        free: settings.signInFreeFailuresPerAccount,
      };
      const address = {
        bucket: 'signin',
        subject: addressSubject(request.ip),
        free: settings.signInFreeFailuresPerAddress,
      };
      const tooManyTries = 'Demasiados intentos de inicio de sesión.';
      const claim = await claimTry(db, [pair, address], SIGN_IN_WINDOW_MS);
      if (!claim.allowed) return tooMany(reply, claim.retryAfterSeconds, tooManyTries);
      const cap = await withinLimit(
        db,
        [{ bucket: 'signin_day', subject: accountSubject(username), limit: settings.signInFailuresPerAccountPerDay }],
        DAY_MS,
      );
      if (!cap.allowed) {
        await deleteEvents(db, claim.ids);
        return tooMany(reply, cap.retryAfterSeconds, tooManyTries);
      }
      const member = await accountByEmail(db, username);
      // Same answer, and the same work, for an unknown e-mail, a wrong password and a removed account.
      if (!(await checkPassword(password, member?.password_hash)) || !member || (await removalIsDue(db, member.id))) {
        return reply.code(400).send(INVALID_GRANT);
      }
      await deleteEvents(db, [...claim.ids, ...cap.ids]);
      await clearSubject(db, pair);
      const token = await issueToken(db, member.id, settings.tokenTtlSeconds);
      return { token_type: 'Bearer', expires_in: settings.tokenTtlSeconds, access_token: token };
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
      const member = request.member;
      if (!member) return fail(reply, 401, 'Unauthenticated.');
      const fireToken = textOf(request.body?.fire_token);
      const version = textOf(request.body?.versionmobile);
      const errors = new FieldErrors();
      if (fireToken !== null && fireToken.length > FIRE_TOKEN_MAX)
        errors.add('fire_token', `El token puede tener hasta ${FIRE_TOKEN_MAX} caracteres.`);
      if (version !== null && version.length > VERSION_MAX)
        errors.add('versionmobile', `La versión puede tener hasta ${VERSION_MAX} caracteres.`);
      if (!errors.empty) return errors.send(reply);
      await updatePushRegistration(db, member.id, fireToken, version);
      return { data: 'ok' as const };
    },
  );

  app.get('/version_app', { schema: { response: answers({ 200: PublishedVersion }) } }, async () => PUBLISHED_VERSION);
}
