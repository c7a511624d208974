// The app's layering, read from the imports TypeScript itself sees: static imports and
// re-exports, side-effect imports, type imports, `import()` and `import('x').T` types all count.
// Resolution goes through TypeScript's module resolution, so a path alias or an index file can't
// hide where an import lands.
import { dirname, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

/** Top-level folders of app/src and which others each may import. Feature folders import each
 * other one way only (`twoWayPairs` refuses a table that lets two reach each other): what two
 * folders share lives in the lower one or in core/. Style sheets carry no code: a screen may use
 * another folder's. */
export const MAY_IMPORT: Record<string, readonly string[]> = {
  core: ['platform/types.ts'],
  platform: ['core'],
  member: ['core', 'platform'],
  session: ['core', 'platform', 'member'],
  rewards: ['core', 'platform', 'member'],
  vouchers: ['core', 'platform', 'member'],
  catalogue: ['core', 'platform', 'member', 'vouchers'],
};

/**
 * Every pair of folders the table lets import each other, one line each. A single file granted
 * (core's `platform/types.ts`, interfaces only) opens no folder, so it makes no pair.
 */
export function twoWayPairs(rules: Record<string, readonly string[]>): string[] {
  const reaches = (from: string, to: string) => (rules[from] ?? []).includes(to);
  const folders = Object.keys(rules);
  return folders.flatMap((a, i) =>
    folders
      .slice(i + 1)
      .filter((b) => reaches(a, b) && reaches(b, a))
      .map((b) => `MAY_IMPORT lets ${a}/ and ${b}/ import each other: one of them must go without`),
  );
}

/** The one module that loads screens: the registry, by page name. */
const REGISTRY = 'screens.ts';
/** The one module that may import the registry: the app's entry. */
const ENTRY = 'main.ts';

export interface SourceTree {
  /** Absolute path of app/src. */
  root: string;
  /** Every source file of the tree, absolute paths. */
  files: readonly string[];
  fileExists(path: string): boolean;
  readFile(path: string): string | undefined;
}

interface Reference {
  specifier: string | null;
  line: number;
}

function referencesOf(file: string, text: string): Reference[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const found: Reference[] = [];
  const at = (node: ts.Node) => source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
  const literal = (node: ts.Node | undefined) =>
    node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) ? node.text : null;
  const visit = (node: ts.Node): void => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      found.push({ specifier: literal(node.moduleSpecifier), line: at(node) });
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      found.push({ specifier: literal(node.moduleReference.expression), line: at(node) });
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      found.push({ specifier: literal(node.arguments[0]), line: at(node) });
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      found.push({ specifier: literal(node.argument.literal), line: at(node) });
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

/** Where an import lands, relative to the root, or null when it leaves the tree (a package). */
function target(tree: SourceTree, from: string, specifier: string): string | null {
  const host: ts.ModuleResolutionHost = { fileExists: tree.fileExists, readFile: tree.readFile };
  const resolved = ts.resolveModuleName(specifier, from, options, host).resolvedModule;
  let path: string | null = null;
  if (resolved && !resolved.isExternalLibraryImport) path = resolved.resolvedFileName;
  // Style sheets and other assets TypeScript does not resolve still count where they point.
  else if (!resolved && specifier.startsWith('.')) path = resolve(dirname(from), specifier);
  if (path === null) return null;
  const rel = relative(tree.root, path).split(sep).join('/');
  return rel.startsWith('../') ? null : rel;
}

function allowed(rules: Record<string, readonly string[]>, fromTop: string, to: string): boolean {
  const toTop = to.split('/')[0]!;
  if (toTop === fromTop) return true;
  // A feature's screens may share another feature's style sheet; the lower layers may not.
  if (to.endsWith('.css') && fromTop !== 'core' && fromTop !== 'platform') return true;
  const mayImport = rules[fromTop];
  return mayImport !== undefined && mayImport.some((r) => (r.endsWith('.ts') ? to === r : toTop === r));
}

/** Every broken rule of the tree, one line each: `file:line: why`; a two-way table is one too. */
export function layerProblems(tree: SourceTree, rules: Record<string, readonly string[]> = MAY_IMPORT): string[] {
  const problems: string[] = twoWayPairs(rules);
  for (const file of tree.files) {
    const rel = relative(tree.root, file).split(sep).join('/');
    const top = rel.includes('/') ? rel.split('/')[0]! : '';
    for (const { specifier, line } of referencesOf(file, tree.readFile(file) ?? '')) {
      const where = `${rel}:${line}`;
      if (specifier === null) {
        problems.push(`${where}: import() needs a fixed module name, so the layers can be checked`);
        continue;
      }
      const to = target(tree, file, specifier);
      if (to === null) continue;
      if (to.endsWith('.screen.ts') && rel !== REGISTRY) {
        problems.push(
          `${where}: only ${REGISTRY} loads screens; hand over through the store and a page name (${specifier})`,
        );
      } else if (to === REGISTRY && rel !== ENTRY) {
        problems.push(`${where}: only ${ENTRY} reaches the screen registry; ask through a port (${specifier})`);
      } else if (top !== '' && !allowed(rules, top, to)) {
        problems.push(`${where}: ${top}/ may not import ${to} (${specifier})`);
      }
    }
  }
  return problems;
}
