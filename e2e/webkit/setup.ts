// Starts what the WebKit journeys run against, once per run: the reference server on a fresh
// database of its own, a virtual display, and WebKitGTK's WebDriver on it (the tests open their
// browsers through it). Everything comes from Debian's packages; nothing is downloaded.
import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import type { TestProject } from 'vitest/node';
import { WEBKIT } from './packages.ts';

/**
 * The exported setup clears the database files, then has startAll launch the server, the display
 * and the driver, and waits until the server and the driver answer over HTTP. Each process goes
 * through start, which records it in children, so stopAll can end whatever is running, both after
 * a start that failed halfway and at the end of the run. The driver's port and the base URL reach
 * the tests through the project's provided context.
 */
const children: ChildProcess[] = [];

function start(command: string, args: string[], env: NodeJS.ProcessEnv, fds = 3): ChildProcess {
  const child = spawn(command, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit', ...(fds > 3 ? ['pipe' as const] : [])],
  });
  children.push(child);
  return child;
}

/** A display number Xvfb chose itself (-displayfd), so parallel runs never share one. */
async function startDisplay(): Promise<string> {
  // Passing 4 as fds adds a pipe as the child's descriptor 3, the one -displayfd names; with the
  // default there would be no pipe to read the number from.
  const xvfb = start(WEBKIT.xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {}, 4);
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    const pipe = xvfb.stdio[3] as NodeJS.ReadableStream;
    pipe.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      // The newline marks the number as complete: chunks "1" and "2\n" give "12", and so the
      // display ":12".
      if (text.includes('\n')) resolve(text.trim());
    });
    xvfb.once('exit', (code) => reject(new Error(`Xvfb stopped at start (status ${code})`)));
    xvfb.once('error', reject);
  });
  return `:${number}`;
}

/**
 * Listening on port 0 makes the system choose a free port. The number is handed out only once the
 * probe has closed, so the driver can bind it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

async function answers(url: string, what: string, child: ChildProcess, ms = 120_000): Promise<void> {
  const until = Date.now() + ms;
  const state: { exited?: number } = {};
  // A child ended by a signal has a null code, kept as -1, so undefined still means it is running.
  child.once('exit', (code) => (state.exited = code ?? -1));
  while (Date.now() < until) {
    if (state.exited !== undefined) throw new Error(`${what} stopped at start (status ${state.exited})`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${what} did not answer at ${url}`);
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const port = project.config.env.E2E_PORT;
  if (!port) throw new Error('the webkit project names its server port in E2E_PORT');
  // Set before env.ts is loaded; a static import would evaluate that module ahead of this line.
  process.env.E2E_PORT = port;
  const { BASE_URL, E2E_DB_FILE, ONE_ADDRESS_LIMITS } = await import('../support/env.ts');
  // SQLite keeps its write-ahead log and shared memory beside the database, so they go with it;
  // force accepts files that don't exist.
  for (const suffix of ['', '-wal', '-shm']) rmSync(E2E_DB_FILE + suffix, { force: true });

  try {
    await startAll(port, BASE_URL, E2E_DB_FILE, ONE_ADDRESS_LIMITS, project);
  } catch (e) {
    // When setup throws, the caller never receives stopAll, so it has to run here.
    await stopAll();
    throw e;
  }
  return stopAll;
}

async function startAll(
  port: string,
  baseUrl: string,
  dbFile: string,
  limits: Record<string, string>,
  project: TestProject,
): Promise<void> {
  const server = start(process.execPath, ['dist/server/main.js'], {
    ...limits,
    PORT: port,
    VUMORA_DB_FILE: dbFile,
    VUMORA_SCRYPT_COST: '1024',
    LOG_LEVEL: 'warn',
    VUMORA_WORKERS: '1',
  });
  const display = await startDisplay();
  const driverPort = await freePort();
  const driver = start(WEBKIT.driver, [`--port=${driverPort}`], { DISPLAY: display });
  await Promise.all([
    answers(`${baseUrl}/api/version_app`, 'the server', server),
    answers(`http://127.0.0.1:${driverPort}/status`, 'WebKitWebDriver', driver, 20_000),
  ]);
  project.provide('driverPort', driverPort);
  project.provide('baseUrl', baseUrl);
}

/** Stops what the run started, the driver (and its browsers) first, the server last. */
async function stopAll(): Promise<void> {
  for (const child of children.reverse()) {
    // A child that has already ended emits no further exit event, and waiting for one would use up
    // the full five seconds.
    if (child.exitCode !== null || child.signalCode !== null) continue;
    const gone = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await Promise.race([gone, new Promise((r) => setTimeout(r, 5000))]);
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    driverPort: number;
    baseUrl: string;
  }
}
