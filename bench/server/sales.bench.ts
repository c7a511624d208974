// Sale reports per second at the tills of the six-level merchant, each a new invoice of the demo
// member six levels down (so the buyer and six sponsors are paid, each on the ledger), on SQLite
// and on PostgreSQL in rounds that take turns; then the ledger check on each database.
import { execFileSync } from 'node:child_process';
import autocannon from 'autocannon';
import { benchPort, startBenchServer, type BenchServer } from '../support.ts';
import { benchPostgres } from './postgres.ts';

/** The merchant of the demo data that pays six levels, and the demo member six levels down. */
const SIX_LEVELS = 49;
const BUYER = 'RED004';
const VALUE = 100_000;
/** What that sale pays the six sponsors: 3 + 2 + 1.5 + 1 + 1 + 0.5 % of it. */
const NETWORK = 9_000;
const CONNECTIONS = 32;
const ROUNDS = 3;
const ROUND_SECONDS = 5;

const cli = (script: string, args: string[], env: Record<string, string>) =>
  execFileSync(process.execPath, ['--import', 'tsx', script, ...args], {
    env: { ...process.env, ...env },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });

/** The demo till key of the six-level merchant, as `npm run -s merchant-keys` prints it. */
function tillKeyOf(env: Record<string, string>): string {
  const keys = JSON.parse(cli('server/src/merchantKeys.ts', [], env)) as Array<{ item_id: number; key: string }>;
  const key = keys.find((k) => k.item_id === SIX_LEVELS)?.key;
  if (!key) throw new Error(`no till key for merchant ${SIX_LEVELS}`);
  return key;
}

/** `npm run -s ledger -- check` on the database: "balances", or the first line naming who differs. */
function ledgerCheck(env: Record<string, string>): string {
  try {
    cli('server/src/ledgerCli.ts', ['check'], env);
    return 'balances';
  } catch (e) {
    const out = String((e as { stdout?: string }).stdout ?? e).trim();
    return `does not balance: ${out.split('\n')[0]}`;
  }
}

interface Side {
  label: string;
  server: BenchServer;
  env: Record<string, string>;
  key: string;
}

let invoices = 0;

async function reports(side: Side, seconds: number): Promise<{ perSecond: number; failed: number; p99: number }> {
  const run = `${process.pid}-${Date.now()}`;
  const result = await autocannon({
    url: side.server.url,
    connections: CONNECTIONS,
    duration: seconds,
    headers: { 'content-type': 'application/json', 'x-merchant-key': side.key },
    requests: [
      {
        method: 'POST',
        path: '/api/comercio/ventas',
        setupRequest: (req) => ({
          ...req,
          body: JSON.stringify({ member_code: BUYER, invoice_number: `B-${run}-${++invoices}`, value_with_iva: VALUE }),
        }),
      },
    ],
  });
  return {
    perSecond: Math.round(result.requests.average),
    failed: result.non2xx + result.errors + result.timeouts,
    p99: result.latency.p99,
  };
}

/** One sale first: it must pay six levels, or the figures would not be the ones asked for. */
async function checkSixLevels(side: Side): Promise<void> {
  const res = await fetch(`${side.server.url}/api/comercio/ventas`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-merchant-key': side.key },
    body: JSON.stringify({ member_code: BUYER, invoice_number: `B-first-${Date.now()}`, value_with_iva: VALUE }),
  });
  const body = (await res.json()) as { network?: number };
  if (res.status !== 201 || body.network !== NETWORK)
    throw new Error(`${side.label}: the first sale did not pay six levels (${res.status} ${JSON.stringify(body)})`);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function runSalesBench(): Promise<Record<string, number | string>> {
  const out: Record<string, number | string> = {};
  const sides: Side[] = [];
  const pg = benchPostgres();
  try {
    const sqliteServer = await startBenchServer(benchPort('salesSqlite'));
    const sqliteEnv = { VUMORA_DB_FILE: sqliteServer.databaseFile };
    sides.push({ label: 'SQLite', server: sqliteServer, env: sqliteEnv, key: tillKeyOf(sqliteEnv) });
    if ('skipped' in pg) out['sales PostgreSQL'] = pg.skipped;
    else {
      const env = { VUMORA_DATABASE_URL: pg.url };
      const server = await startBenchServer(benchPort('salesPostgres'), { env });
      sides.push({ label: 'PostgreSQL', server, env, key: tillKeyOf(env) });
    }
    for (const side of sides) {
      await checkSixLevels(side);
      // Warm up: the first requests run before V8 has optimised the sale path.
      await reports(side, 2);
    }
    const rounds = sides.map(() => ({ perSecond: [] as number[], failed: 0, p99: [] as number[] }));
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, side] of sides.entries()) {
        const r = await reports(side, ROUND_SECONDS);
        rounds[i]!.perSecond.push(r.perSecond);
        rounds[i]!.p99.push(r.p99);
        rounds[i]!.failed += r.failed;
      }
    }
    for (const [i, side] of sides.entries()) {
      const target = side.label === 'SQLite' ? ' (>= 1500)' : '';
      out[`sales ${side.label}: sale reports/s, six levels${target}`] = median(rounds[i]!.perSecond);
      out[`sales ${side.label}: p99 ms`] = median(rounds[i]!.p99);
      out[`sales ${side.label}: failed answers (0)`] = rounds[i]!.failed;
    }
    if (sides.length === 2) {
      const ratio = median(rounds[1]!.perSecond) / median(rounds[0]!.perSecond);
      out['sales PostgreSQL against SQLite, sale reports (>= 0.8x)'] = Number(ratio.toFixed(2));
    }
    for (const side of sides) {
      side.server.stop();
      await side.server.exited;
      out[`sales ${side.label}: ledger check after the bench`] = ledgerCheck(side.env);
    }
  } finally {
    for (const side of sides) side.server.stop();
    if (!('skipped' in pg)) pg.stop();
  }
  return out;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.table(await runSalesBench());
}
