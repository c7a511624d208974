// The HAProxy in front of the instances, as the README ships it, and the cores each part of the
// balancer bench runs on.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const HAPROXY = process.env.HAPROXY_PATH ?? '/usr/sbin/haproxy';

/** taskset lists of the cores of each part, e.g. "0-2". */
export interface CoreLayout {
  postgres: string;
  load: string;
  /** One HAProxy thread per core. */
  balancer: number[];
  instances: [string, string];
}

const span = (from: number, count: number) => (count === 1 ? String(from) : `${from}-${from + count - 1}`);

/**
 * PostgreSQL on two cores, the load generator on three, HAProxy on two and each instance on half
 * of the rest: no part takes another's cores (on 15: 0-1, 2-4, 5-6, 7-10 and 11-14). PostgreSQL
 * keeps under one core busy with the home mix, while the load generator on two kept both nearly
 * busy once two instances answered faster than it asked. Null below nine cores, where the parts
 * cannot each have their own.
 */
export function coreLayout(cores: number): CoreLayout | null {
  if (cores < 9) return null;
  const half = Math.floor((cores - 7) / 2);
  return { postgres: span(0, 2), load: span(2, 3), balancer: [5, 6], instances: [span(7, half), span(7 + half, half)] };
}

export interface Front {
  /** Names its sections: "reads" and "writes" for the front named "", "reads-one"... otherwise. */
  name: string;
  port: number;
  backends: number[];
}

function frontSections({ name, port, backends }: Front): string[] {
  const suffix = name ? `-${name}` : '';
  const servers = (extra: (server: string) => string) =>
    backends.map((p, i) => `  server instance${i + 1} 127.0.0.1:${p} ${extra(`instance${i + 1}`)}`);
  return [
    `frontend home${suffix}`,
    `  bind 127.0.0.1:${port}`,
    `  use_backend writes${suffix} if METH_POST`,
    `  default_backend reads${suffix}`,
    `backend reads${suffix}`,
    '  balance leastconn',
    '  retry-on conn-failure empty-response response-timeout 503',
    '  option httpchk GET /readyz',
    '  http-check expect status 200',
    '  default-server inter 250ms fall 1 rise 2',
    ...servers(() => 'check'),
    // The same instances, up and down as the reads' checks say.
    `backend writes${suffix}`,
    '  balance leastconn',
    '  retry-on conn-failure 503',
    ...servers((server) => `track reads${suffix}/${server}`),
  ];
}

/**
 * Server connections are kept for reads and writes alike: a new connection per request costs the
 * balancer and the instance more than the request itself. Each request goes to the instance with
 * the fewest requests under way (`leastconn`): taking turns (`roundrobin`), two behind it served
 * 0.88 of what they serve loaded directly, against 0.93 now, as much as one alone. What is retried
 * on another instance is what never ran: a connection that failed, and the 503 of an instance that
 * is stopping (it answers 503 without running anything, and says `Connection: close`). A read also
 * when the instance closed without an answer or took too long; a write (POST) then is not sent
 * again, as it may have been done. A stopping instance turns `/readyz` down first and serves on a
 * while (`VUMORA_SHUTDOWN_NOTICE_MS`), so the 250 ms checks take it out before it closes a
 * connection.
 *
 * Sized for many clients: HAProxy keeps idle server connections for reuse only up to a fifth of its
 * file descriptors (`tune.pool-low-fd-ratio`), and it sizes those from `maxconn`. At 4000, 800
 * clients on two instances (four server entries: the reads and the writes of each) needed more, so
 * it closed a server connection after each answer and opened another: thousands of new connections
 * a second, and an instance behind it served a third of what it serves loaded directly.
 *
 * A check waits up to `timeout check` for its answer; without it the wait is the 250 ms interval,
 * and a busy instance whose `/readyz` queued behind its load was taken out (with one instance,
 * every request then got 503). The instance's own database wait (1 s) decides instead; an instance
 * that is stopping answers 503 at once.
 */
export function haproxyConfig(threads: number[], fronts: Front[]): string {
  return [
    'global',
    '  maxconn 8000',
    `  nbthread ${threads.length}`,
    `  cpu-map auto:1/1-${threads.length} ${threads.join(' ')}`,
    'defaults',
    '  mode http',
    '  timeout connect 1s',
    '  timeout client 30s',
    '  timeout server 30s',
    '  timeout check 2s',
    '  retries 3',
    '  option redispatch 1',
    ...fronts.flatMap(frontSections),
    '',
  ].join('\n');
}

export interface Balancer {
  /** The address of each front, by its name. */
  urls: Record<string, string>;
  pid: number;
  stop(): void;
}

export function startHaproxy(threads: number[], fronts: Front[]): Balancer {
  const dir = mkdtempSync(join(tmpdir(), 'vumora-haproxy-'));
  const file = join(dir, 'haproxy.cfg');
  writeFileSync(file, haproxyConfig(threads, fronts));
  const checked = spawnSync(HAPROXY, ['-c', '-q', '-f', file], { encoding: 'utf8' });
  if (checked.status !== 0) throw new Error(`HAProxy refused its configuration: ${checked.stderr.trim()}`);
  const child: ChildProcess = spawn('taskset', ['-c', threads.join(','), HAPROXY, '-db', '-f', file], {
    stdio: 'ignore',
  });
  return {
    pid: child.pid!,
    urls: Object.fromEntries(fronts.map((f) => [f.name, `http://127.0.0.1:${f.port}`])),
    stop() {
      child.kill();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
