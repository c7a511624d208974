// The load generator in a process of its own, so it can run on cores of its own (`taskset`):
// `loadOn(cores, ...)` starts this file, which runs the loads given and prints their figures.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { HOME_OPENING, load, type Load } from './load.ts';

interface Job {
  urls: string[];
  token: string;
  seconds: number;
  connections: number;
}

/** Load threads in all, whatever the number of addresses: each round gets the same share of its cores. */
const THREADS = 6;

export interface PinnedLoads {
  loads: Load[];
  /** CPU seconds the load generator used, and the seconds it ran. */
  cpuSeconds: number;
  seconds: number;
}

/** The home mix on every address at once (the connections and threads shared out), on the cores `cores`. */
export function loadOn(cores: string, job: Job): { done: Promise<PinnedLoads> } {
  const child = spawn(
    'taskset',
    ['-c', cores, process.execPath, '--import', 'tsx', fileURLToPath(import.meta.url), JSON.stringify(job)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  const done = new Promise<PinnedLoads>((resolve, reject) =>
    child.on('exit', (code) =>
      code === 0
        ? resolve(JSON.parse(out) as PinnedLoads)
        : reject(new Error(`the load generator exited with ${code}`)),
    ),
  );
  return { done };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const job = JSON.parse(process.argv[2]!) as Job;
  const [connections, workers] = [job.connections / job.urls.length, THREADS / job.urls.length];
  const [cpu, started] = [process.cpuUsage(), performance.now()];
  const loads = await Promise.all(
    job.urls.map((url) => load(url, job.token, HOME_OPENING, job.seconds, connections, workers)),
  );
  const used = process.cpuUsage(cpu);
  const out: PinnedLoads = {
    loads,
    cpuSeconds: (used.user + used.system) / 1e6,
    seconds: (performance.now() - started) / 1000,
  };
  process.stdout.write(JSON.stringify(out));
}
