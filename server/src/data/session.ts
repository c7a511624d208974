// Access tokens and the device registration of the signed-in member.
import { sql } from 'kysely';
import { rowsPrepared } from '../db/prepared.ts';
import { perTurnBatch } from '../db/batch.ts';
import { postgresPool } from '../db/database.ts';
import type { Db } from '../db/schema.ts';
import { MEMBER_COLUMNS, type Member } from './members.ts';

export async function insertAccessToken(
  db: Db,
  memberId: number,
  tokenHash: string,
  expiresAt: string,
  pinPending = false,
): Promise<void> {
  await db
    .insertInto('access_tokens')
    .values({
      member_id: memberId,
      token_hash: tokenHash,
      expires_at: expiresAt,
      revoked: 0,
      pin_pending: pinPending ? 1 : 0,
    })
    .execute();
}

/** The signed-in member with their session: `pin_pending` 1 while it waits for the mailed PIN. */
export type SessionMember = Member & { token_id: number; pin_pending: number };

/** Lets the session in once the member has typed the PIN mailed to the account. */
export async function passSecondStep(db: Db, tokenId: number): Promise<void> {
  await db.updateTable('access_tokens').set({ pin_pending: 0 }).where('id', '=', tokenId).execute();
}

/** Tokens unknown, revoked or expired at `now`, or whose account's removal is due, find no row. */
function liveTokens(db: Db, now: string) {
  return db
    .selectFrom('access_tokens')
    .innerJoin('members', 'members.id', 'access_tokens.member_id')
    .select(MEMBER_COLUMNS.map((c) => `members.${c}` as const))
    .select(['access_tokens.id as token_id', 'access_tokens.pin_pending'])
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
}

interface TokenLookup {
  tokenHash: string;
  now: string;
}

/** The token lookups; on PostgreSQL those of requests arriving together as one query. */
const lookUp = perTurnBatch<TokenLookup, SessionMember | undefined>({
  async many(db, lookups) {
    const now = lookups.reduce((latest, l) => (l.now > latest ? l.now : latest), lookups[0]!.now);
    const hashes = [...new Set(lookups.map((l) => l.tokenHash))];
    const query = liveTokens(db, now)
      .select('access_tokens.token_hash')
      .where('access_tokens.token_hash', '=', sql<string>`any(${hashes}::text[])`);
    const byHash = new Map<string, SessionMember>();
    for (const { token_hash, ...member } of await rowsPrepared(db, 'members_for_tokens', query.compile()))
      byHash.set(token_hash, member);
    return lookups.map((l) => byHash.get(l.tokenHash));
  },
  one: (db, { tokenHash, now }) =>
    liveTokens(db, now).where('access_tokens.token_hash', '=', tokenHash).executeTakeFirst(),
});

/**
 * The lookups of each PostgreSQL pool now on their way, by token hash (SQLite answers
 * in-process). A request whose token is already being looked up shares that answer: an app
 * opening its home sends a dozen requests with one token at once, and each would otherwise wait
 * for a query of its own. The answer is never kept once it has arrived, so a revoked token is
 * refused by every request that reaches the server after the revocation's commit and after the
 * lookup under way then (one round trip at most).
 */
const inFlight = new WeakMap<Db, Map<string, Promise<SessionMember | undefined>>>();

/**
 * The member behind a token's hash, or nothing when the token is unknown, revoked or expired at
 * `now`, or its account's removal is due. One query on the token's unique index; on PostgreSQL
 * the lookups of requests arriving together share one, which checks expiry at the latest `now`
 * among them (the strictest, by milliseconds), and a request whose token is being looked up
 * already joins that lookup. Expiry times are ISO texts in UTC, so comparing texts compares times.
 */
export function memberForTokenHash(db: Db, tokenHash: string, now: string): Promise<SessionMember | undefined> {
  if (!postgresPool(db)) return lookUp(db, { tokenHash, now });
  let going = inFlight.get(db);
  if (!going) inFlight.set(db, (going = new Map<string, Promise<SessionMember | undefined>>()));
  const joined = going.get(tokenHash);
  if (joined) return joined;
  const lookup = lookUp(db, { tokenHash, now }).finally(() => going.delete(tokenHash));
  going.set(tokenHash, lookup);
  return lookup;
}

interface PushRegistration {
  memberId: number;
  fireToken: string | null;
  version: string | null;
}

/** The push registrations; on PostgreSQL those of requests arriving together as one update. */
const register = perTurnBatch<PushRegistration, void>({
  async many(db, registrations) {
    const rows = [...new Map(registrations.map((r) => [r.memberId, r])).values()];
    const query = sql`
      update members as m set fire_token = v.fire_token, version_mobile = v.version_mobile
      from unnest(${rows.map((r) => r.memberId)}::int[], ${rows.map((r) => r.fireToken)}::text[],
                  ${rows.map((r) => r.version)}::text[]) as v(id, fire_token, version_mobile)
      where m.id = v.id
        and (m.fire_token is distinct from v.fire_token or m.version_mobile is distinct from v.version_mobile)`;
    await rowsPrepared(db, 'push_registrations', query.compile(db));
    return registrations.map(() => undefined);
  },
  async one(db, { memberId, fireToken, version }) {
    await db
      .updateTable('members')
      .set({ fire_token: fireToken, version_mobile: version })
      .where('id', '=', memberId)
      .where((eb) =>
        eb.or([eb('fire_token', 'is distinct from', fireToken), eb('version_mobile', 'is distinct from', version)]),
      )
      .execute();
  },
});

/**
 * The device's push token and app version, as the app last registered them. The app sends them
 * on every home opening, mostly unchanged: an unchanged registration writes nothing, so it takes
 * no row lock and no log write. On PostgreSQL registrations arriving together share one update,
 * in which a member's last one counts.
 */
export function updatePushRegistration(
  db: Db,
  memberId: number,
  fireToken: string | null,
  version: string | null,
): Promise<void> {
  return register(db, { memberId, fireToken, version });
}
