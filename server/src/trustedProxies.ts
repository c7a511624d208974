// Which proxies in front of the server are trusted to say the client's address. The client writes
// X-Forwarded-For itself, and each proxy only appends the address it saw: only the entries the
// trusted proxies added are believed, counted from the right, never the left-most one.
import { isIP } from 'node:net';

/**
 * Fastify's `trustProxy` forms this server takes: none, a number of proxy hops in front of it, or
 * the proxies' addresses and ranges (proxy-addr's names `loopback`, `linklocal`, `uniquelocal` too).
 */
export type TrustedProxies = false | number | string[];

const NAMED = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(entry: string): boolean {
  if (NAMED.has(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^[0-9]{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/**
 * Reads `VUMORA_TRUST_PROXY`: `false` (or unset), a hop count (`true` is one hop: the address the
 * proxy next to the server saw), or a comma-separated list of addresses and ranges. Null when the
 * value is none of these.
 */
export function readTrustedProxies(value: string | undefined): TrustedProxies | null {
  const text = value?.trim();
  if (!text || text === 'false' || text === '0') return false;
  if (text === 'true') return 1;
  if (/^[0-9]{1,2}$/.test(text)) return Number(text);
  const entries = text.split(',').map((e) => e.trim());
  return entries.every(isAddressOrRange) ? entries : null;
}

/** The setting as Fastify's `trustProxy` option: a hop count trusts the nearest `hops` addresses. */
export function trustProxyOption(
  trusted: TrustedProxies,
): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trusted !== 'number') return trusted;
  const hops = trusted;
  return (_address, hop) => hop < hops;
}
