// A stopping instance and its balancer's kept connections: every answer says `Connection: close`
// once it stops, and an idle kept connection is not closed under a request the balancer sends on it
// during the notice: that request is served instead of dropped.
import { afterEach, describe, expect, it } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { startHarness, type Harness } from './harness.ts';
import { drain } from '../src/lifecycle/shutdown.ts';

let h: Harness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});

describe('answers of a stopping instance', () => {
  it.each([
    ['/healthz', 200],
    ['/readyz', 503],
    ['/api/version_app', 200],
    ['/api/no_such_route', 404],
  ])('%s: Connection: close only once it stops', async (url, whileStopping) => {
    h = await startHarness();
    const before = await h.app.inject({ url });
    expect(before.headers.connection).not.toBe('close');
    h.app.stopping = true;
    const after = await h.app.inject({ url });
    expect(after.statusCode).toBe(whileStopping);
    expect(after.headers.connection).toBe('close');
  });
});

/** One request on the agent's one kept connection; the answer's status, headers and whether it was reused. */
function ask(agent: http.Agent, port: number, path: string) {
  return new Promise<{ status: number; connection: string | undefined; reused: boolean }>((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path, agent }, (res) => {
      res.resume();
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, connection: res.headers.connection, reused: req.reusedSocket }),
      );
    });
    req.on('error', reject);
  });
}

describe('the notice before a stopping instance closes its kept connections', () => {
  it('a request on an idle kept connection during the notice is served and told to close, then the instance closes', async () => {
    h = await startHarness();
    await h.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = h.app.server.address() as AddressInfo;
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const first = await ask(agent, port, '/healthz');
      expect(first).toMatchObject({ status: 200, reused: false });
      const drained = drain(h.app, 5000, 1500);
      // The balancer had picked this idle connection just as the instance began to stop.
      const during = await ask(agent, port, '/api/version_app');
      expect(during).toEqual({ status: 200, connection: 'close', reused: true });
      const ready = await ask(agent, port, '/readyz');
      expect(ready.status).toBe(503);
      expect((await drained).finished).toBe(true);
      await expect(ask(agent, port, '/healthz')).rejects.toThrow(/ECONNREFUSED/);
    } finally {
      agent.destroy();
    }
  });
});
