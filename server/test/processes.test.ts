// The server as `npm start` runs it, in processes of its own: SIGTERM lets a request in flight
// finish before the instance exits 0, and the primary replaces a worker that keeps exiting ever
// more slowly instead of in a loop.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freshPostgresDatabase, onPostgres } from './harness.ts';
import { FIRST_RETRY_MS, LONGEST_RETRY_MS, RESTART_WINDOW_MS, restartDelay } from '../src/lifecycle/restarts.ts';
import { loadSettings } from '../src/settings.ts';

// Feeds restartDelay lists of exit times and a fixed now, so no clock or process is involved. The
// wait is 0 for a lone exit, then starts at FIRST_RETRY_MS and doubles with each further recent
// exit: the fourth within the window waits FIRST_RETRY_MS * 4. An exit exactly RESTART_WINDOW_MS
// old no longer counts, which is why the quiet-minute row expects 0. The 40 exits span 390 ms,
// newest first, and must stop at LONGEST_RETRY_MS instead of doubling on.
describe('the wait before a worker is started again', () => {
  const now = 1_000_000;
  it.each([
    ['its first exit', [now], 0],
    ['a second exit within the minute', [now - 5000, now], FIRST_RETRY_MS],
    ['a third', [now - 9000, now - 5000, now], FIRST_RETRY_MS * 2],
    ['a fourth', [now - 9000, now - 5000, now - 100, now], FIRST_RETRY_MS * 4],
    ['an exit after a quiet minute', [now - RESTART_WINDOW_MS - 1, now - RESTART_WINDOW_MS, now], 0],
    ['a long run of exits', Array.from({ length: 40 }, (_, i) => now - i * 10), LONGEST_RETRY_MS],
  ])('%s: %i ms', (_label, exits, expected) => {
    expect(restartDelay(exits, now)).toBe(expected);
  });
});

/**
 * Holds the SQLite files of all servers started below and is removed once the tests are over.
 */
const dir = mkdtempSync(join(tmpdir(), 'vumora-processes-'));
/**
 * Awaited at module level because startServer needs the URL when it builds a child's environment;
 * null means the tests run on SQLite.
 */
const database = onPostgres ? await freshPostgresDatabase() : null;
afterAll(async () => {
  rmSync(dir, { recursive: true, force: true });
  await database?.drop();
});

/**
 * Listening on port 0 makes the system choose a free port. The probe socket is closed before
 * returning, since the child could not bind the port otherwise.
 */
async function freePort(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const { port } = s.address() as net.AddressInfo;
  await new Promise((r) => s.close(r));
  return port;
}

/**
 * What a test holds of a running server. The output is read through functions because it keeps
 * growing after the start; exited gives null instead of a code when a signal ended the process.
 */
interface Started {
  child: ChildProcess;
  port: number;
  out: () => string;
  err: () => string;
  exited: Promise<number | null>;
}

/**
 * Numbers the SQLite files, so no two servers started here share one.
 */
let instances = 0;
/**
 * Resolves once the server has printed its demo accounts, so callers may send requests at once.
 * The caller's env is spread last and therefore wins over the defaults here and over the inherited
 * environment.
 */
async function startServer(env: Record<string, string>): Promise<Started> {
  const port = await freePort();
  // Node runs directly, without npm or a shell between, so child.pid is the server itself: signals
  // reach it and its workers are its direct children. The script path is relative, so the tests
  // must run from the repository root.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      VUMORA_DB_FILE: join(dir, `db-${++instances}.sqlite`),
      VUMORA_APP_DIR: '/nonexistent',
      VUMORA_SCRYPT_COST: '1024',
      LOG_LEVEL: 'warn',
      PORT: String(port),
      ...(database ? { VUMORA_DATABASE_URL: database.url } : {}),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (err += d.toString()));
  // Registered before waiting for the start, so an early exit is not missed and tests can await
  // the code at any later time.
  const exited = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
  const started: Started = { child, port, out: () => out, err: () => err, exited };
  await waitFor(
    () => out.includes('Cuentas de demostración'),
    30_000,
    () => `no start: ${err}`,
  );
  return started;
}

/**
 * Polls every 25 ms and throws once the time is up. The condition is tested before the clock, so
 * it gets at least one try, and why() is called at the moment of failure so its message shows the
 * latest output.
 */
async function waitFor(ok: () => boolean | Promise<boolean>, ms: number, why: () => string): Promise<void> {
  const until = Date.now() + ms;
  while (!(await ok())) {
    if (Date.now() > until) throw new Error(why());
    await new Promise((r) => setTimeout(r, 25));
  }
}

/**
 * Resolves true on any connection error. A connection that succeeds is destroyed at once, so the
 * probe itself leaves nothing open for the stopping server to wait on.
 */
const refused = (port: number) =>
  new Promise<boolean>((resolve) => {
    const s = net.connect(port, '127.0.0.1');
    s.on('connect', () => {
      s.destroy();
      resolve(false);
    });
    s.on('error', () => resolve(true));
  });

