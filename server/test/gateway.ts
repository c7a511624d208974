// A gateway validation service the tests control: the transactions it knows, by reference, and
// whether it answers at all. References it does not know are passed on to the server's own
// checkout stand-in, so stand-in flows still run through the real route.
import type { FastifyInstance } from 'fastify';
import type { GatewayFetch } from '../src/vouchers/validation.ts';

export type GatewayRecord = Record<string, string | number>;

export interface FakeGateway {
  fetch: GatewayFetch;
  /** What the gateway answers for a reference (the fields of its `data`). */
  knows(ref: string, record: GatewayRecord): void;
  /** Until set back, every look-up fails as an unreachable service would. */
  down: boolean;
  /** Every reference looked up, in order. */
  lookedUp: string[];
}

export function fakeGateway(server: () => FastifyInstance): FakeGateway {
  const known = new Map<string, GatewayRecord>();
  const g: FakeGateway = {
    down: false,
    lookedUp: [],
    knows: (ref, record) => void known.set(ref, record),
    fetch: async (url) => {
      const ref = decodeURIComponent(url.slice(url.lastIndexOf('/') + 1));
      g.lookedUp.push(ref);
      if (g.down) throw new Error('connect ECONNREFUSED');
      const record = known.get(ref);
      if (!record) {
        const res = await server().inject({ method: 'GET', url: new URL(url).pathname });
        return { ok: res.statusCode < 400, status: res.statusCode, json: async () => res.json() };
      }
      return { ok: true, status: 200, json: async () => ({ success: true, data: record }) };
    },
  };
  return g;
}
