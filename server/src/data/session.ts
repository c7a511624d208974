// Access tokens and the device registration of the signed-in member.
import { firstRowPrepared } from '../db/prepared.ts';
import type { Db } from '../db/schema.ts';
import { MEMBER_COLUMNS, type Member } from './members.ts';

export async function insertAccessToken(db: Db, memberId: number, tokenHash: string, expiresAt: string): Promise<void> {
  await db
    .insertInto('access_tokens')
    .values({ member_id: memberId, token_hash: tokenHash, expires_at: expiresAt, revoked: 0 })
    .execute();
}

/**
 * The member behind a token's hash, or nothing when the token is unknown, revoked or expired at
 * `now`, or its account's removal is due. One query on the token's unique index. Expiry times are
 * ISO texts in UTC, so comparing texts compares times.
 */
export async function memberForTokenHash(db: Db, tokenHash: string, now: string): Promise<Member | undefined> {
  const query = db
    .selectFrom('access_tokens')
    .innerJoin('members', 'members.id', 'access_tokens.member_id')
    .select(MEMBER_COLUMNS.map((c) => `members.${c}` as const))
    .where('access_tokens.token_hash', '=', tokenHash)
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
    );
  return firstRowPrepared(db, 'member_for_token', query);
}

/** The device's push token and app version, as the app last registered them. */
export async function updatePushRegistration(
  db: Db,
  memberId: number,
  fireToken: string | null,
  version: string | null,
): Promise<void> {
  await db
    .updateTable('members')
    .set({ fire_token: fireToken, version_mobile: version })
    .where('id', '=', memberId)
    .execute();
}
