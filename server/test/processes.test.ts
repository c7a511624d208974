// The built server in processes of its own: a stop signal, to the primary or to its whole group,
// lets a request in flight finish before the instance exits 0, and the primary replaces a worker
// that keeps exiting ever more slowly instead of in a loop.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freshPostgresDatabase, onPostgres } from './harness.ts';
import { FIRST_RETRY_MS, LONGEST_RETRY_MS, RESTART_WINDOW_MS, restartDelay } from '../src/lifecycle/restarts.ts';
import { loadSettings } from '../src/settings.ts';
import { bundleServer, childrenOf, startServer as startBundle, waitFor, type ServerProcess } from './serverProcess.ts';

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

const dir = mkdtempSync(join(tmpdir(), 'vumora-processes-'));
const database = onPostgres ? await freshPostgresDatabase() : null;
const bundle = bundleServer();
afterAll(async () => {
  bundle.remove();
  rmSync(dir, { recursive: true, force: true });
  await database?.drop();
});

let instances = 0;
const startServer = (env: Record<string, string>) =>
  startBundle(bundle.entry, {
    VUMORA_DB_FILE: join(dir, `db-${++instances}.sqlite`),
    VUMORA_SHUTDOWN_NOTICE_MS: '400',
    ...(database ? { VUMORA_DATABASE_URL: database.url } : {}),
    ...env,
  });

/**
 * What a new connection gets from `/readyz` now: its status, null when refused, or undefined when
 * no answer comes. A connection the primary accepts just as the last worker closes is handed back
 * and held, unanswered, until the primary exits: that is no refusal yet.
 */
const readiness = (port: number) =>
  fetch(`http://127.0.0.1:${port}/readyz`, { signal: AbortSignal.timeout(1000) }).then(
    (r) => r.status,
    (e: unknown) => (e instanceof DOMException && e.name === 'TimeoutError' ? undefined : null),
  );

describe('a stop signal', () => {
  const settings = loadSettings({});
  it.each([
    ['one process, SIGTERM', '1', 'SIGTERM', 'process'],
    ['one process, Ctrl-C', '1', 'SIGINT', 'group'],
    ['a primary and its workers, SIGTERM to the primary alone', '2', 'SIGTERM', 'process'],
    ['a primary and its workers, SIGTERM to the whole group', '2', 'SIGTERM', 'group'],
    ['a primary and its workers, Ctrl-C', '2', 'SIGINT', 'group'],
  ] as const)(
    '%s: /readyz refuses first, a request in flight completes, then connections are refused, exit 0 with one line',
    async (_label, workers, signal, to) => {
      const server = await startServer({ VUMORA_WORKERS: workers });
      const body = JSON.stringify({
        grant_type: 'password',
        client_id: settings.oauthClientId,
        client_secret: settings.oauthClientSecret,
        username: 'demo@vumora.test',
        password: 'Demo1234',
      });
      const half = Math.floor(body.length / 2);
      // One connection, answered once already: it is a worker's before the signal, not one still
      // waiting in the primary's queue (which a stopping instance may drop unanswered).
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      await new Promise<void>((resolve, reject) =>
        http
          .get({ host: '127.0.0.1', port: server.port, path: '/healthz', agent }, (res) => {
            res.resume().on('end', resolve);
          })
          .on('error', reject),
      );
      // Ready before the signal.
      const seen: Array<number | null | undefined> = [await readiness(server.port)];
      let begun: () => void = () => undefined;
      const headersRead = new Promise<void>((r) => (begun = r));
      const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
        const req = http.request(
          {
            host: '127.0.0.1',
            port: server.port,
            method: 'POST',
            path: '/api/oauth',
            agent,
            // The server's "100 Continue" says it has read the headers: the request is in flight
            // there, so a closing server cannot take the connection for an idle one.
            headers: {
              'content-type': 'application/json',
              'content-length': Buffer.byteLength(body),
              expect: '100-continue',
            },
          },
          (res) => {
            let text = '';
            res.on('data', (d: Buffer) => (text += d.toString()));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
          },
        );
        req.on('error', reject);
        req.on('continue', () => {
          req.write(body.slice(0, half));
          begun();
        });
        req.flushHeaders();
        // The rest is sent once the instance refuses new connections.
        void waitFor(
          async () => {
            const now = await readiness(server.port);
            if (now !== undefined) seen.push(now);
            return now === null;
          },
          15_000,
          () => 'still accepting',
        ).then(() => req.end(body.slice(half)), reject);
      });
      await headersRead;
      if (to === 'group') server.signalGroup(signal);
      else server.child.kill(signal);
      const { status, body: answered } = await answer;
      expect(status).toBe(200);
      expect(answered).toContain('access_token');
      expect(await server.exited).toEqual({ code: 0, signal: null });
      // Ready before the signal, refusing while still answering after it, then closed.
      expect(seen[0]).toBe(200);
      expect(seen).toContain(503);
      expect(seen.indexOf(503)).toBeLessThan(seen.indexOf(null));
      expect(server.out().match(/detenido/g)).toHaveLength(1);
      expect(server.err()).not.toMatch(/ended|Error/);
      agent.destroy();
    },
  );
});

describe('a worker that keeps exiting', () => {
  let server: ServerProcess;
  beforeAll(async () => {
    server = await startServer({ VUMORA_WORKERS: '2', VUMORA_METRICS_TOKEN: 'metricas' });
  });
  afterAll(async () => {
    server.child.kill('SIGTERM');
    await server.exited;
  });

  const workers = () => childrenOf(server.child.pid!);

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
    expect((await server.exited).code).toBe(0);
    expect(server.err().match(/Warning: VUMORA_DATABASE_POOL: .*max_connections/g)).toHaveLength(1);
  });
});
