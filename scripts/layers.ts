// The layering of the app, the server and the rules they share, read from the imports TypeScript
// itself sees: static imports and re-exports, side-effect imports, type imports, `import()` and
// `import('x').T` types all count. Resolution goes through TypeScript's module resolution, so a path
// alias or an index file can't hide where an import lands.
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

/** Where an import lands: inside the tree (relative to its root), in common/, or elsewhere outside. */
interface Landing {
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

/** Every import of the tree, judged: `judge` names what is wrong with one, or returns null. */
function judgeImports(
  tree: SourceTree,
  judge: (from: { rel: string; top: string }, to: Landing, specifier: string) => string | null,
): string[] {
  const problems: string[] = [];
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
      const problem = to && judge({ rel, top }, to, specifier);
      if (problem) problems.push(`${where}: ${problem}`);
    }
  }
  return problems;
}

function allowed(rules: Record<string, readonly string[]>, fromTop: string, to: string): boolean {
  const toTop = to.split('/')[0]!;
  if (toTop === fromTop) return true;
  // A feature's screens may share another feature's style sheet; the lower layers may not.
  if (to.endsWith('.css') && fromTop !== 'core' && fromTop !== 'platform') return true;
  const mayImport = rules[fromTop];
  return mayImport !== undefined && mayImport.some((r) => (r.endsWith('.ts') ? to === r : toTop === r));
}

/** Every broken rule of app/src, one line each: `file:line: why`; a two-way table is one too. */
export function layerProblems(tree: SourceTree, rules: Record<string, readonly string[]> = MAY_IMPORT): string[] {
  const imports = judgeImports(tree, ({ rel, top }, landing, specifier) => {
    if (landing.in === 'common') return null;
    if (landing.in === 'outside') return `the app imports nothing outside app/src but common/ (${specifier})`;
    const to = landing.to;
    if (to.endsWith('.screen.ts') && rel !== REGISTRY) {
      return `only ${REGISTRY} loads screens; hand over through the store and a page name (${specifier})`;
    }
    if (to === REGISTRY && rel !== ENTRY)
      return `only ${ENTRY} reaches the screen registry; ask through a port (${specifier})`;
    if (top !== '' && !allowed(rules, top, to)) return `${top}/ may not import ${to} (${specifier})`;
    return null;
  });
  return [...twoWayPairs(rules), ...imports];
}

/** Stands for every domain folder of server/src: a folder the table below does not name. */
export const AREA = '<area>';

/**
 * The server's layers, top to bottom, by top-level folder or file of server/src, and what each may
 * import besides itself. The entry files (the server's and the staff script's) wire everything. Routes and the request plumbing of http/
 * (its member guard asks auth/) read input and shape answers; the domain rules per area sit below
 * them and may use each other; queries live in data/, over db/. seed/ writes the demo data through
 * the domain's hashing and the queries; public/ serves files. settings.ts and requestLog.ts import
 * nothing of the server. The one exception: the migration that hashes PINs stored in clear uses the
 * server's PIN hash, so the PINs it leaves are the ones sign-in checks.
 */
export const SERVER_MAY_IMPORT: Record<string, readonly string[]> = {
  'main.ts': ['*'],
  'merchantKeys.ts': ['*'],
  'server.ts': ['*'],
  'app.ts': ['*'],
  'staffCli.ts': ['*'],
  routes: ['http', AREA, 'data', 'db', 'settings.ts', 'clock.ts', 'common'],
  http: [AREA, 'data', 'db', 'settings.ts', 'clock.ts', 'common'],
  public: ['http', 'settings.ts'],
  seed: [AREA, 'data', 'db', 'settings.ts', 'clock.ts', 'common'],
  [AREA]: [AREA, 'data', 'db', 'settings.ts', 'clock.ts', 'common'],
  data: ['db', 'common'],
  db: ['auth/pins.ts'],
  'settings.ts': ['common'],
  'clock.ts': ['common'],
  'requestLog.ts': [],
};

/** A top-level name's row in the table: a folder it does not name is a domain area. */
function serverUnit(top: string): string | null {
  if (top in SERVER_MAY_IMPORT) return top;
  return top.endsWith('.ts') ? null : AREA;
}

/** Every broken rule of server/src, one line each: `file:line: why`. */
export function serverLayerProblems(tree: SourceTree): string[] {
  return judgeImports(tree, ({ rel }, landing, specifier) => {
    if (landing.in === 'outside') return `the server imports nothing outside server/src but common/ (${specifier})`;
    const fromTop = rel.split('/')[0]!;
    const from = serverUnit(fromTop);
    if (from === null) return `${fromTop} is in no layer: give it a row in SERVER_MAY_IMPORT (${specifier})`;
    const rules = SERVER_MAY_IMPORT[from]!;
    const toTop = landing.in === 'common' ? 'common' : landing.to.split('/')[0]!;
    const to = landing.in === 'common' ? 'common' : serverUnit(toTop);
    const fine =
      toTop === fromTop || rules.includes('*') || rules.includes(landing.to) || (to !== null && rules.includes(to));
    return fine ? null : `${fromTop}${fromTop.endsWith('.ts') ? '' : '/'} may not import ${landing.to} (${specifier})`;
  });
}

/** Every import of common/ that leaves it: its rules are shared by app and server, so use neither. */
export function commonProblems(tree: SourceTree): string[] {
  return judgeImports(tree, (_from, landing, specifier) =>
    landing.in === 'tree' ? null : `common/ imports nothing outside it (${specifier})`,
  );
}

/**
 * The staff console's folders of console/src and what each may import besides itself: core/ (API
 * client, session, address, layout) imports no section; each section imports only core/. The entry
 * `main.ts` wires every section. Style sheets count like code here: core has none of a section's.
 */
export const CONSOLE_MAY_IMPORT: Record<string, readonly string[]> = {
  core: ['common'],
  miembros: ['core', 'common'],
  documentos: ['core', 'common'],
  retiros: ['core', 'common'],
  notificaciones: ['core', 'common'],
  bonos: ['core', 'common'],
  personal: ['core', 'common'],
  auditoria: ['core', 'common'],
};

/** The one console module outside the folders: it may import every one of them. */
const CONSOLE_ENTRY = 'main.ts';

/** Every broken rule of console/src, one line each; a two-way table is one too. */
export function consoleLayerProblems(
  tree: SourceTree,
  rules: Record<string, readonly string[]> = CONSOLE_MAY_IMPORT,
): string[] {
  const imports = judgeImports(tree, ({ rel, top }, landing, specifier) => {
    if (landing.in === 'outside') return `the console imports nothing outside console/src but common/ (${specifier})`;
    const to = landing.in === 'common' ? 'common' : landing.to.split('/')[0]!;
    if (top === '') {
      return rel === CONSOLE_ENTRY || to === 'common' || !landing.to.includes('/')
        ? null
        : `only ${CONSOLE_ENTRY} wires the sections (${specifier})`;
    }
    const mayImport = rules[top];
    if (mayImport === undefined) return `${top}/ is in no layer: give it a row in CONSOLE_MAY_IMPORT (${specifier})`;
    return to === top || mayImport.includes(to) ? null : `${top}/ may not import ${landing.to} (${specifier})`;
  });
  return [...twoWayPairs(rules), ...imports];
}
