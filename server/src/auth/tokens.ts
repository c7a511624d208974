// Bearer tokens: random, kept only as their hash. The member a token stands for is loaded with
// the few columns the guards and handlers read (`Member`), never the password hash.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import { insertAccessToken, memberForTokenHash, type SessionMember } from '../data/session.ts';

export type { Member } from '../data/members.ts';
export type { SessionMember } from '../data/session.ts';

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Issues a random bearer token; only its hash is kept. With `pinPending` the session is let in
 * only after the PIN mailed to the account (the guards answer it as an unconfirmed account).
 */
export async function issueToken(
  db: Db,
  memberId: number,
  ttlSeconds: number,
  now: Date,
  pinPending = false,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = new Date(now.getTime() + ttlSeconds * 1000).toISOString();
  await insertAccessToken(db, memberId, hashToken(token), expiresAt, pinPending);
  return token;
}

/**
 * The member behind a bearer token, or null when the token is unknown, revoked or expired, or its
 * account's removal is due. Nothing is kept between requests, so a revoked token or a removed
 * account is refused on its very next request, by every server process.
 */
export async function memberForToken(db: Db, token: string, now: Date): Promise<SessionMember | null> {
  return (await memberForTokenHash(db, hashToken(token), now.toISOString())) ?? null;
}
