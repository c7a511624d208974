// Staff accounts and console sessions. Tokens are random and kept only as their hash; a session
// ends after the idle setting passes without a request, and at once when its account is disabled.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import { hashPassword } from '../auth/passwords.ts';
import { hashToken } from '../auth/tokens.ts';
import { writeTransaction } from '../db/writeTransaction.ts';
import {
  deleteIdleStaffSessions,
  deleteStaffSession,
  disableStaff,
  otherActiveAdmins,
  enableStaff,
  insertStaff,
  insertStaffSession,
  setStaffPassword,
  setStaffRole,
  staffByEmail,
  staffRow,
  touchStaffSession,
  type Staff,
  type StaffRole,
} from '../data/staff.ts';
import { ConsoleConflict, ConsoleNotFound, recordChange, type Actor } from './audit.ts';
import { isEmailShape } from '../../../common/emailShape.ts';

export type { Staff, StaffRole } from '../data/staff.ts';

export const STAFF_ROLES: readonly StaffRole[] = ['admin', 'soporte', 'finanzas'];
export const MIN_STAFF_PASSWORD = 12;

export function isStaffRole(value: string): value is StaffRole {
  return (STAFF_ROLES as readonly string[]).includes(value);
}

/** What each part of the console needs; admin may do everything. */
export type ConsoleArea = 'members' | 'documents' | 'notifications' | 'withdrawals' | 'refunds' | 'sales' | 'admin';

const RIGHTS: Record<StaffRole, readonly ConsoleArea[]> = {
  admin: ['members', 'documents', 'notifications', 'withdrawals', 'refunds', 'sales', 'admin'],
  soporte: ['members', 'documents', 'notifications'],
  finanzas: ['withdrawals', 'refunds', 'sales'],
};

export function mayUse(role: StaffRole, area: ConsoleArea): boolean {
  return RIGHTS[role].includes(area);
}

/** A staff account the script refuses to create, with the one line it prints. */
export class StaffRefusal extends Error {}

/** Creates an account, recorded in the audit log; refuses a short password, a bad address or a taken one. */
export async function addStaff(
  db: Db,
  actor: Actor,
  account: { email: string; role: string; password: string },
  scryptCost: number,
): Promise<number> {
  const email = account.email.trim();
  if (!isEmailShape(email) || email.length > 254) throw new StaffRefusal(`"${email}" no es un correo válido.`);
  if (!isStaffRole(account.role)) throw new StaffRefusal(`El rol debe ser uno de: ${STAFF_ROLES.join(', ')}.`);
  checkStaffPassword(account.password);
  const role = account.role;
  const password_hash = await hashPassword(account.password, scryptCost);
  return writeTransaction(db, async (trx) => {
    if (await staffByEmail(trx, email)) throw new StaffRefusal(`Ya existe una cuenta de personal con ${email}.`);
    const created_at = actor.now.toISOString();
    const id = await insertStaff(trx, { email, password_hash, role, created_at });
    await recordChange(trx, actor, {
      action: 'personal.crear',
      subject_type: 'personal',
      subject_id: id,
      before: null,
      after: { email, role },
    });
    return id;
  });
}

/** Disables an account and ends its sessions, recorded in the audit log. */
export async function disableStaffAccount(db: Db, actor: Actor, id: number): Promise<void> {
  await writeTransaction(db, async (trx) => {
    const account = await staffRow(trx, id);
    if (!account) throw new ConsoleNotFound('No existe esa cuenta de personal.');
    // Someone must stay able to manage staff; in the write transaction, so two admins disabling
    // each other at once cannot both pass.
    if (account.role === 'admin' && account.disabled_at === null && (await otherActiveAdmins(trx, id)) === 0)
      throw new ConsoleConflict('No se puede desactivar la única cuenta de administración activa.');
    if (!(await disableStaff(trx, id, actor.now.toISOString())))
      throw new ConsoleConflict('La cuenta ya estaba desactivada.');
    await recordChange(trx, actor, {
      action: 'personal.desactivar',
      subject_type: 'personal',
      subject_id: id,
      before: { email: account.email, disabled: false },
      after: { email: account.email, disabled: true },
    });
  });
}

/** The refusal of a staff password too short to keep. */
function checkStaffPassword(password: string): void {
  if ([...password].length < MIN_STAFF_PASSWORD)
    throw new StaffRefusal(`La contraseña debe tener al menos ${MIN_STAFF_PASSWORD} caracteres.`);
}

/** Sets a new password and ends the account's sessions, recorded in the audit log (never the password). */
export async function changeStaffPassword(
  db: Db,
  actor: Actor,
  id: number,
  password: string,
  scryptCost: number,
): Promise<void> {
  checkStaffPassword(password);
  const password_hash = await hashPassword(password, scryptCost);
  await writeTransaction(db, async (trx) => {
    const account = await staffRow(trx, id);
    if (!account) throw new ConsoleNotFound('No existe esa cuenta de personal.');
    await setStaffPassword(trx, id, password_hash);
    await recordChange(trx, actor, {
      action: 'personal.contrasena',
      subject_type: 'personal',
      subject_id: id,
      before: { email: account.email },
      after: { email: account.email, password: 'cambiada' },
    });
  });
}

/** Enables a disabled account, recorded in the audit log. */
export async function enableStaffAccount(db: Db, actor: Actor, id: number): Promise<void> {
  await writeTransaction(db, async (trx) => {
    const account = await staffRow(trx, id);
    if (!account) throw new ConsoleNotFound('No existe esa cuenta de personal.');
    if (!(await enableStaff(trx, id))) throw new ConsoleConflict('La cuenta ya estaba activa.');
    await recordChange(trx, actor, {
      action: 'personal.activar',
      subject_type: 'personal',
      subject_id: id,
      before: { email: account.email, disabled: true },
      after: { email: account.email, disabled: false },
    });
  });
}

/** Gives the account another role and ends its sessions, recorded in the audit log. */
export async function changeStaffRole(db: Db, actor: Actor, id: number, role: string): Promise<void> {
  if (!isStaffRole(role)) throw new StaffRefusal(`El rol debe ser uno de: ${STAFF_ROLES.join(', ')}.`);
  await writeTransaction(db, async (trx) => {
    const account = await staffRow(trx, id);
    if (!account) throw new ConsoleNotFound('No existe esa cuenta de personal.');
    if (!(await setStaffRole(trx, id, role))) throw new ConsoleConflict(`La cuenta ya tenía el rol ${role}.`);
    await recordChange(trx, actor, {
      action: 'personal.rol',
      subject_type: 'personal',
      subject_id: id,
      before: { email: account.email, role: account.role },
      after: { email: account.email, role },
    });
  });
}

/** A new session for the account; sessions that ended by inactivity are dropped on the way. */
export async function openStaffSession(db: Db, staffId: number, idleMinutes: number, at: Date): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = at.getTime();
  await deleteIdleStaffSessions(db, new Date(now - idleMinutes * 60_000).toISOString());
  await insertStaffSession(db, staffId, hashToken(token), new Date(now).toISOString());
  return token;
}

/** The staff member behind a console token, or null when unknown, idle too long or disabled. */
export async function staffForToken(db: Db, token: string, idleMinutes: number, at: Date): Promise<Staff | null> {
  const now = at.getTime();
  const idleSince = new Date(now - idleMinutes * 60_000).toISOString();
  return (await touchStaffSession(db, hashToken(token), idleSince, new Date(now).toISOString())) ?? null;
}

export async function closeStaffSession(db: Db, token: string): Promise<void> {
  await deleteStaffSession(db, hashToken(token));
}
