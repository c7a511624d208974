// `npm run -s merchant-keys` as an operator runs it: a child process on a database file of its own.
import { afterAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { loadSettings } from '../src/settings.ts';
import { createServer } from '../src/server.ts';
import { tillKeyHash } from '../src/vouchers/tillKeys.ts';
import { MERCHANTS } from '../src/seed/catalogue.ts';
import { signatureHeader } from '../src/sales/conversions.ts';

const run = promisify(execFile);
const dir = mkdtempSync(join(tmpdir(), 'vumora-keys-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * One entry of the JSON list the command prints; conversion_secret is present only for merchants
 * with an online shop.
 */
interface Printed {
  merchant: string;
  item_id: number;
  key: string;
  conversion_secret?: string;
}

/**
 * The -s flag keeps npm's own lines out of stdout, which would break JSON.parse. A failing command
 * rejects and so fails the case.
 */
async function merchantKeys(file: string): Promise<Printed[]> {
  const env = { ...process.env, VUMORA_DB_FILE: file, VUMORA_DATABASE_URL: '' };
  const { stdout } = await run('npm', ['run', '-s', 'merchant-keys'], { env });
  return JSON.parse(stdout) as Printed[];
}

describe('merchant-keys', () => {
  it("prints one live key per open merchant and a secret per online shop, which that merchant's till and shop use", async () => {
    const file = join(dir, 'demo.db');
    const keys = await merchantKeys(file);
    const open = MERCHANTS.filter((m) => !m.comingSoon);
    // Compares ids, titles and order with the catalogue, so a merchant marked as coming soon must
    // not appear.
    expect(keys.map((k) => [k.item_id, k.merchant])).toEqual(open.map((m) => [m.id, m.title]));
    expect(keys.filter((k) => k.conversion_secret !== undefined).map((k) => k.item_id)).toEqual(
      open.filter((m) => m.shop !== undefined).map((m) => m.id),
    );
    expect(new Set(keys.map((k) => k.key)).size).toBe(keys.length);
    // Printed again, the same keys: they belong to the database, not to the run.
    expect(await merchantKeys(file)).toEqual(keys);

    // Opens the file the command has just filled, so the server knows the printed keys from the
    // database alone.
    const settings = loadSettings({ VUMORA_DB_FILE: file, VUMORA_APP_DIR: '/nonexistent', VUMORA_DATABASE_URL: '' });
    const { app, db } = await createServer(settings, { warn: () => undefined });
    try {
      const stored = await db.selectFrom('merchant_till_keys').select(['item_id', 'key_hash']).execute();
      expect(stored.map((s) => s.key_hash)).not.toContain(keys[0]!.key);
      // Looks for the hash of each printed key under its own merchant, which works because the
      // same key hashes to the same value each time.
      for (const k of keys) expect(stored).toContainEqual({ item_id: k.item_id, key_hash: tillKeyHash(k.key) });
      const tryKey = (key: string) =>
        app.inject({
          method: 'POST',
          url: '/api/comercio/redimir',
          payload: { code: 'ZZZZZZZZZZZZ' },
          headers: { 'x-merchant-key': key },
        });
      // The status tells how far the request got: a valid key reaches the voucher look-up and gets
      // 404 for a code nobody has, while one extra character fails at the key with 401.
      expect((await tryKey(keys[0]!.key)).statusCode).toBe(404);
      expect((await tryKey(`${keys[0]!.key}x`)).statusCode).toBe(401);

      // The printed secret signs a shop's order for its own merchant; it is kept only sealed.
      const shop = keys.find((k) => k.conversion_secret !== undefined)!;
      const sealed = await db.selectFrom('merchant_conversion_secrets').select('secret_sealed').execute();
      expect(sealed.map((s) => s.secret_sealed).join()).not.toContain(shop.conversion_secret);
      // Turned into text once, because the signature covers these exact characters; the same
      // string is signed and sent. The member code is in lower case and is still accepted.
      const body = JSON.stringify({ order_id: 'P-1', member_code: 'demo01', value_with_iva: 10000 });
      // Whole seconds, not milliseconds; the same value goes into the signature header.
      const t = Math.floor(Date.now() / 1000);
      const res = await app.inject({
        method: 'POST',
        url: '/api/comercio/conversiones',
        payload: body,
        headers: {
          'content-type': 'application/json',
          'x-vumora-signature': signatureHeader(shop.conversion_secret!, t, body),
        },
      });
      expect(res.statusCode).toBe(201);
      const sale = await db.selectFrom('sales').select(['item_id', 'channel']).executeTakeFirstOrThrow();
      // The body names no merchant, so the item_id on the sale can only come from the secret that
      // signed the order.
      expect(sale).toEqual({ item_id: shop.item_id, channel: 'online' });
    } finally {
      // Closes the server even when an expectation above fails.
      await app.close();
    }
  });
});
