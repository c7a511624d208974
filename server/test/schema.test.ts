// The same migrations build the same columns on either database: values read back as written,
// in the types the code expects.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';

/**
 * One harness, and so one database, serves every test here: rows that one test inserts are still
 * there for the next.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h.close();
});

describe('columns read back as written', () => {
  it('coordinates keep every digit', async () => {
    const spot = {
      id_cities: 9001,
      city: 'Prueba',
      id_states: 1,
      latitude: 4.609710298765,
      longitude: -74.081749012345,
      radius_m: 100,
    };
    await h.db.insertInto('cities').values(spot).execute();
    // toEqual compares exact numbers, so a column that rounded to fewer digits, or a driver that
    // handed back text, would fail here.
    expect(
      await h.db
        .selectFrom('cities')
        .select(['latitude', 'longitude'])
        .where('id_cities', '=', 9001)
        .executeTakeFirst(),
    ).toEqual({ latitude: spot.latitude, longitude: spot.longitude });
  });

  it("rows get their own increasing ids and a write time in the embedded database's text form", async () => {
    const rows = [];
    for (const to of ['a@correo.test', 'b@correo.test']) {
      rows.push(
        await h.db
          .insertInto('outbox')
          .values({ to_address: to, subject: 's', body: 'b', kind: 'test' })
          .returning(['id', 'created_at'])
          .executeTakeFirstOrThrow(),
      );
    }
    // The inserts are awaited in turn, so the second row must get the larger id. Gaps between ids
    // are allowed.
    expect(rows[1]!.id).toBeGreaterThan(rows[0]!.id);
    for (const r of rows) {
      expect(r.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      // The stored text names no zone: '2024-01-02 03:04:05' becomes '2024-01-02T03:04:05Z' and is
      // read as UTC. A database writing local time would be off by its zone offset, well past the
      // minute allowed.
      expect(Math.abs(Date.parse(`${r.created_at.replace(' ', 'T')}Z`) - Date.now())).toBeLessThan(60_000);
    }
  });

  it('counts and sums read as numbers', async () => {
    const row = await h.db
      .selectFrom('members')
      .select((eb) => [eb.fn.countAll().as('members'), eb.fn.sum('points_to_pay_rewards').as('points')])
      .executeTakeFirstOrThrow();
    // Database drivers can return 64-bit counts and sums as text, which typeof catches.
    expect(typeof row.members).toBe('number');
    expect(typeof row.points).toBe('number');
    expect(row.members).toBeGreaterThan(20);
  });
});
