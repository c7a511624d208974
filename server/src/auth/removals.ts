// Account removal. A request is recorded with the moment it falls due; from then on the account no
// longer signs in and its tokens stop working, whether or not a sweep has carried it out yet (so the
// answer never depends on which server process swept last). The sweep then anonymises the member
// and deletes their tokens and bank data. The member row itself stays: invitees, purchases,
// withdrawals and the network keep pointing at it.
import type { Db } from '../db/schema.ts';
import { carryOutRemoval, dueRemovals, recordRemoval, removalDueBy } from '../data/removals.ts';

const HOUR_MS = 60 * 60 * 1000;

/** Records the request; a repeated request keeps the first one's due time. Returns that time. */
export async function requestRemoval(db: Db, memberId: number, delayHours: number, now: Date): Promise<string> {
  const due = new Date(now.getTime() + delayHours * HOUR_MS).toISOString();
  return recordRemoval(db, memberId, now.toISOString(), due);
}

/** Whether the member asked for removal and its time has come. */
export async function removalIsDue(db: Db, memberId: number, now: Date): Promise<boolean> {
  return removalDueBy(db, memberId, now.toISOString());
}

export interface SweepLog {
  error(details: object, message: string): void;
}

const quiet: SweepLog = { error: () => undefined };

/**
 * Carries out every removal that is due and not yet done; how many this call carried out. A
 * removal that fails is logged and left for the next sweep: it never holds up the others.
 */
export async function sweepRemovals(db: Db, now: Date, log: SweepLog = quiet): Promise<number> {
  const at = now.toISOString();
  let done = 0;
  for (const memberId of await dueRemovals(db, at)) {
    try {
      if (await carryOutRemoval(db, memberId, at)) done += 1;
    } catch (error) {
      log.error({ memberId, error }, 'account removal failed; retried at the next sweep');
    }
  }
  return done;
}
