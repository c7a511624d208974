// The server as it runs in production, in processes of its own: the bundle `npm run build` makes,
// started with node alone, on a database of its own.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '../..');

/**
 * Bundles the server into a folder of the repository (its packages resolve from there) and gives
 * the entry's path; `remove` deletes it.
 */
export function bundleServer(): { entry: string; remove(): void } {
  // Inside the repository, so the bundle finds node_modules as the built server does; a fresh
  // clone has no dist/ before its first build.
  mkdirSync(join(ROOT, 'dist'), { recursive: true });
  const dir = mkdtempSync(join(ROOT, 'dist', 'test-bundle-'));
  execFileSync(process.execPath, ['scripts/build-server.mjs', dir], { cwd: ROOT, stdio: 'pipe' });
  return { entry: join(dir, 'main.js'), remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export async function freePort(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const { port } = s.address() as net.AddressInfo;
  await new Promise((r) => s.close(r));
  return port;
}

export interface ServerProcess {
  child: ChildProcess;
  port: number;
  out: () => string;
  err: () => string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** Sends a signal to every process of the server's group, as a service manager does. */
  signalGroup(signal: NodeJS.Signals): void;
}

/** Starts `node <entry>` in a process group of its own; resolves once it runs (not yet serving). */
export async function spawnServer(
  entry: string,
  env: Record<string, string>,
  nodeArgs: string[] = [],
): Promise<ServerProcess> {
  const port = env.PORT ? Number(env.PORT) : await freePort();
  const child = spawn(process.execPath, [...nodeArgs, entry], {
    cwd: ROOT,
    env: {
      ...process.env,
      VUMORA_APP_DIR: '/nonexistent',
      VUMORA_SCRYPT_COST: '1024',
      LOG_LEVEL: 'warn',
      ...env,
      PORT: String(port),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let out = '';
  let err = '';
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (err += d.toString()));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((r) =>
    child.on('exit', (code, signal) => r({ code, signal })),
  );
  return {
    child,
    port,
    out: () => out,
    err: () => err,
    exited,
    signalGroup: (signal) => process.kill(-child.pid!, signal),
  };
}

/** Starts the server and waits for its banner, printed once every process listens. */
export async function startServer(entry: string, env: Record<string, string>): Promise<ServerProcess> {
  const server = await spawnServer(entry, env);
  await waitFor(
    () => server.out().includes('Consola del personal'),
    30_000,
    () => `no start: ${server.err()}`,
  );
  return server;
}

export async function waitFor(ok: () => boolean | Promise<boolean>, ms: number, why: () => string): Promise<void> {
  const until = Date.now() + ms;
  while (!(await ok())) {
    if (Date.now() > until) throw new Error(why());
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** Whether a new connection to the port is refused. */
export const refused = (port: number) =>
  new Promise<boolean>((resolve) => {
    const s = net.connect(port, '127.0.0.1');
    s.on('connect', () => {
      s.destroy();
      resolve(false);
    });
    s.on('error', () => resolve(true));
  });

/** The process ids whose parent is `pid`. */
export function childrenOf(pid: number): number[] {
  return execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' })
    .split('\n')
    .map((l) => Number(l.trim()))
    .filter((p) => p > 0);
}