describe('SIGTERM', () => {
  const settings = loadSettings({});
  it.each([
    ['one process', '1'],
    ['a primary and its workers', '2'],
  ])(
    '%s: a request in flight completes, new connections are refused, exit 0 with one line',
    async (_label, workers) => {
      const server = await startServer({ VUMORA_WORKERS: workers });
      const body = JSON.stringify({
        grant_type: 'password',
        client_id: settings.oauthClientId,
        client_secret: settings.oauthClientSecret,
        username: 'demo@vumora.test',
        password: 'Demo1234',
      });
      // The content-length covers the whole body, so after the first half the server has to keep
      // waiting and the request is still unfinished when the signal comes.
      const half = Math.floor(body.length / 2);
      const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
        const req = http.request(
          {
            host: '127.0.0.1',
            port: server.port,
            method: 'POST',
            path: '/api/oauth',
            headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
          },
          (res) => {
            let text = '';
            res.on('data', (d: Buffer) => (text += d.toString()));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
          },
        );
        // A server that dropped the open connection while stopping would surface here and fail the
        // test.
        req.on('error', reject);
        req.write(body.slice(0, half));
        // The rest is sent once the instance is stopping.
        void waitFor(
          () => refused(server.port),
          15_000,
          () => 'still accepting',
        ).then(() => req.end(body.slice(half)), reject);
      });
      // The request has reached the server before the signal.
      await new Promise((r) => setTimeout(r, 300));
      // With two workers the signal goes to the primary alone, which has to bring the workers to a
      // clean end.
      server.child.kill('SIGTERM');
      const { status, body: answered } = await answer;
      expect(status).toBe(200);
      expect(answered).toContain('access_token');
      expect(await server.exited).toBe(0);
      // One match also for a primary with workers, so the stop is reported per instance and not
      // per process.
      expect(server.out().match(/detenido/g)).toHaveLength(1);
    },
  );
});

describe('a worker that keeps exiting', () => {
  let server: Started;
  beforeAll(async () => {
    server = await startServer({ VUMORA_WORKERS: '2', VUMORA_METRICS_TOKEN: 'metricas' });
  });
  afterAll(async () => {
    server.child.kill('SIGTERM');
    await server.exited;
  });

  // Asks ps for the direct children of the primary. The blank last line becomes 0 and is filtered
  // out.
  const workers = () =>
    execFileSync('ps', ['-o', 'pid=', '--ppid', String(server.child.pid)], { encoding: 'utf8' })
      .split('\n')
      .map((l) => Number(l.trim()))
      .filter((p) => p > 0);

  it('is started again at once, then after a wait that doubles', async () => {
    let victim = workers()[0]!;
    const waits: string[] = [];
    for (let i = 0; i < 3; i++) {
      const before = new Set(workers());
      process.kill(victim, 'SIGKILL');
      // The pid in the pattern keeps lines about earlier victims from matching. The wait is an
      // optional group, as an immediate restart names none and is recorded as '0'.
      const line = new RegExp(`server process ${victim} ended \\(SIGKILL\\); starting another(?: in (\\d+) ms)?\\n`);
      await waitFor(
        () => line.test(server.err()),
        10_000,
        () => server.err(),
      );
      waits.push(line.exec(server.err())![1] ?? '0');
      // Its replacement, in the same place, is the next to go.
      await waitFor(
        () => workers().some((p) => !before.has(p)),
        10_000,
        () => 'no replacement',
      );
      // The pid absent from the snapshot taken before the kill is the replacement.
      victim = workers().find((p) => !before.has(p))!;
    }
    expect(waits).toEqual(['0', String(FIRST_RETRY_MS), String(FIRST_RETRY_MS * 2)]);
    // The other worker was never touched: the instance kept serving, and its figures, gathered
    // from every process by the primary, count the restarts.
    expect((await fetch(`http://127.0.0.1:${server.port}/healthz`)).status).toBe(200);
    const metrics = await fetch(`http://127.0.0.1:${server.port}/metrics`, {
      headers: { authorization: 'Bearer metricas' },
    });
    const text = await metrics.text();
    // Three kills in the loop make three restarts.
    expect(text).toMatch(/^vumora_worker_restarts_total 3$/m);
    expect(text).toMatch(/^vumora_http_requests_total\{method="GET",route="\/healthz",status="200"\} [1-9]/m);
  });
});

describe.runIf(onPostgres)('a budget larger than the server leaves', () => {
  it('is named in one line at start', async () => {
    const server = await startServer({ VUMORA_WORKERS: '1', VUMORA_DATABASE_POOL: '100000' });
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    // The dot does not cross line ends, so the setting and max_connections must stand in the same
    // line.
    expect(server.err().match(/Warning: VUMORA_DATABASE_POOL: .*max_connections/g)).toHaveLength(1);
  });
});
