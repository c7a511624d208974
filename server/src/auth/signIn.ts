// Signing in with e-mail and password, slowed down against guessing. Counted by the e-mail as typed,
// so an unknown e-mail is slowed down exactly like a known one. The back-off is per account and
// client address: wrong tries from one address never hold up the owner signing in from another.
// Only many addresses together meet the cap an account has across all of them.
import type { Db } from '../db/schema.ts';
import type { ServerSettings } from '../settings.ts';
import type { Clock } from '../clock.ts';
import { accountByEmail } from '../data/members.ts';
import { clearSubject, deleteEvents } from '../data/securityEvents.ts';
import { makePasswordCheck } from './passwords.ts';
import { removalIsDue } from './removals.ts';
import { accountAtAddressSubject, accountSubject, addressSubject, claimTry, withinLimit } from './throttle.ts';
import { issueToken } from './tokens.ts';

/** Failed sign-ins older than this no longer slow anyone down. */
export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
/** The window of an account's cap across addresses. */
const DAY_MS = 24 * 60 * 60 * 1000;

export type SignInSettings = Pick<
  ServerSettings,
  | 'scryptCost'
  | 'tokenTtlSeconds'
  | 'signInFreeFailuresPerAccount'
  | 'signInFreeFailuresPerAddress'
  | 'signInFailuresPerAccountPerDay'
>;

export type SignInOutcome =
  | { kind: 'signed_in'; token: string }
  | { kind: 'throttled'; retryAfterSeconds: number }
  /** An unknown e-mail, a wrong password and a removed account alike. */
  | { kind: 'refused' };

/** Checks the credentials typed from `ip`; a new access token when they are an account's. */
export function signInCheck(db: Db, settings: SignInSettings, clock: Clock) {
  const checkPassword = makePasswordCheck(settings.scryptCost);
  return async (username: string, password: string, ip: string): Promise<SignInOutcome> => {
    const now = clock.now();
    const pair = {
      bucket: 'signin',
      subject: accountAtAddressSubject(username, ip),
      free: settings.signInFreeFailuresPerAccount,
    };
    const address = { bucket: 'signin', subject: addressSubject(ip), free: settings.signInFreeFailuresPerAddress };
    const claim = await claimTry(db, [pair, address], SIGN_IN_WINDOW_MS, now.getTime());
    if (!claim.allowed) return { kind: 'throttled', retryAfterSeconds: claim.retryAfterSeconds };
    const cap = await withinLimit(
      db,
      [{ bucket: 'signin_day', subject: accountSubject(username), limit: settings.signInFailuresPerAccountPerDay }],
      DAY_MS,
      now.getTime(),
    );
    if (!cap.allowed) {
      await deleteEvents(db, claim.ids);
      return { kind: 'throttled', retryAfterSeconds: cap.retryAfterSeconds };
    }
    const member = await accountByEmail(db, username);
    // The same work for every refusal, so the time taken tells nothing.
    if (!(await checkPassword(password, member?.password_hash)) || !member || (await removalIsDue(db, member.id, now)))
      return { kind: 'refused' };
    await deleteEvents(db, [...claim.ids, ...cap.ids]);
    await clearSubject(db, pair);
    return { kind: 'signed_in', token: await issueToken(db, member.id, settings.tokenTtlSeconds, now) };
  };
}
