// Staff accounts and their console sessions. Addresses are compared folded, by lower() on both
// sides, as the unique index is built; times are ISO texts in UTC, so comparing texts compares times.
import { sql } from 'kysely';
import type { Db } from '../db/schema.ts';
import type { StaffRole } from '../db/tables/console.ts';

export type { StaffRole } from '../db/tables/console.ts';

/** A signed-in staff member as the console guard loads it: never the password hash. */
export interface Staff {
  id: number;
  email: string;
  role: StaffRole;
}

export async function staffByEmail(db: Db, email: string) {
  return db
    .selectFrom('staff_accounts')
    .select(['id', 'email', 'role', 'password_hash', 'disabled_at'])
    .where(sql<string>`lower(email)`, '=', email.toLowerCase())
    .executeTakeFirst();
}

export async function insertStaff(
  db: Db,
  account: { email: string; password_hash: string; role: StaffRole; created_at: string },
): Promise<number> {
  const row = await db.insertInto('staff_accounts').values(account).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export function staffRows(db: Db) {
  return db
    .selectFrom('staff_accounts')
    .select(['id', 'email', 'role', 'disabled_at', 'created_at'])
    .orderBy('id')
    .execute();
}

export function staffRow(db: Db, id: number) {
  return db
    .selectFrom('staff_accounts')
    .select(['id', 'email', 'role', 'disabled_at', 'created_at'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** How many active admin accounts there are besides `id`. */
export async function otherActiveAdmins(db: Db, id: number): Promise<number> {
  const row = await db
    .selectFrom('staff_accounts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('role', '=', 'admin')
    .where('disabled_at', 'is', null)
    .where('id', '!=', id)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Disables an active account and ends its sessions; whether it was active. */
export async function disableStaff(trx: Db, id: number, at: string): Promise<boolean> {
  const done = await trx
    .updateTable('staff_accounts')
    .set({ disabled_at: at })
    .where('id', '=', id)
    .where('disabled_at', 'is', null)
    .executeTakeFirst();
  await trx.deleteFrom('staff_sessions').where('staff_id', '=', id).execute();
  return done.numUpdatedRows > 0n;
}

export async function insertStaffSession(db: Db, staffId: number, tokenHash: string, at: string): Promise<void> {
  await db
    .insertInto('staff_sessions')
    .values({ staff_id: staffId, token_hash: tokenHash, created_at: at, last_seen_at: at })
    .execute();
}

/**
 * The staff member behind a session's hash, when the session saw a request after `idleSince` and
 * its account is active; the session's last request moves to `now`. One indexed look-up, and an
 * update only when the session is still good.
 */
export async function touchStaffSession(
  db: Db,
  tokenHash: string,
  idleSince: string,
  now: string,
): Promise<Staff | undefined> {
  const row = await db
    .selectFrom('staff_sessions as s')
    .innerJoin('staff_accounts as a', 'a.id', 's.staff_id')
    .select(['s.id as session_id', 'a.id', 'a.email', 'a.role'])
    .where('s.token_hash', '=', tokenHash)
    .where('s.last_seen_at', '>', idleSince)
    .where('a.disabled_at', 'is', null)
    .executeTakeFirst();
  if (!row) return undefined;
  await db.updateTable('staff_sessions').set({ last_seen_at: now }).where('id', '=', row.session_id).execute();
  return { id: row.id, email: row.email, role: row.role };
}

/** Drops the sessions that ended by inactivity: they can never be used again. */
export async function deleteIdleStaffSessions(db: Db, idleSince: string): Promise<void> {
  await db.deleteFrom('staff_sessions').where('last_seen_at', '<=', idleSince).execute();
}

export async function deleteStaffSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('staff_sessions').where('token_hash', '=', tokenHash).execute();
}

/** A new password hash for the account; its sessions end with the old password. */
export async function setStaffPassword(trx: Db, id: number, passwordHash: string): Promise<void> {
  await trx.updateTable('staff_accounts').set({ password_hash: passwordHash }).where('id', '=', id).execute();
  await trx.deleteFrom('staff_sessions').where('staff_id', '=', id).execute();
}

/** Enables a disabled account; whether it was disabled. */
export async function enableStaff(trx: Db, id: number): Promise<boolean> {
  const done = await trx
    .updateTable('staff_accounts')
    .set({ disabled_at: null })
    .where('id', '=', id)
    .where('disabled_at', 'is not', null)
    .executeTakeFirst();
  return done.numUpdatedRows > 0n;
}

/** Gives the account another role and ends its sessions; whether the role changed. */
export async function setStaffRole(trx: Db, id: number, role: StaffRole): Promise<boolean> {
  const done = await trx
    .updateTable('staff_accounts')
    .set({ role })
    .where('id', '=', id)
    .where('role', '!=', role)
    .executeTakeFirst();
  if (done.numUpdatedRows === 0n) return false;
  await trx.deleteFrom('staff_sessions').where('staff_id', '=', id).execute();
  return true;
}
