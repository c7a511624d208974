// The primary of a multi-process instance: forks the workers, ends the start with one line if one
// of them cannot start (no worker is forked again for that start), replaces a worker that exits
// later after `restarts.ts`'s growing delay, and on a stop signal drains every worker and logs once.
import cluster, { type Worker } from 'node:cluster';
import type { Clock } from '../clock.ts';
import type { Counter } from 'prom-client';
import { recentExits, restartDelay } from './restarts.ts';
import { DRAIN, onStopSignals, type DrainMessage } from './signals.ts';
import { isStartFailed, refusedLine } from './startFailure.ts';

export interface Supervision {
  workers: number;
  graceMs: number;
  noticeMs: number;
  clock: Clock;
  restarts: Counter;
  /** Printed once every worker listens. */
  onReady: () => void;
  /** Runs once every worker has exited on a stop, before the primary's line. */
  afterStop?: () => Promise<void>;
}

/** Tells every live worker to drain; resolves once all have exited (a hung one is killed past its grace). */
async function drainWorkers(noticeMs: number, graceMs: number): Promise<number> {
  const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined && !w.isDead());
  const ended = Promise.all(workers.map((w) => new Promise((resolve) => w.once('exit', resolve))));
  const word: DrainMessage = { type: DRAIN, noticeMs };
  for (const w of workers) {
    if (w.isConnected()) w.send(word);
    else w.process.kill('SIGTERM');
  }
  const hung = setTimeout(
    () => {
      for (const w of workers) if (!w.isDead()) w.process.kill('SIGKILL');
    },
    noticeMs + graceMs + 2000,
  );
  await ended;
  clearTimeout(hung);
  return workers.length;
}

export function superviseWorkers(s: Supervision): void {
  let listening = 0;
  let ready = false;
  let stopping = false;
  /** Why the first worker of this start could not start, as it said. */
  let failure: string | null = null;
  /** Each worker's slot keeps its own exit history, so one failing worker does not slow the others. */
  const exitsOf = new Map<number, number[]>();
  const slotOf = new Map<number, number>();
  const fork = (slot: number) => slotOf.set(cluster.fork().id, slot);

  const failStart = (reason: string) => {
    stopping = true;
    void drainWorkers(0, s.graceMs).then(() => {
      process.stderr.write(refusedLine(reason));
      process.exit(1);
    });
  };

  cluster.on('message', (_worker, message: unknown) => {
    if (isStartFailed(message)) failure ??= message.reason;
  });
  cluster.on('listening', () => {
    if (++listening === s.workers && !ready) {
      ready = true;
      s.onReady();
    }
  });
  cluster.on('exit', (worker, code, signal) => {
    const slot = slotOf.get(worker.id) ?? 0;
    slotOf.delete(worker.id);
    if (stopping) return;
    if (!ready) return failStart(failure ?? `un proceso del servidor terminó al arrancar (${signal ?? code}).`);
    listening--;
    const now = s.clock.now().getTime();
    const exits = [...recentExits(exitsOf.get(slot) ?? [], now), now];
    exitsOf.set(slot, exits);
    const delay = restartDelay(exits, now);
    process.stderr.write(
      `server process ${worker.process.pid} ended (${signal ?? code}); starting another` +
        (delay > 0 ? ` in ${delay} ms\n` : '\n'),
    );
    setTimeout(() => {
      if (stopping) return;
      s.restarts.inc();
      fork(slot);
    }, delay);
  });
  for (let i = 0; i < s.workers; i++) fork(i);
  onStopSignals(async () => {
    stopping = true;
    const started = performance.now();
    const count = await drainWorkers(s.noticeMs, s.graceMs);
    await s.afterStop?.();
    const ms = Math.round(performance.now() - started);
    process.stdout.write(`Vumora Rewards detenido: ${count} procesos terminaron sus peticiones en ${ms} ms\n`);
  });
}
