// Copies of the SQLite database through SQLite's online backup: a copy taken while the server runs
// is one consistent state of the database (every write committed before it began, none half), and
// a restore writes such a copy into a database file that holds nothing yet. PostgreSQL has its own
// tools (pg_dump, pg_restore).
import Database from 'better-sqlite3';
import { chmodSync, existsSync, statSync } from 'node:fs';

/** A copy or a restore that is refused, with the one line the script prints. */
export class BackupRefused extends Error {}

/**
 * Pages copied per step: all of them, so the copy is taken in one read of the database. A copy in
 * several steps starts over whenever another process writes between two of them, which under
 * steady writes may be forever; one step never waits for writers (WAL) nor makes them wait.
 */
const ALL_PAGES = 2 ** 31 - 1;

/** Writes a copy of the database `source` to the new file `target`; the pages copied. */
export async function backupDatabase(source: string, target: string): Promise<number> {
  if (!existsSync(source)) throw new BackupRefused(`No existe la base de datos ${source}.`);
  if (existsSync(target)) throw new BackupRefused(`${target} ya existe: la copia se escribe en un archivo nuevo.`);
  return copyPages(new Database(source, { fileMustExist: true }), target);
}

/** SQLite's online backup of `db` into `target` in one step; the pages copied. Closes `db`. */
async function copyPages(db: Database.Database, target: string): Promise<number> {
  try {
    const { totalPages } = await db.backup(target, { progress: () => ALL_PAGES });
    // Members' data: readable by the owner alone, as the database itself.
    chmodSync(target, 0o600);
    return totalPages;
  } finally {
    db.close();
  }
}

/** Whether a database file holds nothing yet: missing, empty, or without a single table. */
function isEmptyDatabase(file: string): boolean {
  if (!existsSync(file) || statSync(file).size === 0) return true;
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return db.prepare("select 1 from sqlite_master where type = 'table'").get() === undefined;
  } finally {
    db.close();
  }
}

/** Checks that `copy` is a whole database of this server; the reason it is not, or null. */
function copyProblem(copy: string): string | null {
  let db: Database.Database;
  try {
    db = new Database(copy, { readonly: true, fileMustExist: true });
  } catch {
    return `no se puede abrir ${copy} como base de datos SQLite.`;
  }
  try {
    const check = db.pragma('integrity_check', { simple: true });
    if (check !== 'ok') return `${copy} está dañada (${String(check)}).`;
    const migrated = db.prepare("select 1 from sqlite_master where type = 'table' and name = 'kysely_migration'").get();
    return migrated ? null : `${copy} no es una copia de la base de datos de Vumora Rewards.`;
  } catch {
    return `${copy} no es una base de datos SQLite.`;
  } finally {
    db.close();
  }
}

/** Restores the copy `copy` into `target`, which must hold nothing yet; the pages restored. */
export async function restoreDatabase(copy: string, target: string): Promise<number> {
  if (!existsSync(copy)) throw new BackupRefused(`No existe la copia ${copy}.`);
  const problem = copyProblem(copy);
  if (problem) throw new BackupRefused(`No se restauró: ${problem}`);
  if (!isEmptyDatabase(target))
    throw new BackupRefused(`No se restauró: ${target} ya tiene datos; restaure en un archivo nuevo o vacío.`);
  return copyPages(new Database(copy, { readonly: true, fileMustExist: true }), target);
}
