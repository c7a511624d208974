// Password recovery: a reset link mailed to the account's owner, valid for an hour and once.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import type { Clock } from '../clock.ts';
import { writeTransaction } from '../db/writeTransaction.ts';
import { claimPasswordReset, insertPasswordReset, memberIdByEmail, replacePassword } from '../data/onboarding.ts';

/** How long a reset link stays valid after it was mailed. */
export const RESET_LINK_TTL_MS = 60 * 60 * 1000;

/** Only the token's hash is stored: a leaked table opens no account. */
const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * A new reset link's token for the account of `email`, with its expiry stored; null when no
 * account has that address (the caller answers both alike).
 */
export async function newPasswordReset(
  db: Db,
  clock: Clock,
  email: string,
): Promise<{ email: string; token: string } | null> {
  const member = await memberIdByEmail(db, email);
  if (!member) return null;
  const token = randomBytes(32).toString('base64url');
  const expiresAt = new Date(clock.now().getTime() + RESET_LINK_TTL_MS).toISOString();
  await insertPasswordReset(db, member.id, tokenHash(token), expiresAt);
  return { email: member.email, token };
}

/**
 * Sets the new password through a reset link that is unused and not past its expiry (an expiry
 * that does not read as an instant lets nothing through); the account's e-mail, or null. A link
 * tried after its expiry is used up all the same.
 */
export function resetPassword(db: Db, clock: Clock, token: string, passwordHash: string): Promise<string | null> {
  return writeTransaction(db, async (trx) => {
    const claimed = await claimPasswordReset(trx, tokenHash(token));
    if (!claimed) return null;
    const expires = Date.parse(claimed.expires_at);
    if (!Number.isFinite(expires) || expires <= clock.now().getTime()) return null;
    return replacePassword(trx, claimed.member_id, passwordHash);
  });
}
