// The connections one server instance may hold on PostgreSQL: `VUMORA_DATABASE_POOL` is the
// instance's whole budget, shared out over its worker processes. Each process also keeps one
// connection of its own that waits for notifications (the catalogue's revision).
import { sql } from 'kysely';
import type { Db } from './schema.ts';

/** Connections each worker process's pool may open: an even share of the budget, at least one. */
export function poolPerProcess(budget: number, processes: number): number {
  return Math.max(1, Math.floor(budget / Math.max(1, processes)));
}

/** Connections an instance holds at most: every process's pool and its notification connection. */
export function instanceConnections(budget: number, processes: number): number {
  const n = Math.max(1, processes);
  return n * (poolPerProcess(budget, n) + 1);
}

export interface ServerLimits {
  maxConnections: number;
  /** Kept for superusers; ordinary roles never get them. */
  reserved: number;
  /** Connections open now, but for the one that asks. */
  inUse: number;
}

/**
 * One line when this instance's connections would take more than the server leaves once the
 * reserved and the ones already open are counted; null when they fit.
 */
export function budgetWarning(connections: number, limits: ServerLimits): string | null {
  const free = limits.maxConnections - limits.reserved - limits.inUse;
  if (connections <= free) return null;
  return (
    `VUMORA_DATABASE_POOL: esta instancia puede abrir ${connections} conexiones y PostgreSQL deja ${Math.max(0, free)} ` +
    `(max_connections ${limits.maxConnections}, ${limits.reserved} reservadas, ${limits.inUse} en uso)`
  );
}

/** Reads the server's connection limits; the connection asking is not counted as in use. */
export async function serverLimits(db: Db): Promise<ServerLimits> {
  const { rows } = await sql<{ max: string; reserved: string; used: number }>`
    select current_setting('max_connections') as max,
           current_setting('superuser_reserved_connections') as reserved,
           (select count(*) from pg_stat_activity where backend_type = 'client backend')::int - 1 as used`.execute(db);
  const row = rows[0]!;
  return { maxConnections: Number(row.max), reserved: Number(row.reserved), inUse: Number(row.used) };
}
