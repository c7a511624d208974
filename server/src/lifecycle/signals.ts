// Which process leads a stop. SIGTERM and SIGINT reach the primary alone (`kill <pid>`) or every
// process of its group (a service manager's default, a terminal's Ctrl-C): either way the primary
// drains its workers and exits 0. A worker never dies of a signal it was sent: it waits for the
// primary's word, and drains by itself only when no word comes (it alone was signalled).
export const DRAIN = 'vumora:drain';

export interface DrainMessage {
  type: typeof DRAIN;
  noticeMs: number;
}

/** How long a signalled worker waits for the primary's word before it drains alone. */
export const WORKER_ALONE_AFTER_MS = 1000;

export function isDrain(message: unknown): message is DrainMessage {
  const m = message as Partial<DrainMessage> | null;
  return m?.type === DRAIN && typeof m.noticeMs === 'number';
}

/** SIGTERM and SIGINT run `stop` once and the process then exits 0; a further signal changes nothing. */
export function onStopSignals(stop: () => Promise<void>): void {
  let stopping = false;
  const once = () => {
    if (stopping) return;
    stopping = true;
    void stop().finally(() => process.exit(0));
  };
  process.on('SIGTERM', once);
  process.on('SIGINT', once);
}

/**
 * A worker's side: drains on the primary's word (`stop(noticeMs)`), at once when the primary is
 * gone, and after `WORKER_ALONE_AFTER_MS` of its own signal without a word.
 */
export function followPrimary(stop: (noticeMs: number) => void, ownNoticeMs: number): void {
  process.on('message', (message: unknown) => {
    if (isDrain(message)) stop(message.noticeMs);
  });
  process.on('disconnect', () => stop(0));
  const signalled = () => {
    setTimeout(() => stop(ownNoticeMs), WORKER_ALONE_AFTER_MS).unref();
  };
  process.on('SIGTERM', signalled);
  process.on('SIGINT', signalled);
}
