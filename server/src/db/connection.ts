// Start-up check of the database connection: a wrong address, password or database name is
// reported in one plain sentence, not as a driver's stack trace.
import { sql } from 'kysely';
import type { Db } from './schema.ts';
import { isPostgresUrl } from './database.ts';

/** The database cannot be used; `message` says why and what to check. */
export class DatabaseUnavailable extends Error {
  override readonly name = 'DatabaseUnavailable';
}

/** user@host:port/name of a database address, without its password. */
export function describeAddress(where: string): { label: string; user: string; database: string } {
  try {
    const u = new URL(where);
    const user = decodeURIComponent(u.username) || '(sin usuario)';
    const database = decodeURIComponent(u.pathname.replace(/^\//, '')) || user;
    return { label: `${user}@${u.hostname}:${u.port || '5432'}/${database}`, user, database };
  } catch {
    return { label: '(dirección no válida)', user: '', database: '' };
  }
}

const UNREACHABLE = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ECONNRESET',
]);

/** Turns a failed first query into the sentence an operator needs; null when it is no connection problem. */
export function explainConnectionFailure(where: string, e: unknown): string | null {
  const { label, user, database } = describeAddress(where);
  const err = (e !== null && typeof e === 'object' ? e : {}) as { code?: unknown; message?: unknown };
  const code = typeof err.code === 'string' ? err.code : '';
  const message = typeof err.message === 'string' ? err.message : String(e);
  const setting = 'Revise VUMORA_DATABASE_URL.';
  if (UNREACHABLE.has(code) || /timeout/i.test(message)) {
    return `No se pudo conectar con PostgreSQL en ${label}: el servidor no responde (${code || message}). ${setting}`;
  }
  if (code === '28P01') return `PostgreSQL rechazó la contraseña del usuario "${user}" en ${label}. ${setting}`;
  if (code === '3D000')
    return `La base de datos "${database}" no existe en ${label}: créela (createdb ${database}) o corrija VUMORA_DATABASE_URL.`;
  if (code === '28000') return `PostgreSQL no admite la conexión de "${user}" en ${label}: ${message}. ${setting}`;
  if (/invalid url|password must be a string|SASL/i.test(message))
    return `No se pudo usar VUMORA_DATABASE_URL (${label}): ${message}.`;
  return null;
}

/** Runs one query so a bad address fails start-up at once, with a sentence that says why. */
export async function checkConnection(db: Db, where: string): Promise<void> {
  if (!isPostgresUrl(where)) return;
  try {
    await sql`select 1`.execute(db);
  } catch (e) {
    const explained = explainConnectionFailure(where, e);
    if (explained === null) throw e;
    await db.destroy().catch(() => undefined);
    throw new DatabaseUnavailable(explained);
  }
}

/** PostgreSQL's code for a right the role lacks ("permission denied for ..."). */
const INSUFFICIENT_PRIVILEGE = '42501';

/** The driver's error behind `e` (its cause chain) when it is PostgreSQL's refusal of a right. */
function refusedRight(e: unknown): { message: string } | null {
  for (let at: unknown = e, depth = 0; at !== null && typeof at === 'object' && depth < 5; depth++) {
    const err = at as { code?: unknown; message?: unknown; cause?: unknown };
    if (err.code === INSUFFICIENT_PRIVILEGE) return { message: typeof err.message === 'string' ? err.message : '' };
    at = err.cause;
  }
  return null;
}

/**
 * The sentence for a role that may connect but lacks a right the server needs: the right and the
 * command that grants it; null for any other failure. On PostgreSQL 15 and newer nobody but the
 * database's owner may create tables in the schema public, the usual cause.
 */
export function explainRightsFailure(where: string, e: unknown): string | null {
  const refused = refusedRight(e);
  if (!refused) return null;
  const { label, user, database } = describeAddress(where);
  const role = `"${user.replace(/"/g, '""')}"`;
  const run = (grant: string) => `psql -d ${database} -c '${grant}'`;
  const schema = /permission denied for schema (\S+)/.exec(refused.message)?.[1];
  if (schema) {
    return (
      `El usuario ${role} no puede crear tablas en ${label}: le falta el permiso CREATE en el esquema ${schema}. ` +
      `Concédalo como dueño de la base o superusuario: ${run(`GRANT CREATE ON SCHEMA ${schema} TO ${role}`)} ` +
      `(o cree la base como suya: createdb --owner ${user} ${database}).`
    );
  }
  const object = /permission denied for (?:table|sequence|relation) (\S+)/.exec(refused.message)?.[1];
  return (
    `El usuario ${role} no tiene permiso sobre ${object ? `la tabla ${object}` : 'las tablas'} en ${label} ` +
    `(son de otro usuario). Hágalo dueño de ellas como superusuario: ` +
    `${run(`REASSIGN OWNED BY <dueño actual> TO ${role}`)}, o concédale SELECT, INSERT, UPDATE y DELETE: ` +
    `${run(`GRANT SELECT, INSERT, UPDATE, DELETE ON ALL TABLES IN SCHEMA public TO ${role}`)}.`
  );
}
