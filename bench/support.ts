// Shared pieces of the benchmarks: a reference server on a fresh database and Chromium.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext } from '@playwright/test';
import { build } from 'esbuild';
import { findChromium } from '../e2e/support/chromium.ts';

export interface BenchServer {
  url: string;
  port: number;
  /** The instance's first process, leader of its process group. */
  pid: number;
  /** The SQLite file it uses unless VUMORA_DATABASE_URL names a PostgreSQL database. */
  databaseFile: string;
  /** SIGTERM to the instance (its primary stops its workers); `stop` waits for nothing. */
  stop(): void;
  /** SIGTERM to every process of the instance at once, as a service manager stops its group. */
  stopGroup(): void;
  /** SIGKILL to every process of the instance at once, as when its machine dies. */
  killHard(): void;
  exited: Promise<number | null>;
}

/**
 * Every port a bench listens on, as its distance from BENCH_PORT (default 8282), so two benches with
 * BENCH_PORTs far enough apart run side by side.
 */
export const BENCH_PORTS = {
  startup: 0,
  home: 1,
  demoCatalogue: 2,
  largerCatalogue: 3,
  postgres: 4,
  postgresSecond: 5,
  balancer: 6,
  balancedFirst: 7,
  balancedSecond: 8,
  sqliteTakingTurns: 9,
  tree: 10,
  /** Chrome's remote debugging port of a Lighthouse run. */
  lighthouseChrome: 11,
  /** The balancer's front to the first instance alone, to compare against. */
  balancerOne: 12,
  wallet: 13,
  /** The start-up timings of the bundle and the sources. */
  startTimes: 14,
  salesSqlite: 15,
  salesPostgres: 16,
} as const;

/** The port `name` listens on. */
export function benchPort(name: keyof typeof BENCH_PORTS): number {
  return Number(process.env.BENCH_PORT ?? 8282) + BENCH_PORTS[name];
}

export interface BenchServerOptions {
  /** Fills the fresh database file before the server starts (e.g. a larger catalogue). */
  prepare?(databaseFile: string): Promise<void>;
  /** Settings of this server over the bench's own (VUMORA_DATABASE_URL for PostgreSQL). */
  env?: Record<string, string>;
  /** Cores the instance runs on (`taskset -c`), e.g. "0-6". */
  cpus?: string;
}

/** The production command on the bundle `npm run build` wrote, or the sources through a TypeScript loader. */
export const SERVER_COMMANDS = {
  bundle: ['dist/server/main.js'],
  sources: ['--import', 'tsx', 'server/src/main.ts'],
} as const;

/**
 * The server as `npm start` runs it (the bundle, its processes, its log level), on a fresh database. The
 * bench's own environment passes through, so a database setting given to `npm run bench`
 * reaches the server too.
 */
export async function startBenchServer(port: number, options: BenchServerOptions = {}): Promise<BenchServer> {
  const db = join(tmpdir(), `vumora-bench-${port}.db`);
  for (const s of ['', '-wal', '-shm']) rmSync(db + s, { force: true });
  await options.prepare?.(db);
  const node = [process.execPath, ...SERVER_COMMANDS.bundle];
  const [command, ...args] = options.cpus ? ['taskset', '-c', options.cpus, ...node] : node;
  const child: ChildProcess = spawn(command!, args, {
    // Requests logged at warn, as in production (the bench cannot start in production mode with the
    // reference secrets); LOG_LEVEL given to the bench wins.
    env: { VUMORA_DB_FILE: db, LOG_LEVEL: 'warn', ...process.env, ...options.env, PORT: String(port) },
    stdio: ['ignore', 'ignore', 'inherit'],
    // A process group of its own, so the whole instance can be killed at once.
    detached: true,
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const url = `http://127.0.0.1:${port}`;
  const server: BenchServer = {
    url,
    port,
    pid: child.pid!,
    databaseFile: db,
    exited,
    stop: () => child.kill(),
    stopGroup: () => {
      if (child.exitCode === null && child.signalCode === null) process.kill(-child.pid!, 'SIGTERM');
    },
    killHard: () => process.kill(-child.pid!, 'SIGKILL'),
  };
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${url}/api/version_app`)).ok) return server;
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
  if (!path) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  return path;
}

export const CHROMIUM_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/** A session token of a demo account, signed in with the reference build's client secret. */
export async function signIn(url: string, email = 'demo@vumora.test', password = 'Demo1234'): Promise<string> {
  const secret = /VITE_CLIENT_SECRET=(\S+)/.exec(readFileSync(new URL('../app/.env', import.meta.url), 'utf8'))?.[1];
  const res = await fetch(`${url}/api/oauth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ grant_type: 'password', client_id: '2', client_secret: secret, username: email, password }),
  });
  if (!res.ok) throw new Error(`bench sign-in failed: ${res.status}`);
  return ((await res.json()) as { access_token: string }).access_token;
}

/** The style sheets a screen loads, found by opening it once in the context. */
export async function stylesheetsOf(context: BrowserContext, url: string, readySelector: string): Promise<string[]> {
  const css = new Set<string>();
  const probe = await context.newPage();
  probe.on('response', (r) => {
    if (r.url().endsWith('.css')) css.add(new URL(r.url()).pathname);
  });
  await probe.goto(url);
  await probe.locator(readySelector).first().waitFor();
  await probe.close();
  return [...css];
}

/** A baseline's page script, bundled for the browser from its module. */
export async function browserScript(module: URL): Promise<string> {
  const out = await build({
    entryPoints: [fileURLToPath(module)],
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
    target: 'es2022',
    logLevel: 'silent',
  });
  return out.outputFiles[0]!.text;
}
