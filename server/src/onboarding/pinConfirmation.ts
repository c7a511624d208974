// Confirming a new account with the PIN mailed to it. Wrong PINs count twice: per PIN (after
// PIN_ATTEMPTS it is void and only a new one helps) and per account over the last hour, whatever
// was resent, so resending cannot reset the count.
import type { Db } from '../db/schema.ts';
import type { SessionMember } from '../data/session.ts';
import { hashPin, newPin, pinMatches } from '../auth/pins.ts';
import { withinLimit } from '../auth/throttle.ts';
import { claimPinGuess, confirmAccount, replacePin, voidPin } from '../data/onboarding.ts';
import { passSecondStep } from '../data/session.ts';

/** Wrong PINs an account may send before its PIN is void and a new one must be requested. */
export const PIN_ATTEMPTS = 5;
const HOUR_MS = 60 * 60 * 1000;

export type PinOutcome =
  | { kind: 'confirmed' }
  /** Too many guesses for the account in the last hour. */
  | { kind: 'throttled'; retryAfterSeconds: number }
  /** No PIN pending, or its guesses used up: only a new PIN helps. */
  | { kind: 'void' }
  | { kind: 'wrong' };

/** Whether the member's session still waits for a PIN: the account's first, or the one a capped sign-in mailed. */
export function awaitsPin(member: Pick<SessionMember, 'confirmed' | 'pin_pending'>): boolean {
  return !member.confirmed || member.pin_pending !== 0;
}

/** One guess at the member's pending PIN; a right one confirms the account and lets the session in. */
export async function confirmPin(
  db: Db,
  member: Pick<SessionMember, 'id' | 'confirmed' | 'pin_pending' | 'token_id'>,
  typed: string,
  guessesPerHour: number,
  now: Date,
): Promise<PinOutcome> {
  if (!awaitsPin(member)) return { kind: 'confirmed' };
  const allowance = await withinLimit(
    db,
    [{ bucket: 'pin_guess', subject: `member:${member.id}`, limit: guessesPerHour }],
    HOUR_MS,
    now.getTime(),
  );
  if (!allowance.allowed) return { kind: 'throttled', retryAfterSeconds: allowance.retryAfterSeconds };
  const claimed = await claimPinGuess(db, member.id, PIN_ATTEMPTS);
  if (!claimed?.pin) return { kind: 'void' };
  if (!(await pinMatches(typed, claimed.pin))) {
    if (claimed.pin_failures >= PIN_ATTEMPTS) await voidPin(db, member.id);
    return { kind: 'wrong' };
  }
  await confirmAccount(db, member.id);
  await passSecondStep(db, member.token_id);
  return { kind: 'confirmed' };
}

/** A new PIN and its hash, for a registration to store. */
export async function freshPin(scryptCost: number): Promise<{ pin: string; hash: string }> {
  const pin = newPin();
  return { pin, hash: await hashPin(pin, scryptCost) };
}

/** Replaces the member's pending PIN with a new one, whose guesses start again; the PIN to mail. */
export async function replacePendingPin(db: Db, memberId: number, scryptCost: number): Promise<string> {
  const { pin, hash } = await freshPin(scryptCost);
  await replacePin(db, memberId, hash);
  return pin;
}
