// Every import of a source tree, read as TypeScript itself sees them and judged by a layer's rule:
// static imports and re-exports, side-effect imports, type imports, `import()` and `import('x').T`
// types all count. Resolution goes through TypeScript's module resolution, so a path alias or an
// index file can't hide where an import lands.
import { dirname, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

export interface SourceTree {
  /** Absolute path of the tree's folder (app/src, server/src, common). */
  root: string;
  /** Absolute path of the repository's common/: pure rules app and server both may import. */
  common?: string;
  /** Every source file of the tree, absolute paths. */
  files: readonly string[];
  fileExists(path: string): boolean;
  readFile(path: string): string | undefined;
}

interface Reference {
  specifier: string | null;
  line: number;
  /** Only types cross: the import leaves nothing in the emitted code. */
  typeOnly: boolean;
}

/** `import type`, `export type`, or an import whose every name is a type. */
function onlyTypes(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) {
    const named = node.exportClause;
    return (
      node.isTypeOnly ||
      (named !== undefined &&
        ts.isNamedExports(named) &&
        named.elements.length > 0 &&
        named.elements.every((e) => e.isTypeOnly))
    );
  }
  const clause = node.importClause;
  if (clause === undefined) return false;
  if (clause.isTypeOnly) return true;
  const named = clause.namedBindings;
  return (
    clause.name === undefined &&
    named !== undefined &&
    ts.isNamedImports(named) &&
    named.elements.length > 0 &&
    named.elements.every((e) => e.isTypeOnly)
  );
}

function referencesOf(file: string, text: string): Reference[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const found: Reference[] = [];
  const at = (node: ts.Node) => source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
  const literal = (node: ts.Node | undefined) =>
    node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) ? node.text : null;
  const visit = (node: ts.Node): void => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      found.push({ specifier: literal(node.moduleSpecifier), line: at(node), typeOnly: onlyTypes(node) });
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      found.push({ specifier: literal(node.moduleReference.expression), line: at(node), typeOnly: node.isTypeOnly });
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      found.push({ specifier: literal(node.arguments[0]), line: at(node), typeOnly: false });
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      found.push({ specifier: literal(node.argument.literal), line: at(node), typeOnly: true });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const options: ts.CompilerOptions = {
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  allowImportingTsExtensions: true,
};

/** Where an import lands: inside the tree (relative to its root), in common/, or elsewhere outside. */
export interface Landing {
  in: 'tree' | 'common' | 'outside';
  to: string;
}

/** Where an import lands, or null when it is a package's. */
function target(tree: SourceTree, from: string, specifier: string): Landing | null {
  const host: ts.ModuleResolutionHost = { fileExists: tree.fileExists, readFile: tree.readFile };
  const resolved = ts.resolveModuleName(specifier, from, options, host).resolvedModule;
  let path: string | null = null;
  if (resolved && !resolved.isExternalLibraryImport) path = resolved.resolvedFileName;
  // Style sheets and other assets TypeScript does not resolve still count where they point.
  else if (!resolved && specifier.startsWith('.')) path = resolve(dirname(from), specifier);
  if (path === null) return null;
  const within = (dir: string) => {
    const rel = relative(dir, path).split(sep).join('/');
    return rel.startsWith('../') || rel === '..' ? null : rel;
  };
  const inTree = within(tree.root);
  if (inTree !== null) return { in: 'tree', to: inTree };
  const inCommon = tree.common === undefined ? null : within(tree.common);
  if (inCommon !== null) return { in: 'common', to: `common/${inCommon}` };
  return { in: 'outside', to: path };
}

export interface Importer {
  /** The file, relative to the tree's root. */
  rel: string;
  /** Its top-level folder, or '' for a file at the root. */
  top: string;
  /** Whether only types cross. */
  typeOnly: boolean;
}

export const relativeTo = (root: string, file: string) => relative(root, file).split(sep).join('/');

/** The first folder of a path inside the tree, or the file itself when it sits at the root. */
export const unitOf = (rel: string) => rel.split('/')[0]!;

/**
 * Every import of the tree, judged: `judge` names what is wrong with one, or returns null. A file
 * `inNoLayer` names is one line of its own, whatever it imports, and its imports are not judged.
 */
export function judgeImports(
  tree: SourceTree,
  judge: (from: Importer, to: Landing, specifier: string) => string | null,
  inNoLayer: (rel: string) => string | null = () => null,
): string[] {
  const problems: string[] = [];
  for (const file of tree.files) {
    const rel = relativeTo(tree.root, file);
    const top = rel.includes('/') ? rel.split('/')[0]! : '';
    const homeless = inNoLayer(rel);
    if (homeless) {
      problems.push(`${rel}: ${homeless}`);
      continue;
    }
    for (const { specifier, line, typeOnly } of referencesOf(file, tree.readFile(file) ?? '')) {
      const where = `${rel}:${line}`;
      if (specifier === null) {
        problems.push(`${where}: import() needs a fixed module name, so the layers can be checked`);
        continue;
      }
      const to = target(tree, file, specifier);
      const problem = to && judge({ rel, top, typeOnly }, to, specifier);
      if (problem) problems.push(`${where}: ${problem}`);
    }
  }
  return problems;
}

/** What to say of a file whose folder (or, at the root, the file itself) has no row in `rules`. */
export function noRow(table: string, rules: Record<string, readonly string[]>) {
  return (rel: string): string | null => {
    const unit = unitOf(rel);
    // A style sheet at the root carries no code to place.
    if (unit in rules || (unit === rel && !rel.endsWith('.ts'))) return null;
    return `${unit}${unit === rel ? '' : '/'} is in no layer: give it a row in ${table}`;
  };
}
