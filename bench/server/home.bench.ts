// Server load: requests per second and p99 latency of the home screen's requests, with 100
// connections, on the embedded SQLite file and on PostgreSQL (one instance, and two instances on the
// one database, as behind a load balancer). A home-screen opening is one round
// of the mix, so opens per second = requests per second / requests per opening.
// PostgreSQL: VUMORA_BENCH_DATABASE_URL, else a throw-away server started like CI does.
import autocannon from 'autocannon';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBenchServer, type BenchServer } from '../support.ts';
import { homeScreenRequests } from './home-mix.ts';

const PORT = Number(process.env.BENCH_SERVER_PORT ?? 8283);
const CONNECTIONS = 100;
const SECONDS = Number(process.env.BENCH_SERVER_SECONDS ?? 10);
const LOCAL_POSTGRES = 'scripts/local-postgres.sh';

/** Members the load plays: the seeded invitees, all confirmed with the same password. */
const MEMBERS = Array.from({ length: 20 }, (_, i) => `invitado${i + 1}@vumora.test`);

async function signIn(url: string, email: string): Promise<string> {
  const res = await fetch(`${url}/api/oauth`, {
    method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ grant_type: 'password', client_id: '2', client_secret: process.env.VUMORA_OAUTH_CLIENT_SECRET
      ?? 'ewYHMVNEBqiESesNdKMCavsqTYcwZwp2aYcaXgTaKqrB1Cg63zZO0vRDq8C1FlL6', username: email, password: 'Invitado1' }),
  });
  if (!res.ok) throw new Error(`bench sign-in of ${email} failed: ${res.status}`);
  return ((await res.json()) as { access_token: string }).access_token;
}

/**
 * Loads `instances` servers on one database at once, the connections shared out among them (as a
 * load balancer would); requests per second add up, p99 is the worst instance's.
 */
async function load(label: string, env: Record<string, string>, instances = 1): Promise<Record<string, number | string>> {
  const servers: BenchServer[] = [];
  try {
    for (let i = 0; i < instances; i++) servers.push(await startBenchServer(PORT + i, env));
    // One after the other: sign-ins racing from one address count against its abuse limit.
    const tokens: string[] = [];
    for (const m of MEMBERS) tokens.push(await signIn(servers[0]!.url, m));
    const requests = homeScreenRequests(tokens);
    const run = (duration: number) => Promise.all(servers.map((s) =>
      autocannon({ url: s.url, connections: CONNECTIONS / instances, duration, requests })));
    await run(2); // warm-up: JIT, caches, connection pool
    const results = await run(SECONDS);
    const failed = results.reduce((n, r) => n + r.errors + r.timeouts + r.non2xx, 0);
    const rps = results.reduce((n, r) => n + r.requests.average, 0);
    return {
      [`server ${label}: home requests/s (${CONNECTIONS} connections)`]: Math.round(rps),
      [`server ${label}: p99 latency (ms)`]: Math.max(...results.map((r) => r.latency.p99)),
      [`server ${label}: home-screen opens/s`]: Math.round(rps / requests.length),
      ...(failed > 0 ? { [`server ${label}: failed requests`]: failed } : {}),
    };
  } finally {
    for (const s of servers) s.stop();
  }
}

/** A PostgreSQL address to measure on, and how to put it away; null with the reason when there is none. */
function postgres(): { url: string; stop(): void } | { skipped: string } {
  if (process.env.VUMORA_BENCH_DATABASE_URL) return { url: process.env.VUMORA_BENCH_DATABASE_URL, stop: () => undefined };
  const dir = mkdtempSync(join(tmpdir(), 'vumora-bench-pg-'));
  try {
    const url = execFileSync(LOCAL_POSTGRES, ['start', dir], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] }).trim();
    return { url, stop: () => execFileSync(LOCAL_POSTGRES, ['stop', dir]) };
  } catch (e) {
    execFileSync(LOCAL_POSTGRES, ['stop', dir]);
    const notInstalled = (e as { status?: number }).status === 3;
    return { skipped: notInstalled
      ? 'skipped: PostgreSQL is not installed (apt-get install postgresql, or set VUMORA_BENCH_DATABASE_URL)'
      : `skipped: the throw-away PostgreSQL did not start (${String((e as { stderr?: string }).stderr ?? e).trim()})` };
  }
}

export async function runServerBench(): Promise<Record<string, number | string>> {
  const out = await load('SQLite', {});
  const pg = postgres();
  if ('skipped' in pg) return { ...out, 'server PostgreSQL': pg.skipped };
  try {
    const env = { VUMORA_DATABASE_URL: pg.url };
    return { ...out, ...(await load('PostgreSQL', env)), ...(await load('PostgreSQL, 2 instances', env, 2)) };
  } finally {
    pg.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.table(await runServerBench());
}
