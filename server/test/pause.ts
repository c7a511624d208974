// A Kysely plugin that holds one chosen query's result until the test lets it go: requests are
// interleaved at an exact step of a transaction, not by timing.
import {
  AliasNode,
  InsertQueryNode,
  SelectQueryNode,
  sql,
  TableNode,
  type KyselyPlugin,
  type OperationNode,
  type QueryId,
  type RootOperationNode,
} from 'kysely';
import type { Db } from '../src/db/schema.ts';
import { onPostgres } from './harness.ts';

export interface Pause {
  plugin: KyselyPlugin;
  /** Holds the next query `matches` accepts once it has run; `reached` settles when it has. */
  arm(matches: (node: RootOperationNode) => boolean): { reached: Promise<void>; release(): void };
}

export function pauses(): Pause {
  let armed: ((node: RootOperationNode) => boolean) | null = null;
  const held = new Map<QueryId, { reached: () => void; released: Promise<void> }>();
  let next: { reached: () => void; released: Promise<void> } | null = null;
  return {
    plugin: {
      transformQuery({ node, queryId }) {
        if (armed && next && armed(node)) {
          held.set(queryId, next);
          armed = null;
        }
        return node;
      },
      async transformResult({ queryId, result }) {
        const hold = held.get(queryId);
        if (hold) {
          held.delete(queryId);
          hold.reached();
          await hold.released;
        }
        return result;
      },
    },
    arm(matches) {
      let reached!: () => void;
      let release!: () => void;
      const reachedP = new Promise<void>((resolve) => (reached = resolve));
      const released = new Promise<void>((resolve) => (release = resolve));
      armed = matches;
      next = { reached, released };
      return { reached: reachedP, release };
    },
  };
}

function tableName(node: OperationNode | undefined): string | undefined {
  if (node && TableNode.is(node)) return node.table.identifier.name;
  if (node && AliasNode.is(node)) return tableName(node.node);
  return undefined;
}

/** A statement of `kind` on `table` (a select's first table). */
export function touches(kind: 'SelectQueryNode' | 'InsertQueryNode', table: string) {
  return (node: RootOperationNode): boolean => {
    if (SelectQueryNode.is(node)) return kind === 'SelectQueryNode' && tableName(node.from?.froms[0]) === table;
    if (InsertQueryNode.is(node)) return kind === 'InsertQueryNode' && tableName(node.into) === table;
    return false;
  };
}

/**
 * Resolves once `other` is settled or, on PostgreSQL, a session of this database waits for a
 * row lock (the request started after the held one has reached the lock it conflicts with).
 * On SQLite the harness's one connection makes the later request wait its turn by itself.
 */
export async function waitingOnLock(db: Db, other: Promise<unknown>): Promise<void> {
  if (!onPostgres) return;
  let settled = false;
  void other.finally(() => (settled = true));
  for (let i = 0; i < 500 && !settled; i++) {
    const { rows } = await sql<{ n: number }>`
      select count(*)::int as n from pg_stat_activity
      where datname = current_database() and wait_event_type = 'Lock'`.execute(db);
    if ((rows[0]?.n ?? 0) > 0) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
