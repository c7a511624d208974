// Two server instances on one PostgreSQL behind HAProxy (Debian's package), each pinned to its own
// half of the cores: the home mix against one instance alone, then a rolling restart's SIGTERM and
// a machine's death (SIGKILL of every process of an instance) under load. The same pinned
// instances are also loaded directly, without the balancer, to tell the instances' own scaling
// from the balancer's cost.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { availableParallelism, tmpdir } from 'node:os';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { benchPort, signIn, startBenchServer, type BenchServer } from '../support.ts';
import { CONNECTIONS, HOME_OPENING, load, MIX_SECONDS, type Load } from './load.ts';

const HAPROXY = process.env.HAPROXY_PATH ?? '/usr/sbin/haproxy';
/** How long the load runs before an instance is stopped in the middle of it. */
const BEFORE_STOP_MS = 3000;

type Out = Record<string, number | string>;

/** Half the cores each, as taskset lists: "0-6" and "7-13" on 15. */
function halves(): [string, string] {
  const half = Math.max(1, Math.floor(availableParallelism() / 2));
  const range = (from: number) => (half === 1 ? String(from) : `${from}-${from + half - 1}`);
  return [range(0), range(half)];
}

/**
 * A request an instance refused (connection refused, 503 while it closes) never ran and goes to the
 * other one. A read it dropped before answering is sent again too; a write (POST) is not, since it
 * may have been done: the member sees it fail instead, so writes never reuse an idle connection
 * (which an instance that stops may close just as a write goes out on it).
 */
function haproxyConfig(frontPort: number, backends: number[]): string {
  const backend = (name: string, retryOn: string, options: string[] = []) => [
    `backend ${name}`,
    '  balance roundrobin',
    `  retry-on ${retryOn}`,
    ...options,
    '  option httpchk GET /readyz',
    '  http-check expect status 200',
    '  default-server inter 250ms fall 1 rise 2',
    ...backends.map((port, i) => `  server instance${i + 1} 127.0.0.1:${port} check`),
  ];
  return [
    'global',
    '  maxconn 4000',
    'defaults',
    '  mode http',
    '  timeout connect 1s',
    '  timeout client 30s',
    '  timeout server 30s',
    '  retries 3',
    '  option redispatch 1',
    'frontend home',
    `  bind 127.0.0.1:${frontPort}`,
    '  use_backend writes if METH_POST',
    '  default_backend reads',
    ...backend('reads', 'conn-failure empty-response response-timeout 503'),
    // A connection per write: none is ever sent on a kept-alive connection the instance is closing.
    ...backend('writes', 'conn-failure 503', ['  option http-server-close']),
    '',
  ].join('\n');
}

interface Balancer {
  url: string;
  stop(): void;
}

