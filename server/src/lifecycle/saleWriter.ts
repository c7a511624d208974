// One writer of sales for a multi-process instance on SQLite. SQLite takes one writer at a time:
// workers that each wrote their own sales would queue for its lock, each committing a few sales
// at a time, and spend the gaps between holders polling. Instead the workers send each report to
// the primary, whose one queue writes every worker's reports in shared transactions (sales/record.ts
// batches them). The worker keeps everything else: reading the request, the till key, the answer
// and the notices' delivery after the commit.
import cluster, { type Worker } from 'node:cluster';
import { clockFor } from '../clock.ts';
import type { Db } from '../db/schema.ts';
import { reportSale, type SaleOutcome, type SaleSource, type SaleWriter } from '../sales/record.ts';
import type { ReportedSale } from '../sales/fields.ts';

const WRITE = 'vumora:sale';
const WRITTEN = 'vumora:sale-written';

interface WriteMessage {
  type: typeof WRITE;
  id: number;
  /** The worker's instant of the report: the sale is dated by the clock of the request. */
  at: string;
  source: SaleSource;
  sale: ReportedSale;
}

/** A failure crosses as its message and code, so the worker answers it as it would its own (busy: 503). */
type Written = { outcome: SaleOutcome } | { error: { message: string; code?: string } };
type WrittenMessage = { type: typeof WRITTEN; id: number } & Written;

const isWrite = (m: unknown): m is WriteMessage => (m as Partial<WriteMessage> | null)?.type === WRITE;
const isWritten = (m: unknown): m is WrittenMessage => (m as Partial<WrittenMessage> | null)?.type === WRITTEN;

/** The primary's side: writes what the workers report, on its own connection to the database. */
export function writeSalesForWorkers(db: Db, timeZone: string): void {
  cluster.on('message', (worker: Worker, message: unknown) => {
    if (!isWrite(message)) return;
    const at = new Date(message.at);
    const answer = (body: Written) => {
      if (worker.isConnected()) worker.send({ type: WRITTEN, id: message.id, ...body });
    };
    reportSale(
      db,
      clockFor(timeZone, () => at),
      message.source,
      message.sale,
    ).then(
      (outcome) => answer({ outcome }),
      (e: unknown) => {
        const code = (e as { code?: unknown } | null)?.code;
        answer({
          error: {
            message: e instanceof Error ? e.message : String(e),
            ...(typeof code === 'string' ? { code } : {}),
          },
        });
      },
    );
  });
}

/** The worker's side: each report goes to the primary; a report unanswered when it goes away fails. */
export function askPrimaryToWriteSales(): SaleWriter {
  const waiting = new Map<number, { resolve: (o: SaleOutcome) => void; reject: (e: Error) => void }>();
  let next = 0;
  process.on('message', (message: unknown) => {
    if (!isWritten(message)) return;
    const pending = waiting.get(message.id);
    if (!pending) return;
    waiting.delete(message.id);
    if ('outcome' in message) pending.resolve(message.outcome);
    else pending.reject(Object.assign(new Error(message.error.message), { code: message.error.code }));
  });
  process.on('disconnect', () => {
    for (const pending of waiting.values()) pending.reject(new Error('the primary is gone; the sale was not answered'));
    waiting.clear();
  });
  return (clock, source, sale) =>
    new Promise((resolve, reject) => {
      if (!process.connected || process.send === undefined) {
        reject(new Error('no primary to write the sale'));
        return;
      }
      const id = next++;
      waiting.set(id, { resolve, reject });
      const message: WriteMessage = { type: WRITE, id, at: clock.now().toISOString(), source, sale };
      process.send(message);
    });
}
