// What the server's code may call where, read from the syntax tree (never from comments or strings):
// SQL is built only in the query layer, and "now" comes only from the clock, so tests can set it.
import ts from 'typescript';

/** Folders of server/src whose modules may build and run SQL. */
export const QUERY_HOMES: readonly string[] = ['data', 'db', 'seed'];
/** The one module of server/src that may read the system's time. */
export const CLOCK_MODULE = 'clock.ts';

/** Kysely's entry points to a query: a call of one of these names starts SQL. */
const BUILDERS = new Set(['selectFrom', 'insertInto', 'updateTable', 'deleteFrom', 'replaceInto', 'mergeInto']);

/** A rule broken at a line of a file. */
export interface CodeFinding {
  line: number;
  problem: string;
}

const nameOf = (node: ts.Expression): string | null =>
  ts.isIdentifier(node) ? node.text : ts.isPropertyAccessExpression(node) ? node.name.text : null;

/** `sql`, or `sql.x` of Kysely's raw-SQL helpers. */
const isSqlTag = (node: ts.Expression): boolean =>
  (ts.isIdentifier(node) && node.text === 'sql') ||
  (ts.isPropertyAccessExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'sql');

/** A query built or run here: a builder call, raw SQL, or running a compiled or raw query. */
function queryCall(node: ts.Node): string | null {
  if (ts.isTaggedTemplateExpression(node) && isSqlTag(node.tag)) return 'raw SQL (sql``)';
  if (!ts.isCallExpression(node)) return null;
  const callee = node.expression;
  if (ts.isPropertyAccessExpression(callee)) {
    const name = callee.name.text;
    if (BUILDERS.has(name)) return `a query (${name})`;
    if (isSqlTag(callee)) return `raw SQL (sql.${name})`;
    if (name === 'executeQuery') return 'running a compiled query (executeQuery)';
    // A builder runs with `.execute()` and a transaction with `.execute(work)`; a raw query needs
    // the database: `.execute(db)`.
    const [only] = node.arguments;
    if (
      name === 'execute' &&
      node.arguments.length === 1 &&
      !ts.isArrowFunction(only!) &&
      !ts.isFunctionExpression(only!)
    )
      return 'running a raw query (.execute(db))';
    if (name === 'raw' && nameOf(callee.expression) === 'CompiledQuery') return 'raw SQL (CompiledQuery.raw)';
  }
  return null;
}

/** Reading the system's time: `Date.now()` or `new Date()` without an instant. */
function systemTime(node: ts.Node): string | null {
  if (ts.isNewExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'Date') {
    return (node.arguments?.length ?? 0) === 0 ? 'new Date()' : null;
  }
  if (
    ts.isCallExpression(node) &&
    ts.isPropertyAccessExpression(node.expression) &&
    node.expression.name.text === 'now' &&
    ts.isIdentifier(node.expression.expression) &&
    node.expression.expression.text === 'Date'
  ) {
    return 'Date.now()';
  }
  return null;
}

/** Every call of a server module that breaks where SQL and "now" may come from. */
export function serverCodeFindings(rel: string, text: string): CodeFinding[] {
  const top = rel.includes('/') ? rel.split('/')[0]! : rel;
  const mayQuery = QUERY_HOMES.includes(top);
  const mayReadTime = rel === CLOCK_MODULE;
  const source = ts.createSourceFile(rel, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const findings: CodeFinding[] = [];
  const at = (node: ts.Node) => source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
  const visit = (node: ts.Node): void => {
    const query = mayQuery ? null : queryCall(node);
    if (query) {
      findings.push({
        line: at(node),
        problem: `${query} outside ${QUERY_HOMES.map((f) => `${f}/`).join(', ')}: move it to data/<area>.ts`,
      });
    }
    const time = mayReadTime ? null : systemTime(node);
    if (time) {
      findings.push({
        line: at(node),
        problem: `${time} outside ${CLOCK_MODULE}: take "now" from the clock (deps.clock, clockFor)`,
      });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return findings;
}
