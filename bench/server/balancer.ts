// Two server instances on one PostgreSQL behind HAProxy (Debian's package), with PostgreSQL, the
// load generator, HAProxy and each instance on cores of their own (`haproxy.ts`): the home mix
// against one instance alone, the same pinned instances loaded directly (the instances' own
// scaling, and the balancer's cost), two instances with twice the clients, both setups with 800
// clients at once, then a rolling restart's SIGTERM to the primary, a service manager's SIGTERM to
// the whole group and a machine's death (SIGKILL of every process) under load.
import { spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { benchPort, signIn, startBenchServer, type BenchServer } from '../support.ts';
import { CONNECTIONS, HOME_OPENING, load, MIX_SECONDS, type Load } from './load.ts';
import { coreLayout, HAPROXY, startHaproxy, type CoreLayout } from './haproxy.ts';
import { loadOn } from './pinnedLoad.ts';
import { coresBusy, cpuSeconds, groupOf, withChildren } from './cpuUse.ts';

/** How long the load runs before an instance is stopped in the middle of it. */
const BEFORE_STOP_MS = 3000;
const WARM_UP_SECONDS = 2;
const ROUNDS = 3;
const ROUND_SECONDS = 5;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
/** Many clients at once: enough that the balancer must keep hundreds of server connections. */
const MANY_CONNECTIONS = 800;

type Out = Record<string, number | string>;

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

const sum = (loads: Load[]): Load => ({
  reqPerSec: loads.reduce((n, l) => n + l.reqPerSec, 0),
  p99Ms: Math.max(...loads.map((l) => l.p99Ms)),
  failed: loads.reduce((n, l) => n + l.failed, 0),
  total: loads.reduce((n, l) => n + l.total, 0),
});

/** The home mix spread over the addresses, from the load generator's own cores when there are some. */
function mixFor(loadCores: string | null, token: string) {
  return async (urls: string[], seconds: number, connections = CONNECTIONS): Promise<Load> => {
    if (loadCores) return sum((await loadOn(loadCores, { urls, token, seconds, connections }).done).loads);
    const each = connections / urls.length;
    return sum(await Promise.all(urls.map((url) => load(url, token, HOME_OPENING, seconds, each))));
  };
}

/** Cores of every process of a running program (a PostgreSQL server and its backends). */
function pinTree(pid: number, cores: string): boolean {
  const children = spawnSync('pgrep', ['-P', String(pid)], { encoding: 'utf8' })
    .stdout.split('\n')
    .filter(Boolean);
  return [String(pid), ...children].every(
    (p) => spawnSync('taskset', ['-a', '-p', '-c', cores, p], { stdio: 'ignore' }).status === 0,
  );
}

const count = (list: string) =>
  list.split(',').reduce((n, part) => {
    const [from, to] = part.split('-').map(Number) as [number, number?];
    return n + (to ?? from) - from + 1;
  }, 0);

/**
 * One more round of two instances behind the balancer, reading how many cores each part kept busy
 * (of how many it has): the part near its count is the one that held the round back.
 */
async function busyCores(
  layout: CoreLayout,
  postgresPid: number | null,
  balancerPid: number,
  instances: BenchServer[],
  url: string,
  token: string,
): Promise<string> {
  const parts = {
    PostgreSQL: () => (postgresPid === null ? [] : withChildren(postgresPid)),
    HAProxy: () => [balancerPid],
    'instance 1': () => groupOf(instances[0]!.pid),
    'instance 2': () => groupOf(instances[1]!.pid),
  };
  const before = Object.values(parts).map((pids) => cpuSeconds(pids()));
  const run = await loadOn(layout.load, { urls: [url], token, seconds: ROUND_SECONDS, connections: CONNECTIONS }).done;
  const after = Object.values(parts).map((pids) => cpuSeconds(pids()));
  const of = [
    postgresPid === null ? 0 : count(layout.postgres),
    layout.balancer.length,
    ...layout.instances.map(count),
  ];
  // Over the seconds the load ran, as the load generator timed them: the wall time around it also
  // holds the generator's own start and exit, when the other parts idle. What a part's processes
  // use leaves out the kernel's network work on their cores (an instance at 3.3 of 4 keeps its
  // cores nearly all busy).
  const busy = Object.keys(parts).map((name, i) => `${name} ${coresBusy(before[i]!, after[i]!, run.seconds)}/${of[i]}`);
  return [...busy, `load ${coresBusy(0, run.cpuSeconds, run.seconds)}/${count(layout.load)}`].join(', ');
}

type Mix = ReturnType<typeof mixFor>;

/**
 * CPU microseconds an instance spends on a request, loaded directly with the bench's connections
 * and with half of them, in rounds that take turns (medians). Two instances behind the balancer
 * get about half the connections each, and a request costs an instance more the fewer it has at
 * once: with their cores as busy as one's, two serve at most 2 x full / half of what one serves.
 */
async function cpuPerRequest(instance: BenchServer, mix: Mix): Promise<{ full: number; half: number }> {
  const costs = { full: [] as number[], half: [] as number[] };
  for (let round = 0; round < ROUNDS; round++)
    for (const [share, connections] of [
      ['full', CONNECTIONS],
      ['half', CONNECTIONS / 2],
    ] as const) {
      const before = cpuSeconds(groupOf(instance.pid));
      const run = await mix([instance.url], ROUND_SECONDS, connections);
      costs[share].push(((cpuSeconds(groupOf(instance.pid)) - before) * 1e6) / Math.max(1, run.total));
    }
  return { full: Math.round(median(costs.full)), half: Math.round(median(costs.half)) };
}

export interface BalancedDatabase {
  url: string;
  /** The server's main process when the bench started it (and can pin it), else null. */
  pid: number | null;
}

export async function balancerFigures(database: BalancedDatabase, out: Out): Promise<void> {
  if (spawnSync(HAPROXY, ['-v']).status !== 0) {
    out['balancer'] = `skipped: HAProxy not found at ${HAPROXY} (apt-get install haproxy, or set HAPROXY_PATH)`;
    return;
  }
  if (spawnSync('taskset', ['-c', '0', 'true']).status !== 0) {
    out['balancer'] = 'skipped: taskset is not available (util-linux)';
    return;
  }
  const cores = availableParallelism();
  const layout: CoreLayout = coreLayout(cores) ?? {
    postgres: '',
    load: '',
    balancer: [0],
    instances: [`0-${Math.max(0, Math.floor(cores / 2) - 1)}`, `${Math.floor(cores / 2)}-${cores - 1}`],
  };
  const own = coreLayout(cores) !== null;
  const pgPinned = own && database.pid !== null && pinTree(database.pid, layout.postgres);
  out['balancer: cores (PostgreSQL, load, HAProxy, instances)'] = own
    ? `${pgPinned ? layout.postgres : 'not pinned'}; ${layout.load}; ${layout.balancer.join(',')}; ${layout.instances.join(' and ')}`
    : `only ${cores}: the instances take halves, the rest shares them`;
  const [coresA, coresB] = layout.instances;
  const env = { VUMORA_DATABASE_URL: database.url };
  const ports = [benchPort('balancedFirst'), benchPort('balancedSecond')];
  const instances: Array<BenchServer | undefined> = [];
  // The shipped front to both instances, and one to the first alone, in the same HAProxy.
  const balancer = startHaproxy(layout.balancer, [
    { name: '', port: benchPort('balancer'), backends: ports },
    { name: 'one', port: benchPort('balancerOne'), backends: [ports[0]!] },
  ]);
  const [both, onlyFirst] = [balancer.urls['']!, balancer.urls['one']!];
  const startB = async () => {
    instances[1] = await startBenchServer(ports[1]!, { env, cpus: coresB });
    await until(() => bothServing(both, instances as BenchServer[]), 10_000);
  };
  try {
    instances[0] = await startBenchServer(ports[0]!, { env, cpus: coresA });
    await startB();
    await until(() => bothServing(onlyFirst, [instances[0]!]), 10_000);
    const token = await signIn(both);
    const mix = mixFor(own ? layout.load : null, token);
    // Each setup in turn, round after round, so a change in the machine's load weighs on all alike.
    const setups = {
      directOne: [instances[0]!.url],
      one: [onlyFirst],
      two: [both],
      directTwo: instances.map((s) => s!.url),
    };
    const rounds = Object.fromEntries(Object.keys(setups).map((k) => [k, [] as Load[]])) as Record<
      keyof typeof setups,
      Load[]
    >;
    for (const urls of Object.values(setups)) await mix(urls, WARM_UP_SECONDS);
    for (let round = 0; round < ROUNDS; round++)
      for (const [name, urls] of Object.entries(setups) as Array<[keyof typeof setups, string[]]>)
        rounds[name].push(await mix(urls, ROUND_SECONDS));
    const perSecond = (name: keyof typeof setups) => median(rounds[name].map((l) => l.reqPerSec));
    const perOpening = (name: keyof typeof setups) => Math.round(perSecond(name) / HOME_OPENING.length);
    const ratio = (a: keyof typeof setups, b: keyof typeof setups) => Number((perSecond(a) / perSecond(b)).toFixed(2));
    // The same clients per instance: what two instances serve when each is loaded as the one was.
    // Against the rounds above, it tells how much of the shortfall is each instance serving fewer
    // clients, not something they share.
    const twiceTheClients = await mix([both], ROUND_SECONDS, 2 * CONNECTIONS);
    const failed = [...rounds.one, ...rounds.two, twiceTheClients].reduce((n, l) => n + l.failed, 0);
    out[`balancer: 1 instance (cores ${coresA}) home openings/s (median of ${ROUNDS})`] = perOpening('one');
    out[`balancer: 2 instances (cores ${coresA} and ${coresB}) home openings/s (median of ${ROUNDS})`] =
      perOpening('two');
    out['balancer: 2 instances against 1 (>= 1.7x)'] = ratio('two', 'one');
    out['balancer: 1 instance against the same loaded directly (>= 0.8x)'] = ratio('one', 'directOne');
    out['balancer: failed answers of these rounds (0)'] = failed;
    out['without the balancer: 1 instance home openings/s'] = perOpening('directOne');
    out['without the balancer: 2 instances home openings/s'] = perOpening('directTwo');
    out['without the balancer: 2 instances against 1'] = ratio('directTwo', 'directOne');
    out[`balancer: 2 instances with ${2 * CONNECTIONS} connections against 1 with ${CONNECTIONS}`] = Number(
      (twiceTheClients.reqPerSec / perSecond('one')).toFixed(2),
    );
    const cost = await cpuPerRequest(instances[0]!, mix);
    out[`without the balancer: 1 instance's CPU per request at ${CONNECTIONS} / ${CONNECTIONS / 2} connections (µs)`] =
      `${cost.full} / ${cost.half}`;
    out['balancer: 2 against 1 that this CPU allows (cores as busy as one keeps them)'] = Number(
      ((2 * cost.full) / cost.half).toFixed(2),
    );
    // Many clients: the balancer keeps a server connection per client and instance, and a busy
    // instance's health checks answer late.
    const manyClients = async (url: string) => {
      await mix([url], WARM_UP_SECONDS, MANY_CONNECTIONS);
      return mix([url], ROUND_SECONDS, MANY_CONNECTIONS);
    };
    const many = { one: await manyClients(onlyFirst), two: await manyClients(both) };
    const manyLabel = `balancer: at ${MANY_CONNECTIONS} connections`;
    out[`${manyLabel}, 1 instance home openings/s`] = Math.round(many.one.reqPerSec / HOME_OPENING.length);
    out[`${manyLabel}, 2 instances home openings/s`] = Math.round(many.two.reqPerSec / HOME_OPENING.length);
    out[`${manyLabel}, 2 instances against 1`] = Number((many.two.reqPerSec / many.one.reqPerSec).toFixed(2));
    out[`${manyLabel}, failed answers (0)`] = many.one.failed + many.two.failed;
    if (own)
      out['balancer: cores busy, 2 instances behind it'] = await busyCores(
        layout,
        database.pid,
        balancer.pid,
        instances as BenchServer[],
        both,
        token,
      );

    /** The load on the balancer, with `stop` run on the second instance once the load has run a while. */
    const stoppingSecond = async (stop: (s: BenchServer) => void) => {
      const victim = instances[1]!;
      const timer = setTimeout(() => stop(victim), BEFORE_STOP_MS);
      try {
        return { load: await mix([both], MIX_SECONDS), exit: await victim.exited };
      } finally {
        clearTimeout(timer);
      }
    };
    for (const [label, stop] of [
      ['SIGTERM to the primary', (s: BenchServer) => s.stop()],
      ['SIGTERM to the whole group', (s: BenchServer) => s.stopGroup()],
    ] as const) {
      const stopped = await stoppingSecond(stop);
      out[`balancer: ${label} under load, failed requests (0)`] = stopped.load.failed;
      out[`balancer: ${label}, exit status of the stopped instance (0)`] = String(stopped.exit);
      await startB();
    }
    const killed = await stoppingSecond((s) => s.killHard());
    out['balancer: SIGKILL, the instance ended by the signal (yes)'] = killed.exit === null ? 'yes' : 'no';
    out[`balancer: SIGKILL of one instance under load, failed requests (at most the ${CONNECTIONS} in flight)`] =
      killed.load.failed;
    out['balancer: SIGKILL, failed share of requests (< 0.5 %)'] =
      `${((100 * killed.load.failed) / Math.max(1, killed.load.total)).toFixed(3)} %`;
  } finally {
    for (const s of instances) s?.stop();
    balancer.stop();
  }
}
