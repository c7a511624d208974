// What differs between the embedded SQLite file and PostgreSQL, in one place. Queries are written
// once with Kysely and run on both (upserts with `onConflict`, `returning`, expression indexes such
// as `lower(email)` included); migrations are written once too, in the embedded database's terms,
// and `postgresSchema` translates the few column definitions PostgreSQL spells differently.
import {
  ColumnDefinitionNode,
  DataTypeNode,
  DefaultValueNode,
  OperationNodeTransformer,
  PostgresAdapter,
  RawNode,
  type Kysely,
  type KyselyPlugin,
  type OperationNode,
} from 'kysely';

export type DialectName = 'sqlite' | 'postgres';

/** Which database a Kysely instance (or one of its transactions) talks to. */
export function dialectOf<DB>(db: Kysely<DB>): DialectName {
  // The adapter is the one object every dialect hands Kysely; transactions share their parent's.
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

function isCurrentTimestamp(node: OperationNode | undefined): boolean {
  return (
    node !== undefined &&
    RawNode.is(node) &&
    node.parameters.length === 0 &&
    node.sqlFragments.join('').trim().toUpperCase() === 'CURRENT_TIMESTAMP'
  );
}

// The text SQLite's CURRENT_TIMESTAMP gives ("2026-12-23 10:51:56", UTC); PostgreSQL would turn its
// timestamp into text with fractions and a zone.
const TIMESTAMP_TEXT = RawNode.createWithSql(`to_char(now() at time zone 'UTC', 'YYYY-MM-DD HH24:MI:SS')`);

class PostgresColumns extends OperationNodeTransformer {
  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    const column = super.transformColumnDefinition(node);
    const type = DataTypeNode.is(column.dataType) ? column.dataType.dataType : null;
    let out: ColumnDefinitionNode = column;
    // `integer primary key autoincrement` is PostgreSQL's serial (a sequence behind an integer).
    if (column.autoIncrement) {
      out = { ...out, autoIncrement: false, dataType: DataTypeNode.create(type === 'bigint' ? 'bigserial' : 'serial') };
    }
    // SQLite's real holds 8 bytes; PostgreSQL's holds 4 (about 7 digits: metres off on coordinates).
    if (type === 'real') out = { ...out, dataType: DataTypeNode.create('double precision') };
    if (type === 'text' && isCurrentTimestamp(column.defaultTo?.defaultValue)) {
      out = { ...out, defaultTo: DefaultValueNode.create(TIMESTAMP_TEXT) };
    }
    return Object.freeze(out);
  }
}

/** The PostgreSQL connection's plugin that turns the embedded database's column definitions into its own. */
export function postgresSchema(): KyselyPlugin {
  const columns = new PostgresColumns();
  return {
    // Column definitions live only in schema statements: every other query passes untouched, so
    // the hot queries do not pay for a walk of their whole tree.
    transformQuery: ({ node }) =>
      node.kind === 'CreateTableNode' || node.kind === 'AlterTableNode' ? columns.transformNode(node) : node,
    transformResult: async ({ result }) => result,
  };
}

/** PostgreSQL gave up a transaction that clashed with a concurrent one; running it again succeeds. */
export function isSerializationFailure(e: unknown): boolean {
  const code = e !== null && typeof e === 'object' ? (e as { code?: unknown }).code : undefined;
  return code === '40001' || code === '40P01';
}

/** Whether a failure is a unique index refusing a second row with the same key, on either database. */
export function isUniqueViolation(e: unknown): boolean {
  const code = e !== null && typeof e === 'object' ? (e as { code?: unknown }).code : undefined;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
