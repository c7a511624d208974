// A stopping instance: `/readyz` refuses at once, no new connection is accepted, requests in flight
// finish within the grace period, the pools close (the app's onClose), and one line says so.
import type { FastifyInstance } from 'fastify';

export interface Drained {
  /** False when the grace period ran out with requests still in flight. */
  finished: boolean;
  ms: number;
}

/** Closes the app, waiting for requests in flight at most `graceMs`. */
export async function drain(app: FastifyInstance, graceMs: number): Promise<Drained> {
  const started = performance.now();
  app.stopping = true;
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), graceMs);
  });
  try {
    const finished = await Promise.race([app.close().then(() => true), late]);
    return { finished, ms: Math.round(performance.now() - started) };
  } finally {
    clearTimeout(timer);
  }
}

/** The one line a stopped process logs. */
export function stoppedLine(pid: number, drained: Drained): string {
  return drained.finished
    ? `Vumora Rewards (proceso ${pid}) detenido: peticiones en curso terminadas en ${drained.ms} ms\n`
    : `Vumora Rewards (proceso ${pid}) detenido: el plazo de ${drained.ms} ms venció con peticiones en curso\n`;
}
