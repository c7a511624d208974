// The built server with two workers: sales reported to either worker at once are each written once,
// paying the buyer and every sponsor, and the books balance. On SQLite the primary writes every
// worker's sales, so its answers, a replay and a refusal, and a database too busy to write (503,
// not a hang), must reach the worker that was asked.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freshPostgresDatabase, onPostgres } from './harness.ts';
import { bundleServer, startServer, type ServerProcess } from './serverProcess.ts';
import { openDatabase } from '../src/db/database.ts';
import { demoTillKeysOfMerchants } from '../src/data/sales.ts';
import { booksDiffer } from '../src/rewards/ledger.ts';

/** The demo merchant that pays six levels, and the demo member six levels down. */
const SIX_LEVELS = 49;
const BUYER = 'RED004';
/** 3 + 2 + 1.5 + 1 + 1 + 0.5 % of 100.000 to the sponsors. */
const NETWORK = 9_000;

const dir = mkdtempSync(join(tmpdir(), 'vumora-sales-workers-'));
const file = join(dir, 'db.sqlite');
const database = onPostgres ? await freshPostgresDatabase() : null;
const bundle = bundleServer();
const open = () => openDatabase(database?.url ?? file);

let server: ServerProcess;
let key: string;
beforeAll(async () => {
  server = await startServer(bundle.entry, {
    VUMORA_WORKERS: '2',
    VUMORA_DB_FILE: file,
    VUMORA_SHUTDOWN_NOTICE_MS: '0',
    ...(database ? { VUMORA_DATABASE_URL: database.url } : {}),
  });
  const db = open();
  try {
    key = (await demoTillKeysOfMerchants(db)).find((k) => k.item_id === SIX_LEVELS)!.key;
  } finally {
    await db.destroy();
  }
});
afterAll(async () => {
  server.child.kill('SIGTERM');
  await server.exited;
  bundle.remove();
  rmSync(dir, { recursive: true, force: true });
  await database?.drop();
});

const report = (invoice: string, value = 100_000) =>
  fetch(`http://127.0.0.1:${server.port}/api/comercio/ventas`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-merchant-key': key },
    body: JSON.stringify({ member_code: BUYER, invoice_number: invoice, value_with_iva: value }),
  });

describe('sales reported to several workers at once', () => {
  it('writes each once, paying six levels, answers a replay with the same sale and refuses a changed one', async () => {
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => report(`W-${i}`)));
    expect(answers.map((r) => r.status)).toEqual(answers.map(() => 201));
    const bodies = (await Promise.all(answers.map((r) => r.json()))) as Array<{ sale_id: number; network: number }>;
    expect(bodies.every((b) => b.network === NETWORK)).toBe(true);
    expect(new Set(bodies.map((b) => b.sale_id)).size).toBe(40);

    const again = await report('W-7');
    expect(again.status).toBe(200);
    expect(((await again.json()) as { sale_id: number }).sale_id).toBe(bodies[7]!.sale_id);
    const changed = await report('W-7', 90_000);
    expect(changed.status).toBe(409);
    expect(await changed.json()).toEqual({ error: 'Ya existe una venta con esa referencia y otros datos.' });

    const db = open();
    try {
      expect(await booksDiffer(db)).toEqual([]);
      const sales = await db.selectFrom('sales').select('id').where('external_ref', 'like', 'W-%').execute();
      expect(sales).toHaveLength(40);
    } finally {
      await db.destroy();
    }
  });

  it.skipIf(onPostgres)(
    'answers 503 while another process holds the write lock, and writes once it is free',
    async () => {
      const holder = new Database(file);
      holder.exec('BEGIN IMMEDIATE');
      try {
        const busy = await report('W-busy');
        expect(busy.status).toBe(503);
        expect(busy.headers.get('retry-after')).not.toBeNull();
      } finally {
        holder.exec('ROLLBACK');
        holder.close();
      }
      expect((await report('W-busy')).status).toBe(201);
    },
  );
});
