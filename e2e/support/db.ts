// Direct access to the test server's database, to set up the state a case needs
// (a balance, a pending PIN) and to check what the server stored.
import SQLite from 'better-sqlite3';
import { E2E_DB_FILE } from './env.ts';
import { hashPassword } from '../../server/src/auth/passwords.ts';
import { hashPin } from '../../server/src/auth/pins.ts';
import { bankDataRow, memberRow, type MemberRow } from '../../server/test/memberRow.ts';
import { OPENING_REFERENCE } from '../../server/src/seed/sales.ts';

let handle: SQLite.Database | null = null;

export function db(): SQLite.Database {
  handle ??= new SQLite(E2E_DB_FILE);
  handle.pragma('busy_timeout = 5000');
  return handle;
}

let counter = 0;

/** Inserts a row of the named columns; its id. */
function insertRow(table: string, row: object): number {
  const columns = Object.keys(row);
  const insert = `insert into ${table} (${columns.join(', ')}) values (${columns.map((c) => `@${c}`).join(', ')})`;
  return Number(db().prepare(insert).run(row).lastInsertRowid);
}

/**
 * The ledger entries of a member's starting balances, as the demo seed posts them: the books of
 * the test database balance (`npm run -s ledger -- check`) after the tests as before them.
 */
function openingEntries(memberId: number, balances: { pending: number; spendable: number }): void {
  for (const [bucket, amount] of Object.entries(balances)) {
    if (amount === 0) continue;
    insertRow('ledger_entries', {
      member_id: memberId,
      amount,
      bucket,
      reason: 'staff_adjustment',
      reference: OPENING_REFERENCE,
      created_at: new Date().toISOString(),
    });
  }
}

export interface NewMember {
  email?: string;
  password?: string;
  confirmed?: boolean;
  profileUpdated?: boolean;
  points?: number;
  tokens?: number;
  /** A pending PIN, stored hashed as the server stores it. */
  pin?: string | null;
  termsPending?: boolean;
  userStatus?: number;
  sponsorCode?: string;
  /** Complete personal data (the personal-data form saves as it loads). */
  profile?: boolean;
  /** Bancolombia (transfer cost 4000), savings account, on file. */
  bank?: boolean;
  /** State of the filed documents; validated unless told. */
  documents?: 'validated' | 'filed' | 'rejected';
  pointsVerified?: number;
}

export const REJECTION = 'El documento cargado no corresponde al titular de la cuenta.';
export const FILED_ON = '2026-12-01';

/** Every personal-data field filled, as the personal-data form needs to save as it loads. */
const COMPLETE_PROFILE: Partial<MemberRow> = {
  last_name: 'maría',
  second_surname: 'luna',
  birthdate: '1990-05-17',
  document_issue_date: '2008-06-20',
  address: 'Calle 45 # 12-30',
  gender_id: 1,
  pet_id: 2,
  family_children: 1,
  family_adults: 2,
  how_many_pets: 1,
};

/** Creates a member of its own for one test, so tests can change it without touching others. */
export async function createMember(
  m: NewMember = {},
): Promise<{ id: number; email: string; password: string; code: string }> {
  counter += 1;
  const tag = `${process.pid}${Date.now().toString(36)}${counter}`;
  const email = m.email ?? `e2e${tag}@vumora.test`;
  const password = m.password ?? 'Prueba123';
  const code = `E2E${tag}`.slice(0, 16).toUpperCase();
  const sponsor = m.sponsorCode
    ? ((
        db().prepare('select id from members where prospectus_code = ?').get(m.sponsorCode) as
          { id: number } | undefined
      )?.id ?? null)
    : null;
  const docs = m.documents ?? 'validated';
  const row = memberRow({
    email,
    password_hash: await hashPassword(password, 1024),
    first_name: 'prueba',
    surname: 'automática',
    document_number: '123456',
    cell_phone: '3000000000',
    prospectus_code: code,
    sponsor_id: sponsor,
    confirmed: m.confirmed === false ? 0 : 1,
    pin: m.pin ? await hashPin(m.pin, 1024) : null,
    profile_updated: m.profileUpdated === false ? 0 : 1,
    user_status: m.userStatus ?? 6,
    terms_pending: m.termsPending ? 1 : 0,
    points_to_pay_rewards: m.points ?? 0,
    vumora_tokens: m.tokens ?? 0,
    documents_validated: docs === 'validated' ? 1 : 0,
    documents_rejected: docs === 'rejected' ? 1 : 0,
    documents_filed_at: FILED_ON,
    rejection_reason: docs === 'rejected' ? REJECTION : '',
    points_verified: m.pointsVerified ?? 0,
    ...(m.profile ? COMPLETE_PROFILE : {}),
  });
  const id = insertRow('members', row);
  openingEntries(id, { pending: m.pointsVerified ?? 0, spendable: m.points ?? 0 });
  if (m.bank) insertRow('rewards_bank_data', bankDataRow(id, { account_number: '04599887766', filed_at: FILED_ON }));
  return { id, email, password, code };
}

export type StaffRole = 'admin' | 'soporte' | 'finanzas';

/** A staff account of its own for one test, its password hashed as the server hashes it. */
export async function createStaff(role: StaffRole): Promise<{ id: number; email: string; password: string }> {
  counter += 1;
  const email = `personal${process.pid}${Date.now().toString(36)}${counter}@vumora.test`;
  const password = 'Consola-Prueba-2026';
  const id = Number(
    db()
      .prepare(
        'insert into staff_accounts (email, password_hash, role, disabled_at, created_at) values (?, ?, ?, null, ?)',
      )
      .run(email, await hashPassword(password, 1024), role, new Date().toISOString()).lastInsertRowid,
  );
  return { id, email, password };
}