function startHaproxy(frontPort: number, backends: number[]): Balancer {
  const dir = mkdtempSync(join(tmpdir(), 'vumora-haproxy-'));
  const file = join(dir, 'haproxy.cfg');
  writeFileSync(file, haproxyConfig(frontPort, backends));
  const child: ChildProcess = spawn(HAPROXY, ['-db', '-f', file], { stdio: 'ignore' });
  return {
    url: `http://127.0.0.1:${frontPort}`,
    stop() {
      child.kill();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function until(ok: () => Promise<boolean>, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!(await ok().catch(() => false))) {
    if (Date.now() > end) throw new Error('the balancer did not see the instances in time');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The balancer sends to every instance: each instance's answer to a request through it seen at least once. */
async function bothServing(url: string, instances: BenchServer[]): Promise<boolean> {
  for (const s of instances) if (!(await fetch(`${s.url}/readyz`)).ok) return false;
  // Health checks run every 250 ms and need two good answers.
  await new Promise((r) => setTimeout(r, 800));
  return (await fetch(`${url}/readyz`)).ok;
}

/**
 * The home mix spread over the addresses (the connections shared out between them), after a
 * warm-up; requests per second and failures add up.
 */
async function mixOn(urls: string[], token: string): Promise<Load> {
  const run = (seconds: number) =>
    Promise.all(urls.map((url) => load(url, token, HOME_OPENING, seconds, CONNECTIONS / urls.length)));
  await run(2);
  const loads = await run(MIX_SECONDS);
  return {
    reqPerSec: loads.reduce((n, l) => n + l.reqPerSec, 0),
    p99Ms: Math.max(...loads.map((l) => l.p99Ms)),
    failed: loads.reduce((n, l) => n + l.failed, 0),
    total: loads.reduce((n, l) => n + l.total, 0),
  };
}

/** The load on the balancer, with `during` run once the load has run a while. */
async function loadWhile(url: string, token: string, during: () => void): Promise<Load> {
  const timer = setTimeout(during, BEFORE_STOP_MS);
  try {
    return await load(url, token, HOME_OPENING, MIX_SECONDS);
  } finally {
    clearTimeout(timer);
  }
}

export async function balancerFigures(databaseUrl: string, out: Out): Promise<void> {
  if (spawnSync(HAPROXY, ['-v']).status !== 0) {
    out['balancer'] = `skipped: HAProxy not found at ${HAPROXY} (apt-get install haproxy, or set HAPROXY_PATH)`;
    return;
  }
  if (spawnSync('taskset', ['-c', '0', 'true']).status !== 0) {
    out['balancer'] = 'skipped: taskset is not available (util-linux)';
    return;
  }
  const [coresA, coresB] = halves();
  const env = { VUMORA_DATABASE_URL: databaseUrl };
  const ports = [benchPort(7), benchPort(8)];
  const instances: Array<BenchServer | undefined> = [];
  const balancer = startHaproxy(benchPort(6), ports);
  const startB = async () => (instances[1] = await startBenchServer(ports[1]!, { env, cpus: coresB }));
  try {
    instances[0] = await startBenchServer(ports[0]!, { env, cpus: coresA });
    await until(() => bothServing(balancer.url, [instances[0]!]), 10_000);
    const token = await signIn(balancer.url);
    // The same pinned instances without the balancer: how far the instances themselves scale.
    const direct = (servers: BenchServer[]) =>
      mixOn(
        servers.map((s) => s.url),
        token,
      );
    const directOne = await direct([instances[0]!]);
    // The second instance is not up yet: the balancer sends everything to the first.
    const one = await mixOn([balancer.url], token);
    await startB();
    await until(() => bothServing(balancer.url, instances as BenchServer[]), 10_000);
    const two = await mixOn([balancer.url], token);
    const directTwo = await direct(instances as BenchServer[]);
    const perOpening = (l: Load) => Math.round(l.reqPerSec / HOME_OPENING.length);
    out[`balancer: 1 instance (cores ${coresA}) home openings/s`] = perOpening(one);
    out[`balancer: 2 instances (cores ${coresA} and ${coresB}) home openings/s`] = perOpening(two);
    out['balancer: 2 instances against 1 (>= 1.7x)'] = Number((two.reqPerSec / one.reqPerSec).toFixed(2));
    out['balancer: 2 instances failed answers (0)'] = two.failed;
    out['without the balancer: 1 instance home openings/s'] = perOpening(directOne);
    out['without the balancer: 2 instances home openings/s'] = perOpening(directTwo);
    out['without the balancer: 2 instances against 1'] = Number((directTwo.reqPerSec / directOne.reqPerSec).toFixed(2));

    const stopped = await loadWhile(balancer.url, token, () => instances[1]!.stop());
    out['balancer: SIGTERM of one instance under load, failed requests (0)'] = stopped.failed;
    out['balancer: SIGTERM, exit status of the stopped instance (0)'] = String(await instances[1]!.exited);

    await startB();
    await until(() => bothServing(balancer.url, instances as BenchServer[]), 10_000);
    const killed = await loadWhile(balancer.url, token, () => instances[1]!.killHard());
    out['balancer: SIGKILL, the instance ended by the signal (yes)'] =
      (await instances[1]!.exited) === null ? 'yes' : 'no';
    out[`balancer: SIGKILL of one instance under load, failed requests (at most the ${CONNECTIONS} in flight)`] =
      killed.failed;
    out['balancer: SIGKILL, failed share of requests (< 0.5 %)'] =
      `${((100 * killed.failed) / Math.max(1, killed.total)).toFixed(3)} %`;
  } finally {
    for (const s of instances) s?.stop();
    balancer.stop();
  }
}
