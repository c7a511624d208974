import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.ts';
import { migrateToLatest, migrateUpTo } from '../src/db/migrate.ts';
import { verifyPassword } from '../src/auth/passwords.ts';

describe('migrating an existing database', () => {
  it('keeps every member: case-variant duplicates get a marked address, clear PINs get hashed', async () => {
    const db = openDatabase(':memory:');
    await migrateUpTo(db, '0700_security_events');
    const member = (id: number, email: string, pin: string | null) => ({
      id,
      email,
      password_hash: 'x',
      first_name: '',
      last_name: '',
      surname: '',
      second_surname: '',
      document_type_id: null,
      document_number: '',
      cell_phone: '',
      city_id: null,
      sponsor_id: null,
      prospectus_code: `CODE${id}`,
      confirmed: pin ? 0 : 1,
      pin,
      profile_updated: 1,
      user_status: 1,
      documents_validated: 0,
      documents_rejected: 0,
      terms_pending: 0,
      points_to_pay_rewards: 0,
      vumora_tokens: 0,
      fire_token: null,
      version_mobile: null,
    });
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
    expect(rows.map((r) => [r.id, r.email])).toEqual([
      [1, 'Ana@Correo.test'],
      [2, 'duplicado-2+ana@correo.test'],
      [3, 'luis@correo.test'],
    ]);
    expect(rows[0]!.pin).toBeNull();
    expect(await verifyPassword('1234', rows[1]!.pin!)).toBe(true);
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
