// What differs between the embedded SQLite file and PostgreSQL, in one place. Everything else
// (queries, upserts with `onConflict`, `returning`, expression indexes such as `lower(email)`)
// is written once with Kysely and runs on both.
import { PostgresAdapter, sql, type CreateTableBuilder, type Kysely, type RawBuilder } from 'kysely';

export type DialectName = 'sqlite' | 'postgres';

/** Which database a Kysely instance (or one of its transactions) talks to. */
export function dialectOf<DB>(db: Kysely<DB>): DialectName {
  // The adapter is the one object every dialect hands Kysely; transactions share their parent's.
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * Adds an auto-increment integer primary key: `integer ... autoincrement` on SQLite, `serial` on
 * PostgreSQL. Use it with `$call`: `db.schema.createTable('t').$call(autoId(db)).addColumn(...)`.
 */
export function autoId(db: Kysely<unknown>, name = 'id') {
  const postgres = dialectOf(db) === 'postgres';
  return <TB extends string, C extends string>(table: CreateTableBuilder<TB, C>) => postgres
    ? table.addColumn(name, 'serial', (c) => c.primaryKey())
    : table.addColumn(name, 'integer', (c) => c.primaryKey().autoIncrement());
}

/**
 * Default of a text column holding the time a row was written, in the same form on both
 * ("2026-12-23 10:51:56", UTC): SQLite's CURRENT_TIMESTAMP. PostgreSQL would otherwise write its own
 * timestamp text, with fractions and a zone.
 */
export function nowText(db: Kysely<unknown>): RawBuilder<string> {
  return dialectOf(db) === 'postgres'
    ? sql<string>`to_char(now() at time zone 'UTC', 'YYYY-MM-DD HH24:MI:SS')`
    : sql<string>`CURRENT_TIMESTAMP`;
}

interface DriverError {
  code?: unknown;
  message?: unknown;
  constraint?: unknown;
  detail?: unknown;
}

function driverError(e: unknown): DriverError {
  return e !== null && typeof e === 'object' ? (e as DriverError) : {};
}

/** A unique index refused the row because of `column` (e.g. two registrations of one e-mail). */
export function isUniqueViolation(e: unknown, column: string): boolean {
  const { code, message, detail } = driverError(e);
  // PostgreSQL: code 23505, detail "Key (email)=(...) already exists."
  if (code === '23505') return typeof detail === 'string' && detail.includes(`(${column})`);
  // SQLite: "UNIQUE constraint failed: members.email"
  return code === 'SQLITE_CONSTRAINT_UNIQUE' && typeof message === 'string' && new RegExp(`\\.${column}\\b`).test(message);
}

/** PostgreSQL gave up a transaction that clashed with a concurrent one; running it again succeeds. */
export function isSerializationFailure(e: unknown): boolean {
  const { code } = driverError(e);
  return code === '40001' || code === '40P01';
}
