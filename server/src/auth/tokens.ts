import { createHash, randomBytes } from 'node:crypto';
import type { Database, Db } from '../db/schema.ts';
import type { Selectable } from 'kysely';

export type Member = Selectable<Database['members']>;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Issues a random bearer token; only its hash is kept. */
export async function issueToken(db: Db, memberId: number, ttlSeconds: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const expires = new Date(Date.now() + ttlSeconds * 1000).toISOString();
  await db
    .insertInto('access_tokens')
    .values({ member_id: memberId, token_hash: hashToken(token), expires_at: expires, revoked: 0 })
    .execute();
  return token;
}

/**
 * The member behind a bearer token, or null when the token is unknown, revoked or expired, or its
 * account's removal is due. One query on the token's unique index; nothing is kept between
 * requests, so a revoked token or a removed account is refused on its very next request, by
 * every server process. Expiry times are ISO texts in UTC, so comparing texts compares times.
 */
export async function memberForToken(db: Db, token: string): Promise<Member | null> {
  const now = new Date().toISOString();
  const member = await db
    .selectFrom('access_tokens')
    .innerJoin('members', 'members.id', 'access_tokens.member_id')
    .selectAll('members')
    .where('access_tokens.token_hash', '=', hashToken(token))
    .where('access_tokens.revoked', '=', 0)
    .where('access_tokens.expires_at', '>', now)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('account_removals')
            .select('account_removals.member_id')
            .whereRef('account_removals.member_id', '=', 'members.id')
            .where('account_removals.remove_after', '<=', now),
        ),
      ),
    )
    .executeTakeFirst();
  return member ?? null;
}
