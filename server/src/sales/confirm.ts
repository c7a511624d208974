// Confirming sales whose hold is over: each sale once (a conditional update from pending), moving
// what its beneficiaries still hold of it from pending to spendable on the ledger. The periodic
// sweep runs in every server process; a lease row in the database lets one at a time work.
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import { writeTransaction } from '../db/writeTransaction.ts';
import { claimLease, dueSaleIds, markConfirmed, sharesOf } from '../data/sales.ts';
import { post } from '../rewards/ledger.ts';
import type { Clock } from '../clock.ts';

export const SWEEP_EVERY_MS = 60_000;
const LEASE = 'sales_confirmation';
const BATCH = 200;

/** Confirms one due sale; false when it was not pending or not due (another process came first). */
export function confirmSale(db: Db, saleId: number, at: Date): Promise<boolean> {
  return writeTransaction(db, async (trx) => {
    if (!(await markConfirmed(trx, saleId, at.toISOString()))) return false;
    const postings = (await sharesOf(trx, saleId)).flatMap((s) => {
      const held = s.amount - s.returned;
      return [
        { memberId: s.member_id, amount: -held, bucket: 'pending' as const, reason: 'confirmation' as const },
        { memberId: s.member_id, amount: held, bucket: 'spendable' as const, reason: 'confirmation' as const },
      ];
    });
    await post(trx, `sale:${saleId}`, at, postings);
    return true;
  });
}

/** Confirms every sale due at `at`; how many this call confirmed. */
export async function confirmDueSales(db: Db, at: Date): Promise<number> {
  let confirmed = 0;
  for (;;) {
    const due = await dueSaleIds(db, at.toISOString(), BATCH);
    let moved = 0;
    for (const { id } of due) if (await confirmSale(db, id, at)) moved++;
    confirmed += moved;
    // A batch where nothing moved was taken by another process: leave the rest to it.
    if (due.length < BATCH || moved === 0) return confirmed;
  }
}

export interface SweepLog {
  error(details: object, message: string): void;
}

/**
 * Every minute, the process holding the lease confirms what is due. The lease outlives a minute
 * by a little, so a process that stopped hands the work on within two sweeps.
 */
export function startConfirmationSweep(db: Db, clock: Clock, log: SweepLog): () => void {
  const holder = randomUUID();
  let running = false;
  const tick = async () => {
    if (running) return;
    running = true;
    try {
      const now = clock.now();
      const until = new Date(now.getTime() + SWEEP_EVERY_MS + SWEEP_EVERY_MS / 2).toISOString();
      if (await claimLease(db, LEASE, holder, now.toISOString(), until)) await confirmDueSales(db, now);
    } catch (error) {
      log.error({ error }, 'sales confirmation sweep failed; retried at the next one');
    } finally {
      running = false;
    }
  };
  const timer = setInterval(() => void tick(), SWEEP_EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
