// VUMORA_DATABASE_POOL is one instance's budget of PostgreSQL connections, shared out over its
// processes; start-up warns when that budget would take more than the server leaves.
import { describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { budgetWarning, instanceConnections, poolPerProcess, serverLimits } from '../src/db/budget.ts';
import { poolStats } from '../src/db/database.ts';
import { loadSettings } from '../src/settings.ts';
import { openConfiguredDatabase } from '../src/server.ts';
import { freshPostgresDatabase, onPostgres } from './harness.ts';

describe('the budget shared out', () => {
  it.each([
    // budget, processes, per process, the instance's whole (pools and one listener each)
    [10, 1, 10, 11],
    [10, 8, 1, 16],
    [10, 3, 3, 12],
    [16, 4, 4, 20],
    // Each process needs one connection, whatever the budget says.
    [2, 8, 1, 16],
  ])('%i connections over %i processes: %i each, %i in all', (budget, processes, each, whole) => {
    expect(poolPerProcess(budget, processes)).toBe(each);
    expect(instanceConnections(budget, processes)).toBe(whole);
  });

  const limits = { maxConnections: 100, reserved: 3, inUse: 20 };
  it.each([
    [77, null],
    [78, /78 conexiones y PostgreSQL deja 77 \(max_connections 100, 3 reservadas, 20 en uso\)/],
    [500, /500 conexiones/],
  ])('an instance of %i connections against 100 with 23 taken: %s', (connections, expected) => {
    const warning = budgetWarning(connections, limits);
    if (expected === null) expect(warning).toBeNull();
    else expect(warning).toMatch(expected);
  });

  it('never says a negative number is left', () => {
    expect(budgetWarning(5, { maxConnections: 10, reserved: 3, inUse: 9 })).toMatch(/deja 0 /);
  });
});

describe.runIf(onPostgres)('on a PostgreSQL server', () => {
  it('each process of an instance opens only its share of the budget', async () => {
    const database = await freshPostgresDatabase();
    const settings = loadSettings({
      VUMORA_DATABASE_URL: database.url,
      VUMORA_DATABASE_POOL: '10',
      VUMORA_WORKERS: '4',
    });
    const db = await openConfiguredDatabase(settings);
    try {
      const queries = Array.from({ length: 6 }, () => sql`select pg_sleep(0.2)`.execute(db));
      await new Promise((r) => setTimeout(r, 100));
      expect(poolStats(db)).toMatchObject({ total: 2, waiting: 4 });
      await Promise.all(queries);
    } finally {
      await db.destroy();
      await database.drop();
    }
  });

  it('reads the limits the server has', async () => {
    const database = await freshPostgresDatabase();
    const settings = loadSettings({ VUMORA_DATABASE_URL: database.url });
    const db = await openConfiguredDatabase(settings);
    try {
      const { rows } = await sql<{ max_connections: string }>`show max_connections`.execute(db);
      const limits = await serverLimits(db);
      expect(limits.maxConnections).toBe(Number(rows[0]!.max_connections));
      expect(limits.reserved).toBeGreaterThanOrEqual(0);
      expect(limits.inUse).toBeGreaterThanOrEqual(0);
      expect(budgetWarning(limits.maxConnections, limits)).not.toBeNull();
    } finally {
      await db.destroy();
      await database.drop();
    }
  });
});
