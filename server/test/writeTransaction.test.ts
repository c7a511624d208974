import { describe, expect, it } from 'vitest';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { writeTransaction } from '../src/db/writeTransaction.ts';
import { onPostgres } from './harness.ts';

// The embedded database's own locking; the PostgreSQL run covers its transactions in instances.test.ts.
describe.skipIf(onPostgres)('write transactions on the embedded database', () => {
  it('hold the write lock from the start, so another process cannot write between their read and write', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'vumora-wt-')), 'db.sqlite');
    const db = openDatabase(file);
    await migrateToLatest(db);
    await db.insertInto('states').values({ id_states: 1, states: 'Antioquia' }).execute();
    const other = new SQLite(file, { timeout: 0 });

    await writeTransaction(db, async (trx) => {
      await trx.selectFrom('states').selectAll().execute();
      // Another process (a test helper, an admin tool) trying to write meanwhile must wait its turn.
      expect(() => other.prepare("insert into states (id_states, states) values (2, 'Caldas')").run()).toThrow(
        /busy|locked/i,
      );
      await trx.updateTable('states').set({ states: 'Antioquia (Colombia)' }).where('id_states', '=', 1).execute();
    });

    other.prepare("insert into states (id_states, states) values (2, 'Caldas')").run();
    const rows = await db.selectFrom('states').select('states').orderBy('id_states').execute();
    expect(rows.map((r) => r.states)).toEqual(['Antioquia (Colombia)', 'Caldas']);
    other.close();
    await db.destroy();
  });

  it.each([
    { heldMs: 60, busyTimeoutMs: 400, outcome: 'waits its turn' },
    { heldMs: 600, busyTimeoutMs: 100, outcome: 'gives up busy' },
  ])(
    'behind another process holding the write lock for $heldMs ms (busy timeout $busyTimeoutMs ms): $outcome',
    async ({ heldMs, busyTimeoutMs, outcome }) => {
      const file = join(mkdtempSync(join(tmpdir(), 'vumora-wt-')), 'db.sqlite');
      const db = openDatabase(file, { busyTimeoutMs });
      await migrateToLatest(db);
      const other = new SQLite(file, { timeout: 0 });
      other.exec('BEGIN IMMEDIATE');
      // The holder lets go from this process's own event loop, which the wait must leave free.
      const released = new Promise<void>((resolve) =>
        setTimeout(() => {
          other.exec('COMMIT');
          resolve();
        }, heldMs),
      );
      const written = writeTransaction(db, (trx) =>
        trx.insertInto('states').values({ id_states: 3, states: 'Boyacá' }).execute(),
      );
      if (outcome === 'waits its turn') {
        await written;
        const rows = await db.selectFrom('states').select('states').where('id_states', '=', 3).execute();
        expect(rows).toEqual([{ states: 'Boyacá' }]);
      } else {
        await expect(written).rejects.toMatchObject({ code: 'SQLITE_BUSY' });
      }
      await released;
      // The connection keeps its own busy timeout for what it runs outside transactions.
      const { rows } = await sql<{ timeout: number }>`PRAGMA busy_timeout`.execute(db);
      expect(rows[0]?.timeout).toBe(busyTimeoutMs);
      other.close();
      await db.destroy();
    },
  );

  it('rolls back everything when the work fails', async () => {
    const db = openDatabase(':memory:');
    await migrateToLatest(db);
    await expect(
      writeTransaction(db, async (trx) => {
        await trx.insertInto('states').values({ id_states: 1, states: 'Meta' }).execute();
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await db.selectFrom('states').selectAll().execute()).toEqual([]);
    await db.destroy();
  });
});
