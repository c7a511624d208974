/*
 * Checks that upgrading a database with existing members loses none of them. It stops at an older
 * migration, inserts rows that the latest schema would refuse, then runs the remaining migrations
 * and reads the rows back. The inserts must come between the two migration calls.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.ts';
import { migrateToLatest, migrateUpTo } from '../src/db/migrate.ts';
import { verifyPassword } from '../src/auth/passwords.ts';
import { memberRow } from './memberRow.ts';

describe('migrating an existing database', () => {
  it('keeps every member: case-variant duplicates get a marked address, clear PINs get hashed', async () => {
    const db = openDatabase(':memory:');
    await migrateUpTo(db, '0700_security_events');
    // No cities or document types exist before the seed runs.
    const member = (id: number, email: string, pin: string | null) =>
      memberRow({ id, email, pin, confirmed: pin ? 0 : 1, city_id: null, document_type_id: null });
    await db
      .insertInto('members')
      .values([
        member(1, 'Ana@Correo.test', null),
        member(2, 'ana@correo.test', '1234'),
        member(3, 'luis@correo.test', '0042'),
      ])
      .execute();

    await migrateToLatest(db);

    const rows = await db.selectFrom('members').select(['id', 'email', 'pin']).orderBy('id').execute();
    // Members 1 and 2 differ only in case: the lower id keeps its address and the other is marked.
    expect(rows.map((r) => [r.id, r.email])).toEqual([
      [1, 'Ana@Correo.test'],
      [2, 'duplicado-2+ana@correo.test'],
      [3, 'luis@correo.test'],
    ]);
    expect(rows[0]!.pin).toBeNull();
    expect(await verifyPassword('1234', rows[1]!.pin!)).toBe(true);
    // The leading zeros must survive: hashing the PIN as the number 42 would fail here.
    expect(await verifyPassword('0042', rows[2]!.pin!)).toBe(true);
    expect(rows[2]!.pin).not.toContain('0042');
    await expect(
      db
        .insertInto('members')
        .values(member(4, 'LUIS@correo.test', null))
        .execute(),
    ).rejects.toThrow();
    await db.destroy();
  });
});
