// Finding a member by e-mail. Addresses are compared folded, by the database's own lower() on both
// sides, which is also what the unique index on members is built on: one account per address
// whatever its case, and every lookup finds it.
import type { Selectable } from 'kysely';
import type { Db } from '../db/schema.ts';
import type { MembersTable } from '../db/tables/core.ts';

export type MemberRow = Selectable<MembersTable>;

export async function memberByEmail(db: Db, email: string): Promise<MemberRow | undefined> {
  return db
    .selectFrom('members')
    .selectAll()
    .where((eb) => eb(eb.fn('lower', ['email']), '=', eb.fn('lower', [eb.val(email)])))
    .executeTakeFirst();
}
