import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteDeps } from './deps.ts';
import { asBody, text } from '../http/input.ts';
import { fail, FieldErrors, jsonValue, tooMany } from '../http/reply.ts';
import { currentMember } from '../http/auth.ts';
import { makePasswordCheck } from '../auth/passwords.ts';
import { sameSecret } from '../auth/secrets.ts';
import { accountSubject, addressSubject, claimTry } from '../auth/throttle.ts';
import { issueToken } from '../auth/tokens.ts';
import { memberByEmail } from '../data/members.ts';
import { clearSubject, deleteEvents } from '../data/securityEvents.ts';
import { updatePushRegistration } from '../data/session.ts';
import { removalIsDue } from '../auth/removals.ts';

/** The version the stores publish; the app prompts for an update when its own differs. */
export const PUBLISHED_VERSION = {
  android: '1.6.7',
  link_android: 'https://play.google.com/store/apps/details?id=co.vumora.rewards',
  ios: '1.6.7',
  link_ios: 'https://apps.apple.com/co/app/vumora-rewards/id0000000000',
};

/** Failed sign-ins older than this no longer slow anyone down. */
export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
/** Push tokens are a few hundred characters; the device line ("platform:...,version:...") shorter. */
const FIRE_TOKEN_MAX = 1024;
const VERSION_MAX = 256;

export async function sessionRoutes(app: FastifyInstance, { db, settings, guards }: RouteDeps): Promise<void> {
  const checkPassword = makePasswordCheck(settings.scryptCost);

  // OAuth 2.0 password grant; `oauth` in production builds, `oauth/token` for testing builds.
  async function passwordGrant(request: FastifyRequest, reply: FastifyReply) {
    const body = asBody(request.body);
    if (text(body, 'grant_type') !== 'password') {
      return reply
        .code(400)
        .send({ error: 'unsupported_grant_type', message: 'Only the password grant is supported.' });
    }
    const clientId = text(body, 'client_id') ?? '';
    const clientSecret = text(body, 'client_secret') ?? '';
    if (clientId !== settings.oauthClientId || !sameSecret(clientSecret, settings.oauthClientSecret)) {
      return reply.code(401).send({ error: 'invalid_client', message: 'Client authentication failed.' });
    }
    const username = text(body, 'username') ?? '';
    const password = text(body, 'password') ?? '';
    // Counted by the address as typed, so an unknown e-mail is slowed down exactly like a known one.
    const account = {
      bucket: 'signin',
      subject: accountSubject(username),
      free: settings.signInFreeFailuresPerAccount,
    };
    const address = {
      bucket: 'signin',
      subject: addressSubject(request.ip),
      free: settings.signInFreeFailuresPerAddress,
    };
    const claim = await claimTry(db, [account, address], SIGN_IN_WINDOW_MS);
    if (!claim.allowed) return tooMany(reply, claim.retryAfterSeconds, 'Demasiados intentos de inicio de sesión.');
    const member = await memberByEmail(db, username);
    // Same answer, and the same work, for an unknown e-mail, a wrong password and a removed account.
    if (!(await checkPassword(password, member?.password_hash)) || !member || (await removalIsDue(db, member.id))) {
      return reply.code(400).send({ error: 'invalid_grant', message: 'The user credentials were incorrect.' });
    }
    await deleteEvents(db, claim.ids);
    await clearSubject(db, account);
    const token = await issueToken(db, member.id, settings.tokenTtlSeconds);
    return { token_type: 'Bearer', expires_in: settings.tokenTtlSeconds, access_token: token };
  }
  app.post('/oauth', passwordGrant);
  app.post('/oauth/token', passwordGrant);

  app.get('/account_is_updated', { preHandler: guards.member }, async (request, reply) => {
    return jsonValue(reply, currentMember(request).profile_updated ? 'updated' : 'noupdated');
  });

  // The app registers its push token whether or not it is signed in; without a member nothing is stored.
  app.post('/update_fire_mobile', { preHandler: guards.optionalMember }, async (request, reply) => {
    const member = request.member;
    if (!member) return fail(reply, 401, 'Unauthenticated.');
    const body = asBody(request.body);
    const fireToken = text(body, 'fire_token');
    const version = text(body, 'versionmobile');
    const errors = new FieldErrors();
    if (fireToken !== null && fireToken.length > FIRE_TOKEN_MAX)
      errors.add('fire_token', `El token puede tener hasta ${FIRE_TOKEN_MAX} caracteres.`);
    if (version !== null && version.length > VERSION_MAX)
      errors.add('versionmobile', `La versión puede tener hasta ${VERSION_MAX} caracteres.`);
    if (!errors.empty) return errors.send(reply);
    await updatePushRegistration(db, member.id, fireToken, version);
    return { data: 'ok' };
  });

  app.get('/version_app', async () => PUBLISHED_VERSION);
}
