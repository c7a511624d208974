// Signing in with e-mail and password, slowed down against guessing. Counted by the e-mail as typed,
// so an unknown e-mail is slowed down exactly like a known one. The back-off is per account and
// client address: wrong tries from one address never hold up the owner signing in from another.
// Many addresses together meet the cap an account has across all of them; past it nobody is shut
// out: the right password opens a session that waits for a PIN mailed to the account (the app's
// PIN screen), and the owner is told by mail that someone is trying.
import type { Db } from '../db/schema.ts';
import type { ServerSettings } from '../settings.ts';
import type { Clock } from '../clock.ts';
import type { Mailer } from '../mail/outbox.ts';
import { accountByEmail } from '../data/members.ts';
import { clearSubject, deleteEvents } from '../data/securityEvents.ts';
import { makePasswordCheck } from './passwords.ts';
import { removalIsDue } from './removals.ts';
import {
  accountAtAddressSubject,
  accountSubject,
  addressSubject,
  claimTry,
  mailAllowance,
  mailLimits,
  withinLimit,
} from './throttle.ts';
import { issueToken } from './tokens.ts';
import { replacePendingPin } from '../onboarding/pinConfirmation.ts';
import { signInAlertMail, signInPinMail } from './signInMails.ts';

/** Failed sign-ins older than this no longer slow anyone down. */
export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
/** The longest a sign-in is ever asked to wait. */
export const SIGN_IN_MAX_WAIT_MS = 60 * 1000;
/** The window of an account's cap across addresses. */
const DAY_MS = 24 * 60 * 60 * 1000;

export type SignInSettings = Pick<
  ServerSettings,
  | 'scryptCost'
  | 'tokenTtlSeconds'
  | 'signInFreeFailuresPerAccount'
  | 'signInFreeFailuresPerAddress'
  | 'signInFailuresPerAccountPerDay'
  | 'mailsPerHourPerAccount'
  | 'mailsPerHourPerAddress'
>;

export type SignInOutcome =
  /** `pinPending`: past the daily cap, the session waits for the PIN mailed to the account. */
  | { kind: 'signed_in'; token: string; pinPending: boolean }
  | { kind: 'throttled'; retryAfterSeconds: number }
  /** An unknown e-mail, a wrong password and a removed account alike. */
  | { kind: 'refused' };

/** Checks the credentials typed from `ip`; a new access token when they are an account's. */
export function signInCheck(db: Db, settings: SignInSettings, clock: Clock, mail: Mailer) {
  const checkPassword = makePasswordCheck(settings.scryptCost);

  /** The owner is told once a day that the cap was met; a mail limit keeps PINs from flooding them. */
  async function tellOwner(email: string, now: number): Promise<void> {
    const once = await withinLimit(
      db,
      [{ bucket: 'signin_alert', subject: accountSubject(email), limit: 1 }],
      DAY_MS,
      now,
    );
    if (once.allowed) await mail(signInAlertMail(email));
  }

  /** A new PIN mailed for the session, unless the mail limits are used up (the last PIN sent still counts). */
  async function mailPin(member: { id: number; email: string }, ip: string, now: number): Promise<void> {
    if (!(await mailAllowance(db, mailLimits(settings), member.email, ip, now)).allowed) return;
    await mail(signInPinMail(member.email, await replacePendingPin(db, member.id, settings.scryptCost)));
  }

  return async (username: string, password: string, ip: string): Promise<SignInOutcome> => {
    const now = clock.now();
    const pair = {
      bucket: 'signin',
      subject: accountAtAddressSubject(username, ip),
      free: settings.signInFreeFailuresPerAccount,
    };
    const address = { bucket: 'signin', subject: addressSubject(ip), free: settings.signInFreeFailuresPerAddress };
    const claim = await claimTry(db, [pair, address], SIGN_IN_WINDOW_MS, now.getTime(), SIGN_IN_MAX_WAIT_MS);
    if (!claim.allowed) return { kind: 'throttled', retryAfterSeconds: claim.retryAfterSeconds };
    const cap = await withinLimit(
      db,
      [{ bucket: 'signin_day', subject: accountSubject(username), limit: settings.signInFailuresPerAccountPerDay }],
      DAY_MS,
      now.getTime(),
    );
    const member = await accountByEmail(db, username);
    if (!cap.allowed && member && !(await removalIsDue(db, member.id, now)))
      await tellOwner(member.email, now.getTime());
    // The same work for every refusal, so the time taken tells nothing.
    if (!(await checkPassword(password, member?.password_hash)) || !member || (await removalIsDue(db, member.id, now)))
      return { kind: 'refused' };
    await deleteEvents(db, [...claim.ids, ...(cap.allowed ? cap.ids : [])]);
    await clearSubject(db, pair);
    const pinPending = !cap.allowed;
    const token = await issueToken(db, member.id, settings.tokenTtlSeconds, now, pinPending);
    if (pinPending) await mailPin(member, ip, now.getTime());
    return { kind: 'signed_in', token, pinPending };
  };
}
