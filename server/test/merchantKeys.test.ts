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
import { VOUCHER_MERCHANTS } from '../src/seed/vouchers.ts';

const run = promisify(execFile);
const dir = mkdtempSync(join(tmpdir(), 'vumora-keys-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function merchantKeys(file: string): Promise<Array<{ merchant: string; item_id: number; key: string }>> {
  // The overrides come after the spread, so a database setting in the developer's own shell cannot
  // win over the temporary file.
  const env = { ...process.env, VUMORA_DB_FILE: file, VUMORA_DATABASE_URL: '' };
  // The -s flag keeps npm's own banner off stdout, which would break the JSON.parse below. A child
  // that exits with an error rejects here and fails the test.
  const { stdout } = await run('npm', ['run', '-s', 'merchant-keys'], { env });
  return JSON.parse(stdout) as Array<{ merchant: string; item_id: number; key: string }>;
}

describe('merchant-keys', () => {
  it("prints one live key per voucher merchant of the database, which that merchant's till redeems with", async () => {
    const file = join(dir, 'demo.db');
    const keys = await merchantKeys(file);
    // toEqual compares order too, so the keys must come out in the order of VOUCHER_MERCHANTS.
    expect(keys.map((k) => [k.item_id, k.merchant])).toEqual(VOUCHER_MERCHANTS.map(([id, name]) => [id, name]));
    expect(new Set(keys.map((k) => k.key)).size).toBe(keys.length);
    // Printed again, the same keys: they belong to the database, not to the run.
    expect(await merchantKeys(file)).toEqual(keys);

    // Opens the same file the child processes wrote, so the server below meets the keys that were
    // printed.
    const settings = loadSettings({ VUMORA_DB_FILE: file, VUMORA_APP_DIR: '/nonexistent', VUMORA_DATABASE_URL: '' });
    const { app, db } = await createServer(settings, { warn: () => undefined });
    try {
      const stored = await db.selectFrom('merchant_till_keys').select(['item_id', 'key_hash']).execute();
      // The table holds hashes: the printed key itself must not be found in it, while its
      // tillKeyHash must.
      expect(stored.map((s) => s.key_hash)).not.toContain(keys[0]!.key);
      for (const k of keys) expect(stored).toContainEqual({ item_id: k.item_id, key_hash: tillKeyHash(k.key) });
      const tryKey = (key: string) =>
        app.inject({
          method: 'POST',
          url: '/api/comercio/redimir',
          payload: { code: 'ZZZZZZZZZZZZ' },
          headers: { 'x-merchant-key': key },
        });
      // No voucher has this code, so 404 shows that the key was accepted and the look-up went
      // ahead. One extra character on the key gives 401 instead.
      expect((await tryKey(keys[0]!.key)).statusCode).toBe(404);
      expect((await tryKey(`${keys[0]!.key}x`)).statusCode).toBe(401);
    } finally {
      // Closed even when an assertion fails, and before afterAll deletes the directory that holds
      // the open database file.
      await app.close();
    }
  });
});
