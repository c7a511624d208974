// The PostgreSQL the server bench measures on: VUMORA_BENCH_DATABASE_URL, else a throw-away server
// started as CI starts it; when PostgreSQL is not installed, the reason to print instead.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const LOCAL_POSTGRES = 'scripts/local-postgres.sh';

export interface BenchPostgres {
  url: string;
  /** The server's main process, when the bench started it. */
  pid: number | null;
  stop(): void;
}

export function benchPostgres(): BenchPostgres | { skipped: string } {
  if (process.env.VUMORA_BENCH_DATABASE_URL)
    return { url: process.env.VUMORA_BENCH_DATABASE_URL, pid: null, stop: () => undefined };
  const dir = mkdtempSync(join(tmpdir(), 'vumora-bench-pg-'));
  try {
    const url = execFileSync(LOCAL_POSTGRES, ['start', dir], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    }).trim();
    // postmaster.pid's first line is the server's process.
    const pid = Number(readFileSync(join(dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0]);
    return { url, pid: Number.isInteger(pid) ? pid : null, stop: () => execFileSync(LOCAL_POSTGRES, ['stop', dir]) };
  } catch (e) {
    execFileSync(LOCAL_POSTGRES, ['stop', dir]);
    const notInstalled = (e as { status?: number }).status === 3;
    return {
      skipped: notInstalled
        ? 'skipped: PostgreSQL is not installed (apt-get install postgresql, or set VUMORA_BENCH_DATABASE_URL)'
        : `skipped: the throw-away PostgreSQL did not start (${String((e as { stderr?: string }).stderr ?? e).trim()})`,
    };
  }
}
