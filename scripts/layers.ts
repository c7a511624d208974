// The layering of the app, the server, the console and the rules they share: which folder may import
// which (the imports themselves are read in imports.ts, the server's calls in codeRules.ts).
import { serverCodeFindings } from './codeRules.ts';
import { judgeImports, noRow, relativeTo, unitOf, type SourceTree } from './imports.ts';

export type { SourceTree } from './imports.ts';

/** In a rule: every feature's screens (`*.screen.ts`), and nothing else of their folders. */
export const SCREENS = '*.screen.ts';

/** Top-level folders and files of app/src and which others each may import. Feature folders import
 * each other one way only (`twoWayPairs` refuses a table that lets two reach each other): what two
 * folders share lives in the lower one or in core/. Style sheets carry no code: a screen may use
 * another folder's. The entry starts the shell and the platform over the screen registry, which
 * loads the screens and nothing else of the features. */
export const MAY_IMPORT: Record<string, readonly string[]> = {
  'main.ts': ['core', 'platform', 'screens.ts'],
  'screens.ts': ['core', SCREENS],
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

function allowed(rules: Record<string, readonly string[]>, fromTop: string, to: string): boolean {
  const toTop = unitOf(to);
  if (toTop === fromTop) return true;
  // A feature's screens may share another feature's style sheet; the lower layers may not.
  if (to.endsWith('.css') && fromTop !== 'core' && fromTop !== 'platform') return true;
  const mayImport = rules[fromTop];
  const grants = (r: string) =>
    r === SCREENS ? to.endsWith('.screen.ts') : r.endsWith('.ts') ? to === r : toTop === r;
  return mayImport !== undefined && mayImport.some(grants);
}

/** Every broken rule of app/src, one line each: `file:line: why`; a two-way table is one too. */
export function layerProblems(tree: SourceTree, rules: Record<string, readonly string[]> = MAY_IMPORT): string[] {
  const imports = judgeImports(
    tree,
    ({ rel, top }, landing, specifier) => {
      if (landing.in === 'common') return null;
      if (landing.in === 'outside') return `the app imports nothing outside app/src but common/ (${specifier})`;
      const to = landing.to;
      if (to.endsWith('.screen.ts') && rel !== REGISTRY) {
        return `only ${REGISTRY} loads screens; hand over through the store and a page name (${specifier})`;
      }
      if (to === REGISTRY && rel !== ENTRY)
        return `only ${ENTRY} reaches the screen registry; ask through a port (${specifier})`;
      const from = unitOf(rel);
      if (!allowed(rules, from, to)) return `${top === '' ? from : `${top}/`} may not import ${to} (${specifier})`;
      return null;
    },
    noRow('MAY_IMPORT', rules),
  );
  return [...twoWayPairs(rules), ...imports];
}

/** The server's domain areas: the rules, one folder each. A new folder needs its name here (or a row
 * of its own below), or the check refuses it. */
export const SERVER_AREAS: readonly string[] = [
  'auth',
  'catalogue',
  'console',
  'forms',
  'lifecycle',
  'mail',
  'network',
  'notices',
  'onboarding',
  'profile',
  'rewards',
  'sales',
  'vouchers',
];

/** Stands for every folder of `SERVER_AREAS` in a rule. */
export const AREA = '<area>';

/** In a rule: the types of a layer (`import type`), never its values. */
export const typesOf = (unit: string) => `types:${unit}`;

const AREA_MAY_IMPORT = [AREA, 'data', 'db', 'settings.ts', 'clock.ts', 'common'];

/**
 * The server's layers, top to bottom, by top-level folder or file of server/src, and what each may
 * import besides itself. The entry files (the server's, the staff and backup scripts') wire everything. Routes and the request plumbing of http/
 * (its member guard asks auth/) read input and shape answers, and see the database only as types;
 * the domain rules per area sit below them and may use each other; queries live in data/, over db/.
 * seed/ writes the demo data through the domain's hashing and the queries; public/ serves files.
 * settings.ts (beside trustedProxies.ts, the proxy setting it reads), requestLog.ts and passwordPrompt.ts import nothing of the server. The one exception: the migration that
 * hashes PINs stored in clear uses the server's PIN hash, so the PINs it leaves are the ones sign-in
 * checks.
 */
export const SERVER_MAY_IMPORT: Record<string, readonly string[]> = {
  'main.ts': ['*'],
  'merchantKeys.ts': ['*'],
  'server.ts': ['*'],
  'app.ts': ['*'],
  'staffCli.ts': ['*'],
  'ledgerCli.ts': ['*'],
  'rewardsCli.ts': ['*'],
  'backupCli.ts': ['*'],
  routes: ['http', AREA, 'data', typesOf('db'), 'settings.ts', 'clock.ts', 'common'],
  http: [AREA, 'data', typesOf('db'), 'settings.ts', 'clock.ts', 'common'],
  public: ['http', 'settings.ts'],
  seed: [AREA, 'data', 'db', 'settings.ts', 'clock.ts', 'common'],
  ...Object.fromEntries(SERVER_AREAS.map((area) => [area, AREA_MAY_IMPORT])),
  data: ['db', 'common'],
  db: ['auth/pins.ts'],
  'settings.ts': ['common', 'trustedProxies.ts'],
  'trustedProxies.ts': [],
  'clock.ts': ['common'],
  'requestLog.ts': [],
  'passwordPrompt.ts': [],
};

/** The rule names a top-level folder or file of server/src stands under. */
function serverUnits(top: string): string[] {
  return SERVER_AREAS.includes(top) ? [top, AREA] : [top];
}

/** Every broken rule of server/src, one line each: `file:line: why`. Besides the imports: SQL only in
 * the query layer, "now" only from the clock. */
export function serverLayerProblems(tree: SourceTree): string[] {
  const imports = judgeImports(
    tree,
    ({ rel, typeOnly }, landing, specifier) => {
      if (landing.in === 'outside') return `the server imports nothing outside server/src but common/ (${specifier})`;
      const fromTop = unitOf(rel);
      const rules = SERVER_MAY_IMPORT[fromTop]!;
      const toTop = landing.in === 'common' ? 'common' : unitOf(landing.to);
      const to = landing.in === 'common' ? ['common'] : serverUnits(toTop);
      const grants = (r: string) => r === '*' || r === landing.to || to.includes(r);
      const fine =
        toTop === fromTop || rules.some(grants) || (typeOnly && rules.some((r) => to.some((u) => r === typesOf(u))));
      const name = `${fromTop}${fromTop.endsWith('.ts') ? '' : '/'}`;
      if (fine) return null;
      return rules.some((r) => to.some((u) => r === typesOf(u)))
        ? `${name} may import only types from ${toTop}/, not ${landing.to} (${specifier})`
        : `${name} may not import ${landing.to} (${specifier})`;
    },
    noRow('SERVER_MAY_IMPORT', SERVER_MAY_IMPORT),
  );
  const code = tree.files.flatMap((file) => {
    const rel = relativeTo(tree.root, file);
    return serverCodeFindings(rel, tree.readFile(file) ?? '').map(({ line, problem }) => `${rel}:${line}: ${problem}`);
  });
  return [...imports, ...code];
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
  'main.ts': ['*'],
  core: ['common'],
  miembros: ['core', 'common'],
  documentos: ['core', 'common'],
  retiros: ['core', 'common'],
  notificaciones: ['core', 'common'],
  bonos: ['core', 'common'],
  comercios: ['core', 'common'],
  ventas: ['core', 'common'],
  personal: ['core', 'common'],
  auditoria: ['core', 'common'],
};

/** The one console module outside the folders: it may import every one of them. */
const CONSOLE_ENTRY = 'main.ts';

/** Where a page's layer rules are told apart: the table's name, and the page's own words. */
interface PageTree {
  table: string;
  page: string;
  folder: string;
}

/** Every broken rule of a page over core/ and its sections (the console, the till), one line each. */
function pageLayerProblems(tree: SourceTree, rules: Record<string, readonly string[]>, names: PageTree): string[] {
  const homeless = noRow(names.table, rules);
  const inNoLayer = (rel: string) => {
    const problem = homeless(rel);
    // A second module at the root is mostly a second entry: say who wires the sections.
    return problem && !rel.includes('/') ? `${problem}; only ${CONSOLE_ENTRY} wires the sections` : problem;
  };
  const imports = judgeImports(
    tree,
    ({ rel, top }, landing, specifier) => {
      if (landing.in === 'outside')
        return `${names.page} imports nothing outside ${names.folder} but common/ (${specifier})`;
      const to = landing.in === 'common' ? 'common' : unitOf(landing.to);
      const from = unitOf(rel);
      const mayImport = rules[from]!;
      return to === from || mayImport.includes('*') || mayImport.includes(to)
        ? null
        : `${top === '' ? from : `${top}/`} may not import ${landing.to} (${specifier})`;
    },
    inNoLayer,
  );
  return [...twoWayPairs(rules), ...imports];
}

/** Every broken rule of console/src, one line each; a two-way table is one too. */
export function consoleLayerProblems(
  tree: SourceTree,
  rules: Record<string, readonly string[]> = CONSOLE_MAY_IMPORT,
): string[] {
  return pageLayerProblems(tree, rules, { table: 'CONSOLE_MAY_IMPORT', page: 'the console', folder: 'console/src' });
}

/**
 * The till page's folders of caja/src: core/ (client, kept connection, shell, fields) imports no
 * section; camara/ (camera and decoder) sits above core/ only; each section imports core/ and, to
 * scan, camara/, never another section. The entry `main.ts` wires them.
 */
export const CAJA_MAY_IMPORT: Record<string, readonly string[]> = {
  'main.ts': ['*'],
  core: ['common'],
  camara: ['core', 'common'],
  conexion: ['core', 'common'],
  venta: ['core', 'camara', 'common'],
  bono: ['core', 'camara', 'common'],
  hoy: ['core', 'common'],
};

/** Every broken rule of caja/src, one line each; a two-way table is one too. */
export function cajaLayerProblems(
  tree: SourceTree,
  rules: Record<string, readonly string[]> = CAJA_MAY_IMPORT,
): string[] {
  return pageLayerProblems(tree, rules, { table: 'CAJA_MAY_IMPORT', page: 'the till page', folder: 'caja/src' });
}
