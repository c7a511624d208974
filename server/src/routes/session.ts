import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import type { RouteDeps } from './deps.ts';
import { asBody, text } from '../http/input.ts';
import { fail, jsonValue } from '../http/reply.ts';
import { currentMember } from '../http/auth.ts';
import { verifyPassword } from '../auth/passwords.ts';
import { issueToken } from '../auth/tokens.ts';
import { removalIsDue } from '../auth/removals.ts';

/** The version the stores publish; the app prompts for an update when its own differs. */
export const PUBLISHED_VERSION = {
  android: '1.6.7',
  link_android: 'https://play.google.com/store/apps/details?id=co.vumora.rewards',
  ios: '1.6.7',
  link_ios: 'https://apps.apple.com/co/app/vumora-rewards/id0000000000',
};

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export async function sessionRoutes(app: FastifyInstance, { db, settings, guards }: RouteDeps): Promise<void> {
  // OAuth 2.0 password grant; `oauth` in production builds, `oauth/token` for testing builds.
  async function passwordGrant(request: FastifyRequest, reply: FastifyReply) {
    const body = asBody(request.body);
    if (text(body, 'grant_type') !== 'password') {
      return reply.code(400).send({ error: 'unsupported_grant_type', message: 'Only the password grant is supported.' });
    }
    const clientId = text(body, 'client_id') ?? '';
    const clientSecret = text(body, 'client_secret') ?? '';
    if (clientId !== settings.oauthClientId || !sameSecret(clientSecret, settings.oauthClientSecret)) {
      return reply.code(401).send({ error: 'invalid_client', message: 'Client authentication failed.' });
    }
    const username = text(body, 'username') ?? '';
    const password = text(body, 'password') ?? '';
    const member = await db.selectFrom('members').select(['id', 'password_hash'])
      .where('email', '=', username).executeTakeFirst();
    // Same answer for an unknown e-mail, a wrong password and a removed account.
    if (!member || !(await verifyPassword(password, member.password_hash)) || (await removalIsDue(db, member.id))) {
      return reply.code(400).send({ error: 'invalid_grant', message: 'The user credentials were incorrect.' });
    }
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
    await db.updateTable('members')
      .set({ fire_token: text(body, 'fire_token'), version_mobile: text(body, 'versionmobile') })
      .where('id', '=', member.id)
      .execute();
    return { data: 'ok' };
  });

  app.get('/version_app', async () => PUBLISHED_VERSION);
}
