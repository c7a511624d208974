// The balancer the README ships is the one the bench measures, HAProxy takes it, and the bench's
// parts never share a core.
import { describe, expect, it } from 'vitest';
import { spawn, spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { coreLayout, HAPROXY, haproxyConfig } from './haproxy.ts';
import { freePort } from '../../server/test/serverProcess.ts';

/**
 * With no binary at that path, spawnSync returns a null status instead of throwing, so this is
 * false and the tests that need HAProxy are skipped.
 */
const hasHaproxy = spawnSync(HAPROXY, ['-v']).status === 0;

/**
 * Cores 5 and 6 are the ones coreLayout gives the balancer, so the README text has to show this
 * exact thread mapping.
 */
const shipped = haproxyConfig([5, 6], [{ name: '', port: 8080, backends: [8081, 8082] }]);

describe('the HAProxy configuration', () => {
  it('is the one the README shows', () => {
    const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
    // Captures the first fenced block after the bold heading. The opening fence must carry no
    // language tag, and the captured text keeps its last newline, which haproxyConfig also ends
    // with. A missing heading yields undefined and fails the comparison.
    const block = /\*\*Behind HAProxy\.\*\*[\s\S]*?```\n([\s\S]*?)```/.exec(readme)?.[1];
    expect(block).toBe(shipped);
  });

  it.runIf(hasHaproxy)('is taken by HAProxy, with a front to one instance beside it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vumora-haproxy-test-'));
    try {
      // Both fronts use port 8081 as a backend; the "-one" suffix keeps their section names apart.
      const both = haproxyConfig(
        [0],
        [
          { name: '', port: 8080, backends: [8081, 8082] },
          { name: 'one', port: 8083, backends: [8081] },
        ],
      );
      writeFileSync(join(dir, 'haproxy.cfg'), both);
      // The -c flag only checks the file, so none of these ports is bound. Expecting an empty
      // stderr also catches a message that leaves the status at 0.
      const checked = spawnSync(HAPROXY, ['-c', '-q', '-f', join(dir, 'haproxy.cfg')], { encoding: 'utf8' });
      expect(checked.stderr).toBe('');
      expect(checked.status).toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps server connections for writes, and retries writes only on what never ran', () => {
    // With a single front, the writes backend is the last section, so the slice holds nothing of
    // the reads, whose longer retry-on list is allowed.
    const writes = shipped.slice(shipped.indexOf('backend writes'));
    expect(shipped).not.toMatch(/http-server-close|httpclose/);
    expect(writes).toMatch(/^ {2}retry-on conn-failure 503$/m);
  });
});

/** A stand-in instance: its name for any request, `/readyz` as `ready` answers it. */
function instance(name: string, ready: (answer: (status: number) => void) => void): Promise<Server> {
  const server = createServer((req, res) => {
    if (req.url === '/readyz') ready((status) => res.writeHead(status).end());
    else res.end(name);
  });
  // Port 0 lets the system pick a free one, and resolving in the listen callback guarantees that
  // portOf finds an address.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const portOf = (s: Server) => (s.address() as AddressInfo).port;

describe.runIf(hasHaproxy)('the health checks of the shipped configuration', () => {
  it('keep an instance whose readiness answers slowly, and take out one that refuses it', async () => {
    // 600 ms is longer than the 250 ms check interval but well under the 2 s check timeout, so
    // this instance must stay in.
    const slow = await instance('slow', (answer) => setTimeout(() => answer(200), 600));
    const stopping = await instance('stopping', (answer) => answer(503));
    const frontPort = await freePort();
    const dir = mkdtempSync(join(tmpdir(), 'vumora-haproxy-checks-'));
    writeFileSync(
      join(dir, 'haproxy.cfg'),
      haproxyConfig([0], [{ name: '', port: frontPort, backends: [portOf(slow), portOf(stopping)] }]),
    );
    // With -db HAProxy stays in the foreground, so the kill below reaches the process that serves.
    const balancer = spawn(HAPROXY, ['-db', '-f', join(dir, 'haproxy.cfg')], { stdio: 'ignore' });
    try {
      // Several check intervals, each slow check still under way when the next is due.
      await new Promise((r) => setTimeout(r, 2000));
      const answers: string[] = [];
      // The refusing instance would still answer this path with 200 and its own name, so a request
      // sent to it would show up in the list rather than be hidden by a retry.
      for (let i = 0; i < 6; i++) {
        const res = await fetch(`http://127.0.0.1:${frontPort}/api/x`);
        answers.push(`${res.status} ${await res.text()}`);
      }
      expect(answers).toEqual(Array(6).fill('200 slow'));
    } finally {
      balancer.kill();
      slow.close();
      stopping.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the cores of the balancer bench', () => {
  // Expands a taskset list into single cores, both ends included: "7-10" gives 7, 8, 9, 10 and "7"
  // gives just 7.
  const all = (list: string) =>
    list.split(',').flatMap((part) => {
      const [from, to] = part.split('-').map(Number) as [number, number?];
      return Array.from({ length: (to ?? from) - from + 1 }, (_, i) => from + i);
    });
  // Seven cores go to the fixed parts and each instance gets half of the rest, rounded down: 15
  // leaves 8, so 4 each; 20 leaves 13, so 6 each and core 19 stays unused.
  it.each([
    [15, ['0-1', '2-4', '5,6', '7-10', '11-14']],
    [9, ['0-1', '2-4', '5,6', '7', '8']],
    [20, ['0-1', '2-4', '5,6', '7-12', '13-18']],
  ])('%i cores: each part its own', (cores, expected) => {
    const layout = coreLayout(cores)!;
    const parts = [layout.postgres, layout.load, layout.balancer.join(','), ...layout.instances];
    expect(parts).toEqual(expected);
    const used = parts.flatMap(all);
    // A core listed in two parts would make the set smaller than the list.
    expect(new Set(used).size).toBe(used.length);
    expect(Math.max(...used)).toBeLessThan(cores);
  });

  it('below nine cores there is no such layout', () => {
    // Eight cores would leave one after the fixed seven, too few for two instances.
    expect(coreLayout(8)).toBeNull();
  });
});
