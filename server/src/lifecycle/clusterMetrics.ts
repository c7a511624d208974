// Under node:cluster a worker answers `/metrics` with every process's figures: it asks the primary,
// which gathers each worker's registry (prom-client's AggregatorRegistry) and adds its own (restarts).
import cluster, { type Worker } from 'node:cluster';
import { AggregatorRegistry, Counter, Registry } from 'prom-client';

const ASK = 'vumora:metrics';
const ANSWER = 'vumora:metrics-answer';
const ANSWER_WITHIN_MS = 6000;

type Message = { type?: unknown; id?: unknown; text?: unknown; error?: unknown };

/** The primary's side: its own figures, and answers to the workers' requests. */
export function primaryMetrics(): { restarts: Counter } {
  const own = new Registry();
  const restarts = new Counter({
    name: 'vumora_worker_restarts_total',
    help: 'Worker processes the primary started again after they exited',
    registers: [own],
  });
  const aggregator = new AggregatorRegistry();
  cluster.on('message', (worker: Worker, message: Message) => {
    if (message?.type !== ASK) return;
    const reply = (body: { text?: string; error?: string }) => {
      if (worker.isConnected()) worker.send({ type: ANSWER, id: message.id, ...body });
    };
    Promise.all([aggregator.clusterMetrics(), own.metrics()])
      .then(([workers, primary]) => reply({ text: `${workers}\n${primary}` }))
      .catch((e: unknown) => reply({ error: e instanceof Error ? e.message : String(e) }));
  });
  return { restarts };
}

/** The worker's side: the primary's gathering reads this registry (prom-client answers for it). */
export function shareWithPrimary(registry: Registry): void {
  AggregatorRegistry.setRegistries([registry]);
  new AggregatorRegistry();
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
