// A stopping instance: `/readyz` refuses at once while the instance still serves for the notice
// period (a balancer's health check takes it out before any connection is refused), then no new
// connection is accepted, requests in flight finish within the grace period, the pools close (the
// app's onClose), and one line says so.
import type { FastifyInstance } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';

export interface Drained {
  /** False when the grace period ran out with requests still in flight. */
  finished: boolean;
  ms: number;
}

/** Turns `/readyz` to 503, serves on for `noticeMs`, then closes the app within `graceMs`. */
export async function drain(app: FastifyInstance, graceMs: number, noticeMs = 0): Promise<Drained> {
  const started = performance.now();
  app.stopping = true;
  if (noticeMs > 0) await sleep(noticeMs);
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
