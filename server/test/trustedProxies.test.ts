// The client address behind proxies: only what the trusted proxies appended to X-Forwarded-For is
// believed, so a client writing its own entries cannot pass as many clients or as someone else.
import { afterEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { readTrustedProxies } from '../src/trustedProxies.ts';

/**
 * Null whenever no server is running. The tests of the setting start none, hence the optional call
 * in afterEach, and the reset keeps a closed server from being closed again.
 */
let h: Harness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});

/** A code look-up arriving from `socket` with the X-Forwarded-For header given. */
const lookUp = (socket: string, forwarded: string) =>
  h!.app.inject({
    method: 'POST',
    url: '/api/prospectcodeinfo',
    remoteAddress: socket,
    headers: { 'content-type': 'application/json', 'x-forwarded-for': forwarded },
    payload: JSON.stringify({ prospectus_code: 'DEMO01' }),
  });

describe('the client address the limits count', () => {
  it.each([
    {
      name: 'one hop (true): forged left entries change nothing',
      trust: 'true',
      tries: [
        ['10.0.0.5', '6.6.6.1, 203.0.113.9'],
        ['10.0.0.5', '6.6.6.2, 203.0.113.9'],
        ['10.0.0.5', '6.6.6.3, 203.0.113.9'],
      ],
      statuses: [200, 200, 429],
    },
    {
      name: 'one hop: different clients seen by the proxy are counted apart',
      trust: '1',
      tries: [
        ['10.0.0.5', '203.0.113.9'],
        ['10.0.0.5', '203.0.113.9'],
        ['10.0.0.5', '6.6.6.6, 203.0.113.10'],
      ],
      statuses: [200, 200, 200],
    },
    {
      name: 'two hops: the entry the outer proxy appended',
      trust: '2',
      tries: [
        ['10.0.0.5', '6.6.6.1, 203.0.113.9, 10.0.0.7'],
        ['10.0.0.5', '6.6.6.2, 203.0.113.9, 10.0.0.8'],
        ['10.0.0.5', '203.0.113.9, 10.0.0.7'],
      ],
      statuses: [200, 200, 429],
    },
    {
      name: 'a list of proxies: the right-most address not among them',
      trust: '10.0.0.0/8, 192.0.2.1',
      tries: [
        ['192.0.2.1', '6.6.6.1, 203.0.113.9, 10.1.2.3'],
        ['10.9.9.9', '6.6.6.2, 203.0.113.9'],
        ['192.0.2.1', '203.0.113.9'],
      ],
      statuses: [200, 200, 429],
    },
    {
      name: 'a list of proxies: a client outside it is taken at its own address, whatever it writes',
      trust: '10.0.0.0/8',
      tries: [
        ['198.51.100.4', '1.1.1.1'],
        ['198.51.100.4', '2.2.2.2'],
        ['198.51.100.4', '3.3.3.3'],
      ],
      statuses: [200, 200, 429],
    },
    {
      name: 'no proxy trusted (false): the header is ignored',
      trust: 'false',
      tries: [
        ['127.0.0.1', '1.1.1.1'],
        ['127.0.0.1', '2.2.2.2'],
        ['127.0.0.1', '3.3.3.3'],
      ],
      statuses: [200, 200, 429],
    },
  ])('$name', async ({ trust, tries, statuses }) => {
    // A new server for each row, so the counts start from zero.
    h = await startHarness({ VUMORA_TRUST_PROXY: trust, VUMORA_CODE_LOOKUPS_PER_HOUR_PER_ADDRESS: '2' });
    const got: number[] = [];
    // One at a time, because the limit depends on the order: sent in parallel, any of the three
    // could be the one refused.
    for (const [socket, forwarded] of tries) got.push((await lookUp(socket!, forwarded!)).statusCode);
    expect(got).toEqual(statuses);
  });
});

// Four outcomes: false for no proxy, a number of hops, a list of addresses, or null for a value
// that cannot be read. "true" becomes 1 hop and not a boolean. The rejected rows include a prefix
// above IPv4's 32 bits, a second slash, an address of three parts and a negative count.
describe('reading the setting', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['0', false],
    ['true', 1],
    ['3', 3],
    ['loopback, 10.0.0.0/8', ['loopback', '10.0.0.0/8']],
    ['::1,fd00::/8', ['::1', 'fd00::/8']],
    ['yes', null],
    ['10.0.0.0/33', null],
    ['10.0.0.0/8/1', null],
    ['10.0.0', null],
    ['-1', null],
  ])('%j reads as %j', (value, expected) => {
    expect(readTrustedProxies(value)).toEqual(expected);
  });
});
