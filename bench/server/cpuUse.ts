// How many cores each part of the balancer bench kept busy during a round, from /proc (Linux): tells
// which part held the figures back (the part near its cores' count).
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const TICKS = (() => {
  const out = spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout;
  return Number(out) > 0 ? Number(out) : 100;
})();

/** CPU seconds (user and system, every thread) the processes used so far; one already gone counts 0. */
export function cpuSeconds(pids: readonly number[]): number {
  let ticks = 0;
  for (const pid of pids) {
    try {
      // The fields after the command's closing parenthesis: utime and stime are the 12th and 13th.
      const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
      ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      // ended meanwhile
    }
  }
  return ticks / TICKS;
}

const pgrep = (args: string[]) =>
  execFileSync('pgrep', args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] })
    .split('\n')
    .filter(Boolean)
    .map(Number);

/** The processes of a process group (an instance started in a group of its own). */
export function groupOf(pgid: number): number[] {
  try {
    return pgrep(['-g', String(pgid)]);
  } catch {
    return [];
  }
}

/** A process and its children (a PostgreSQL server and its backends). */
export function withChildren(pid: number): number[] {
  try {
    return [pid, ...pgrep(['-P', String(pid)])];
  } catch {
    return [pid];
  }
}

/** Cores busy on average between two readings of `cpuSeconds`. */
export const coresBusy = (cpuBefore: number, cpuAfter: number, seconds: number) =>
  Number(((cpuAfter - cpuBefore) / seconds).toFixed(1));
