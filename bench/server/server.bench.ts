// The server under load (autocannon, 100 connections): the requests of a home opening in the
// order the app sends them, and single catalogue routes, at the demo catalogue's size and at ten
// times its merchants and locations; then the demo catalogue on PostgreSQL, on one server instance
// and on two sharing the database (the connections shared out between them, as a load balancer
// would). The server runs as `npm start` runs it.
import { benchPort, signIn, startBenchServer, type BenchServer } from '../support.ts';
import { BOGOTA, CONNECTIONS, get, HOME_OPENING, load, MIX_SECONDS, post, ROUTE_SECONDS } from './load.ts';
import { balancerFigures } from './balancer.ts';
import { startTimeFigures } from './startTimes.ts';
import { largerCatalogue } from './largerCatalogue.ts';
import { benchPostgres } from './postgres.ts';

async function figures(server: BenchServer, label: string, out: Record<string, number | string>): Promise<void> {
  const token = await signIn(server.url);
  // Warm up: the first requests load what the server keeps in memory.
  await load(server.url, token, HOME_OPENING, 2);
  const mix = await load(server.url, token, HOME_OPENING, MIX_SECONDS);
  out[`server ${label}: home mix req/s`] = mix.reqPerSec;
  out[`server ${label}: home openings/s (>= 1000)`] = Math.round(mix.reqPerSec / HOME_OPENING.length);
  out[`server ${label}: home mix p99 ms (< 100)`] = mix.p99Ms;
  out[`server ${label}: home mix failed answers (0)`] = mix.failed;
  for (const [name, call] of [
    ['cerca_a_mi', post('cerca_a_mi', { ...BOGOTA, place_id: 1 })],
    ['get_categories', get('get_categories')],
    ['ultimos_aliados', get('ultimos_aliados')],
    ['search_names', post('search_names', { textsearch: 'cafe', ...BOGOTA })],
  ] as const) {
    const one = await load(server.url, token, [call], ROUTE_SECONDS);
    out[`server ${label}: ${name} req/s`] = one.reqPerSec;
    out[`server ${label}: ${name} p99 ms`] = one.p99Ms;
  }
}

/** The home mix on two instances of one database at once; requests per second add up, p99 is the worse one's. */
async function twoInstances(
  servers: BenchServer[],
  label: string,
  out: Record<string, number | string>,
): Promise<void> {
  const token = await signIn(servers[0]!.url);
  const run = (seconds: number) =>
    Promise.all(servers.map((s) => load(s.url, token, HOME_OPENING, seconds, CONNECTIONS / servers.length)));
  await run(2);
  const loads = await run(MIX_SECONDS);
  const reqPerSec = loads.reduce((n, l) => n + l.reqPerSec, 0);
  out[`server ${label}: home mix req/s`] = reqPerSec;
  out[`server ${label}: home openings/s (>= 1000)`] = Math.round(reqPerSec / HOME_OPENING.length);
  out[`server ${label}: home mix p99 ms (< 100)`] = Math.max(...loads.map((l) => l.p99Ms));
  out[`server ${label}: home mix failed answers (0)`] = loads.reduce((n, l) => n + l.failed, 0);
}

const PAIRED_ROUNDS = 3;
const PAIRED_SECONDS = 4;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * PostgreSQL against SQLite in rounds that take turns, so a machine whose load changes during the
 * run weighs on both alike: the median of each side's home openings/s.
 */
async function againstSqlite(postgres: BenchServer, out: Record<string, number | string>): Promise<void> {
  const sqlite = await startBenchServer(benchPort('sqliteTakingTurns'));
  try {
    const sides = [sqlite, postgres];
    const tokens = await Promise.all(sides.map((s) => signIn(s.url)));
    // The SQLite server is new: warmed up as the PostgreSQL one was.
    await load(sqlite.url, tokens[0]!, HOME_OPENING, 2);
    const rounds: number[][] = [[], []];
    for (let round = 0; round < PAIRED_ROUNDS; round++) {
      for (const i of [0, 1]) {
        const l = await load(sides[i]!.url, tokens[i]!, HOME_OPENING, PAIRED_SECONDS);
        rounds[i]!.push(l.reqPerSec / HOME_OPENING.length);
      }
    }
    const [onSqlite, onPostgres] = rounds.map(median) as [number, number];
    out['server taking turns: SQLite home openings/s (median)'] = Math.round(onSqlite);
    out['server taking turns: PostgreSQL home openings/s (median)'] = Math.round(onPostgres);
    out['server PostgreSQL against SQLite, home openings (>= 0.8x)'] = Number((onPostgres / onSqlite).toFixed(2));
  } finally {
    sqlite.stop();
    await sqlite.exited;
  }
}

export async function runServerBench(): Promise<Record<string, number | string>> {
  const out: Record<string, number | string> = {};
  await startTimeFigures(out);
  for (const [label, times, port] of [
    ['demo catalogue', 1, 'demoCatalogue'],
    ['10x catalogue', 10, 'largerCatalogue'],
  ] as const) {
    const server = await startBenchServer(benchPort(port), {
      prepare: times > 1 ? (file) => largerCatalogue(file, times) : undefined,
    });
    try {
      await figures(server, label, out);
    } finally {
      server.stop();
    }
  }
  const pg = benchPostgres();
  if ('skipped' in pg) {
    out['server PostgreSQL'] = pg.skipped;
    return out;
  }
  const env = { VUMORA_DATABASE_URL: pg.url };
  const servers: BenchServer[] = [];
  try {
    servers.push(await startBenchServer(benchPort('postgres'), { env }));
    await figures(servers[0]!, 'PostgreSQL', out);
    await againstSqlite(servers[0]!, out);
    servers.push(await startBenchServer(benchPort('postgresSecond'), { env }));
    await twoInstances(servers, 'PostgreSQL, 2 instances', out);
    for (const s of servers.splice(0)) {
      s.stop();
      await s.exited;
    }
    // A balancer that fails leaves the figures above.
    await balancerFigures(pg, out).catch((e: unknown) => {
      out['balancer: failed'] = e instanceof Error ? e.message : String(e);
    });
  } finally {
    for (const s of servers) s.stop();
    pg.stop();
  }
  return out;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.table(await runServerBench());
}
