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

/** The subject a client address's events are counted under. */
export function addressSubject(ip: string): string {
  return `address:${ip}`;
}

export type Verdict = { allowed: true; ids: number[] } | { allowed: false; retryAfterSeconds: number };

function refused(waitMs: number): Verdict {
  return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil(waitMs / 1000)) };
}

/** At most `limit` events per subject in any `windowMs`; every subject counts the attempt. */
export async function withinLimit(
  db: Db,
  keys: Array<EventKey & { limit: number }>,
  windowMs: number,
  now = Date.now(),
): Promise<Verdict> {
  const ids: number[] = [];
  let waitMs = 0;
  for (const key of keys) {
    const id = await recordEvent(db, key, now);
    ids.push(id);
    const times = await eventTimesUpTo(db, key, now - windowMs, id);
    if (times.length > key.limit) {
      // Free again when the oldest event that still counts leaves the window.
      const oldest = times[times.length - 1 - key.limit] ?? now;
      waitMs = Math.max(waitMs, oldest + windowMs - now);
    }
  }
  if (waitMs > 0) {
    await deleteEvents(db, ids);
    return refused(waitMs);
  }
  return { allowed: true, ids };
}

/** Free failures first; after them each try waits 1 s, doubling per failure, up to the window. */
export function backOffMs(failures: number, free: number, windowMs: number): number {
  if (failures < free) return 0;
  return Math.min(1000 * 2 ** Math.min(failures - free, 30), windowMs);
}

/**
 * Claims a try against failures counted per subject in the last `windowMs`. The claim stays as a
 * failure unless the caller takes it back (a successful sign-in).
 */
export async function claimTry(
  db: Db,
  keys: Array<EventKey & { free: number }>,
  windowMs: number,
  now = Date.now(),
): Promise<Verdict> {
  const ids: number[] = [];
  let waitMs = 0;
  for (const key of keys) {
    const id = await recordEvent(db, key, now);
    ids.push(id);
    const earlier = (await eventTimesUpTo(db, key, now - windowMs, id)).slice(0, -1);
    const last = earlier[earlier.length - 1];
    if (last !== undefined) waitMs = Math.max(waitMs, last + backOffMs(earlier.length, key.free, windowMs) - now);
  }
  if (waitMs > 0) {
    await deleteEvents(db, ids);
    return refused(waitMs);
  }
  return { allowed: true, ids };
}
