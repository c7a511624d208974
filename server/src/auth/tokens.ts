import { createHash, randomBytes } from 'node:crypto';
import type { Database, Db } from '../db/schema.ts';
import type { Selectable } from 'kysely';
import { removalIsDue } from './removals.ts';

export type Member = Selectable<Database['members']>;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Issues a random bearer token; only its hash is kept. */
export async function issueToken(db: Db, memberId: number, ttlSeconds: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const expires = new Date(Date.now() + ttlSeconds * 1000).toISOString();
  await db.insertInto('access_tokens')
    .values({ member_id: memberId, token_hash: hashToken(token), expires_at: expires, revoked: 0 })
    .execute();
  return token;
}

/** The member behind a bearer token, or null when the token is unknown, revoked or expired, or its account is removed. */
export async function memberForToken(db: Db, token: string): Promise<Member | null> {
  const row = await db.selectFrom('access_tokens')
    .select(['access_tokens.expires_at', 'access_tokens.revoked', 'access_tokens.member_id'])
    .where('access_tokens.token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!row || row.revoked || Date.parse(row.expires_at) <= Date.now()) return null;
  const member = await db.selectFrom('members').selectAll().where('id', '=', row.member_id).executeTakeFirst();
  if (!member || (await removalIsDue(db, member.id))) return null;
  return member;
}
