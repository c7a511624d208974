// Shared pieces of the benchmarks: a reference server on a fresh database and Chromium.
import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../e2e/support/chromium.ts';

export interface BenchServer {
  url: string;
  stop(): void;
}

/** A server on a fresh SQLite file; `env` adds settings (VUMORA_DATABASE_URL for PostgreSQL). */
export async function startBenchServer(port: number, env: Record<string, string> = {}): Promise<BenchServer> {
  const db = join(tmpdir(), `vumora-bench-${port}.db`);
  for (const s of ['', '-wal', '-shm']) rmSync(db + s, { force: true });
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(port), VUMORA_DB_FILE: db, LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${url}/api/version_app`)).ok) return { url, stop: () => child.kill() };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error('bench server did not start');
}

export function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH');
  return path;
}

export const CHROMIUM_FLAGS = [
  '--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];
