// Abuse limits on top of the shared event table. Each attempt is recorded first and then counted
// with everything before it, so parallel requests cannot all slip under a limit: at worst a few
// of them are refused too. A refused attempt is taken back and does not prolong the wait.
//
// Written here rather than taken from a rate-limit plugin: the counts must be shared by every
// server process through the database, and are kept per account as well as per client address.
import type { Db } from '../db/schema.ts';
import { deleteEvents, eventTimesUpTo, recordEvent, type EventKey } from '../data/securityEvents.ts';

/** The subject an account's events are counted under: its e-mail as typed, folded, known or not. */
export function accountSubject(email: string): string {
  return `account:${email.toLowerCase()}`;
}

/** The subject of one account tried from one client address. */
export function accountAtAddressSubject(email: string, ip: string): string {
  return `${accountSubject(email)}|${addressSubject(ip)}`;
}

/** The subject a client address's events are counted under. */
export function addressSubject(ip: string): string {
  return `address:${ip}`;
}

export type Verdict = { allowed: true; ids: number[] } | { allowed: false; retryAfterSeconds: number };

function refused(waitMs: number): Verdict {
  return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil(waitMs / 1000)) };
}

/**
 * Records the attempt under every subject, then asks `waitFor` how long each subject's events in
 * the window (oldest first, this attempt last) make it wait. Any wait refuses the attempt and
 * takes it back.
 */
async function claim<K extends EventKey>(
  db: Db,
  keys: K[],
  windowMs: number,
  now: number,
  waitFor: (key: K, times: number[]) => number,
): Promise<Verdict> {
  const ids: number[] = [];
  let waitMs = 0;
  for (const key of keys) {
    const id = await recordEvent(db, key, now);
    ids.push(id);
    waitMs = Math.max(waitMs, waitFor(key, await eventTimesUpTo(db, key, now - windowMs, id)));
  }
  if (waitMs > 0) {
    await deleteEvents(db, ids);
    return refused(waitMs);
  }
  return { allowed: true, ids };
}

/** At most `limit` events per subject in any `windowMs`; every subject counts the attempt. */
export function withinLimit(
  db: Db,
  keys: Array<EventKey & { limit: number }>,
  windowMs: number,
  now: number,
): Promise<Verdict> {
  return claim(db, keys, windowMs, now, (key, times) => {
    if (times.length <= key.limit) return 0;
    // Free again when the oldest event that still counts leaves the window.
    const oldest = times[times.length - 1 - key.limit] ?? now;
    return oldest + windowMs - now;
  });
}

/** Free failures first; after them each try waits 1 s, doubling per failure, up to `maxMs`. */
export function backOffMs(failures: number, free: number, maxMs: number): number {
  if (failures < free) return 0;
  return Math.min(1000 * 2 ** Math.min(failures - free, 30), maxMs);
}

/**
 * Claims a try against failures counted per subject in the last `windowMs`, each wait at most
 * `maxWaitMs` (the window by default). The claim stays as a failure unless the caller takes it
 * back (a successful sign-in).
 */
export function claimTry(
  db: Db,
  keys: Array<EventKey & { free: number }>,
  windowMs: number,
  now: number,
  maxWaitMs = windowMs,
): Promise<Verdict> {
  return claim(db, keys, windowMs, now, (key, times) => {
    const earlier = times.slice(0, -1);
    const last = earlier[earlier.length - 1];
    return last === undefined ? 0 : last + backOffMs(earlier.length, key.free, maxWaitMs) - now;
  });
}

const HOUR_MS = 60 * 60 * 1000;

/** Mails sent for an account (the address, folded) and per client address in the last hour, known accounts or not. */
export function mailAllowance(
  db: Db,
  limits: { perAccount: number; perAddress: number },
  email: string,
  ip: string,
  now: number,
): Promise<Verdict> {
  return withinLimit(
    db,
    [
      { bucket: 'mail', subject: accountSubject(email), limit: limits.perAccount },
      { bucket: 'mail', subject: addressSubject(ip), limit: limits.perAddress },
    ],
    HOUR_MS,
    now,
  );
}

/** The mail limits of the settings. */
export const mailLimits = (s: { mailsPerHourPerAccount: number; mailsPerHourPerAddress: number }) => ({
  perAccount: s.mailsPerHourPerAccount,
  perAddress: s.mailsPerHourPerAddress,
});
