// Under node:cluster a worker answers `/metrics` with every process's figures: it asks the primary,
// which gathers the registry of each worker that is serving, sums them (prom-client's
// AggregatorRegistry.aggregate) and adds its own (restarts). A worker still starting, or one that
// does not answer in time, is left out of that scrape rather than failing it.
import cluster, { type Worker } from 'node:cluster';
import { AggregatorRegistry, Counter, Registry, type MetricObjectWithValues, type MetricValue } from 'prom-client';

const ASK = 'vumora:metrics';
const ANSWER = 'vumora:metrics-answer';
const COLLECT = 'vumora:metrics-collect';
const COLLECTED = 'vumora:metrics-collected';
/** How long the primary waits for each worker's figures. */
const COLLECT_WITHIN_MS = 2000;
const ANSWER_WITHIN_MS = COLLECT_WITHIN_MS + 1000;

type Figures = MetricObjectWithValues<MetricValue<string>>[];
type Message = { type?: unknown; id?: unknown; text?: unknown; error?: unknown; figures?: unknown };

/** One worker's figures, or nothing when it does not answer in time. */
function collectFrom(worker: Worker, id: string): Promise<Figures | null> {
  return new Promise((resolve) => {
    const done = (message: Message) => {
      if (message?.type !== COLLECTED || message.id !== id) return;
      clearTimeout(timer);
      worker.off('message', done);
      resolve(Array.isArray(message.figures) ? (message.figures as Figures) : null);
    };
    const timer = setTimeout(() => {
      worker.off('message', done);
      resolve(null);
    }, COLLECT_WITHIN_MS);
    worker.on('message', done);
    worker.send({ type: COLLECT, id });
  });
}

/** The primary's side: its own figures, and answers to the workers' requests. */
export function primaryMetrics(): { restarts: Counter } {
  const own = new Registry();
  const restarts = new Counter({
    name: 'vumora_worker_restarts_total',
    help: 'Worker processes the primary started again after they exited',
    registers: [own],
  });
  const serving = new Set<Worker>();
  cluster.on('listening', (worker) => serving.add(worker));
  cluster.on('exit', (worker) => serving.delete(worker));
  let next = 0;
  const gather = async () => {
    const id = `primary:${next++}`;
    const answers = await Promise.all([...serving].filter((w) => w.isConnected()).map((w) => collectFrom(w, id)));
    const workers = AggregatorRegistry.aggregate(answers.filter((a): a is Figures => a !== null));
    return `${await workers.metrics()}\n${await own.metrics()}`;
  };
  cluster.on('message', (worker: Worker, message: Message) => {
    if (message?.type !== ASK) return;
    const reply = (body: { text?: string; error?: string }) => {
      if (worker.isConnected()) worker.send({ type: ANSWER, id: message.id, ...body });
    };
    gather().then(
      (text) => reply({ text }),
      (e: unknown) => reply({ error: e instanceof Error ? e.message : String(e) }),
    );
  });
  return { restarts };
}

/** The worker's side: answers the primary's gathering with this registry's figures. */
export function shareWithPrimary(registry: Registry): void {
  process.on('message', (message: Message) => {
    if (message?.type !== COLLECT) return;
    void registry.getMetricsAsJSON().then(
      (figures) => process.send?.({ type: COLLECTED, id: message.id, figures }),
      () => process.send?.({ type: COLLECTED, id: message.id, figures: null }),
    );
  });
}

/** The worker's side: asks the primary for every process's figures. */
export function askPrimaryForMetrics(): () => Promise<string> {
  let next = 0;
  return () =>
    new Promise((resolve, reject) => {
      const id = `${process.pid}:${next++}`;
      const done = (message: Message) => {
        if (message?.type !== ANSWER || message.id !== id) return;
        clearTimeout(timer);
        process.off('message', done);
        if (typeof message.text === 'string') resolve(message.text);
        else reject(new Error(`metrics not gathered: ${String(message.error)}`));
      };
      const timer = setTimeout(() => {
        process.off('message', done);
        reject(new Error('metrics not gathered in time'));
      }, ANSWER_WITHIN_MS);
      process.on('message', done);
      process.send?.({ type: ASK, id });
    });
}
