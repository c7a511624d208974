/*
 * Checks the layer rules of the app, the server, the console, the till page and common/ against
 * small source trees held in memory. `treeOf` turns a map of relative paths and texts into a
 * `SourceTree`; each suite merges a case's files over its base tree and hands the result to one
 * check, which answers with a list of problem lines. The base trees must give an empty list,
 * because a refusal expects exactly one line and a leftover problem in a base would fail every
 * such case. Refused lines go in front of a file's usual text, so the line numbers in the patterns
 * count from the added text.
 */
import { describe, expect, it } from 'vitest';
import {
  commonProblems,
  CAJA_MAY_IMPORT,
  CONSOLE_MAY_IMPORT,
  cajaLayerProblems,
  consoleLayerProblems,
  layerProblems,
  MAY_IMPORT,
  serverLayerProblems,
  type SourceTree,
} from './layers.ts';

/**
 * Three steps up from a folder directly under this root reach /repo:
 * `../../../common/withdrawal.ts` in rewards/split.ts becomes /repo/common/withdrawal.ts. The
 * relative imports in the cases depend on this depth.
 */
const ROOT = '/repo/app/src';
/**
 * Must stay a sibling of the app, server, console and till roots' parent folders, or the
 * `../../../common/` imports of the base trees would land outside both the tree and common/.
 */
const COMMON = '/repo/common';
/** The shared rules every tree may reach. */
const SHARED: Record<string, string> = { 'withdrawal.ts': 'export const split = (n: number) => n;' };

/** A small app tree: every case adds one file to it and reads the problems. */
const BASE: Record<string, string> = {
  'main.ts': "import { screens } from './screens.ts';\nvoid screens;",
  'screens.ts': "export const screens = { home: () => import('./catalogue/home.screen.ts') };",
  'core/json.ts': 'export const parse = JSON.parse;',
  'core/screen.ts': "import type { Platform } from '../platform/types.ts';\nexport type Ctx = { p: Platform };",
  'platform/types.ts': 'export interface Platform { name: string }',
  'platform/web.ts': "import { parse } from '../core/json.ts';\nexport const w = parse;",
  'catalogue/home.screen.ts':
    "import { Cart } from '../vouchers/cart.ts';\nexport default function home() { return Cart; }",
  'catalogue/cards.ts': "import lit from 'lit';\nexport const c = lit;",
  'vouchers/cart.ts': "import { m } from '../member/prospects.ts';\nexport const Cart = m;",
  'session/forgot.ts': "import './session.css';\nimport { m } from '../member/prospects.ts';\nexport const f = m;",
  'member/prospects.ts': "export type { F } from './forms.ts';\nexport const m = 1;",
  'member/forms.ts': 'export type F = string;',
  'session/forms.ts': 'export type F = string;',
  'rewards/finance.ts': "import { m } from '../member/prospects.ts';\nexport const r = m;",
  'member/account.screen.ts': "import '../rewards/rewards.css';\nexport default function account() {}",
  'rewards/split.ts': "export { split } from '../../../common/withdrawal.ts';",
};

/** A tree rooted at `root` over `sources`, with common/ beside it. */
function treeOf(root: string, sources: Record<string, string>): SourceTree {
  // Keys are full paths, so `withdrawal.ts` is stored as /repo/common/withdrawal.ts and an import
  // resolved from any root can find it.
  const byPath = new Map(Object.entries(SHARED).map(([rel, text]) => [`${COMMON}/${rel}`, text]));
  // Runs after the shared files are in, so a source with the same full path replaces the shared
  // text. The common/ suite relies on this: its own withdrawal.ts takes the place of the one in
  // `SHARED`.
  for (const [rel, text] of Object.entries(sources)) byPath.set(`${root}/${rel}`, text);
  // Only paths under `root` are listed as files to judge; the shared ones can still be looked up
  // and read but are not judged themselves. With `root` equal to `COMMON` they are listed too. The
  // slash in the prefix keeps a sibling such as /repo/app/src2 from matching.
  return {
    root,
    common: COMMON,
    files: [...byPath.keys()].filter((p) => p.startsWith(`${root}/`)),
    // Only full file paths are keys, so a folder's path or a name without its extension answers
    // false.
    fileExists: (p) => byPath.has(p),
    // Gives undefined for a path the tree does not hold; `serverLayerProblems` turns that into an
    // empty text before it looks for calls.
    readFile: (p) => byPath.get(p),
  };
}

/**
 * Spreads `extra` last, so a path already in `BASE` has its whole text replaced, not extended. A
 * caller that wants to keep the usual text has to join it in itself. The default table is the real
 * one, so a change to `MAY_IMPORT` shows up in these cases.
 */
function problemsWith(extra: Record<string, string>, rules = MAY_IMPORT): string[] {
  // `BASE` itself is not changed, so cases cannot affect each other and may run in any order.
  return layerProblems(treeOf(ROOT, { ...BASE, ...extra }), rules);
}

// Covers both halves of `layerProblems`: the lines `twoWayPairs` makes from the table alone, and
// those found by judging each file's imports.
describe('the layer rule', () => {
  // The base tree holds the borderline cases that must pass: core/screen.ts uses the single file
  // platform/types.ts its row grants, and member/account.screen.ts uses a style sheet of rewards/,
  // though member's row does not name that folder.
  it('accepts the tree as declared: one-way feature imports, own and shared style sheets', () => {
    // An empty list also proves that the real table has no two-way pair, since those lines come
    // back in the same array.
    expect(problemsWith({})).toEqual([]);
  });

  it.each([
    [
      'a side-effect import of a screen from core',
      'core/json.ts',
      "import '../catalogue/home.screen.ts';",
      /core\/json\.ts:1: only screens\.ts loads screens/,
    ],
    [
      'a re-export of a screen',
      'catalogue/cards.ts',
      "export { default } from './home.screen.ts';",
      /catalogue\/cards\.ts:1: only screens\.ts loads screens/,
    ],
    [
      'an import() from a template string',
      'catalogue/cards.ts',
      'const page = "home";\nexport const load = () => import(`./${page}.screen.ts`);',
      /catalogue\/cards\.ts:2: import\(\) needs a fixed module name/,
    ],
    [
      'an import() of a computed name',
      'vouchers/cart.ts',
      "export const load = (p: string) => import('./' + p);",
      /import\(\) needs a fixed module name/,
    ],
    [
      'a type-only import of a feature from core',
      'core/json.ts',
      "import type { F } from '../session/forms.ts';",
      /core\/ may not import session\/forms\.ts/,
    ],
    [
      'an import type in a type position',
      'core/json.ts',
      "export type G = import('../vouchers/cart.ts').Cart;",
      /core\/ may not import vouchers\/cart\.ts/,
    ],
    [
      'core reaching platform beyond its types',
      'core/json.ts',
      "import { w } from '../platform/web.ts';",
      /core\/ may not import platform\/web\.ts/,
    ],
    [
      'platform reaching a feature',
      'platform/web.ts',
      "export * from '../member/prospects.ts';",
      /platform\/ may not import member\/prospects\.ts/,
    ],
    [
      'an undeclared feature pair',
      'rewards/finance.ts',
      "import { Cart } from '../vouchers/cart.ts';",
      /rewards\/ may not import vouchers\/cart\.ts/,
    ],
    [
      'a lower feature folder importing the one above it back',
      'member/prospects.ts',
      "import { f } from '../session/forgot.ts';",
      /member\/ may not import session\/forgot\.ts/,
    ],
    [
      'vouchers importing catalogue back',
      'vouchers/cart.ts',
      "import { c } from '../catalogue/cards.ts';",
      /vouchers\/ may not import catalogue\/cards\.ts/,
    ],
    [
      'a screen reaching the registry',
      'catalogue/home.screen.ts',
      "import { screens } from '../screens.ts';",
      /only main\.ts reaches the screen registry/,
    ],
    [
      'a feature style sheet from core',
      'core/json.ts',
      "import '../rewards/rewards.css';",
      /core\/ may not import rewards\/rewards\.css/,
    ],
    [
      'an extensionless import resolved to its file',
      'core/json.ts',
      "import { F } from '../session/forms';",
      /core\/ may not import session\/forms\.ts/,
    ],
    [
      'an import of the server',
      'rewards/finance.ts',
      "import { x } from '../../../server/src/data/members.ts';",
      /the app imports nothing outside app\/src but common\//,
    ],
    [
      'a commonjs-style import',
      'core/json.ts',
      "import x = require('../session/forms.ts');",
      /core\/ may not import session\/forms\.ts/,
    ],
    [
      'the entry reaching a feature past the registry',
      'main.ts',
      "import { Cart } from './vouchers/cart.ts';",
      /main\.ts:1: main\.ts may not import vouchers\/cart\.ts/,
    ],
    [
      'the registry reaching a feature module that is not a screen',
      'screens.ts',
      "import { Cart } from './vouchers/cart.ts';",
      /screens\.ts:1: screens\.ts may not import vouchers\/cart\.ts/,
    ],
    [
      'a new top-level file, even one importing nothing',
      'util.ts',
      'export const u = 1;',
      /^util\.ts: util\.ts is in no layer/,
    ],
    [
      'a new top-level folder',
      'helpers/format.ts',
      'export const f = (n: number) => String(n);',
      /^helpers\/format\.ts: helpers\/ is in no layer: give it a row in MAY_IMPORT/,
    ],
  ])('refuses %s', (_case, file, line, problem) => {
    const problems = problemsWith({ [file]: `${line}\n${BASE[file] ?? ''}` });
    // Comparing with an array of one matcher fixes the count as well as the wording: no problem
    // fails, and so does a second one reported for the same import.
    expect(problems).toEqual([expect.stringMatching(problem)]);
  });

  // A changed row replaces the table's whole row, so it must still grant what the base files
  // import. vouchers may drop `platform` because vouchers/cart.ts imports only member/. The names
  // in each pattern follow the table's key order, which overwriting a row does not change: member
  // comes before session, and core before rewards.
  it.each([
    ['member and session', { member: ['core', 'platform', 'session'] }, /member\/ and session\/ import each other/],
    [
      'vouchers and catalogue',
      { vouchers: ['core', 'member', 'catalogue'] },
      /vouchers\/ and catalogue\/ import each other/,
    ],
    ['core and a feature', { core: ['platform/types.ts', 'rewards'] }, /core\/ and rewards\/ import/],
  ])('refuses a table that lets %s import each other, whatever the files do', (_case, change, problem) => {
    // No file is added, so no import uses the new grant; the single line can only come from
    // `twoWayPairs`. For core and rewards, rewards already grants `core`, and the changed row
    // closes the circle.
    expect(problemsWith({}, { ...MAY_IMPORT, ...change })).toEqual([expect.stringMatching(problem)]);
  });
});

/**
 * As deep as the app's root, so `../../../common/` from a folder under it also reaches
 * /repo/common.
 */
const SERVER = '/repo/server/src';

/** A small server tree, one file per layer, each importing the layer below it. */
const SERVER_BASE: Record<string, string> = {
  'main.ts': "import { start } from './server.ts';\nvoid start;",
  'server.ts':
    "import { build } from './app.ts';\nimport { seed } from './seed/index.ts';\nexport const start = [build, seed];",
  'app.ts':
    "import { routes } from './routes/index.ts';\nimport { serve } from './public/files.ts';\nexport const build = [routes, serve];",
  'settings.ts': 'export const port = 8080;',
  'requestLog.ts': "import fastify from 'fastify';\nexport const log = fastify;",
  'routes/index.ts':
    "import { guard } from '../http/auth.ts';\nimport { buy } from '../vouchers/purchase.ts';\nimport { one } from '../data/members.ts';\nimport type { Db } from '../db/schema.ts';\nimport { port } from '../settings.ts';\nimport { split } from '../../../common/withdrawal.ts';\nexport const routes = [guard, buy, one, port, split] as unknown as Db;",
  'http/auth.ts': "import { tokenOf } from '../auth/tokens.ts';\nexport const guard = tokenOf;",
  'public/files.ts':
    "import { fail } from '../http/auth.ts';\nimport { port } from '../settings.ts';\nexport const serve = [fail, port];",
  'seed/index.ts':
    "import { hash } from '../auth/passwords.ts';\nimport { one } from '../data/members.ts';\nexport const seed = [hash, one];",
  'auth/tokens.ts': "import { one } from '../data/members.ts';\nexport const tokenOf = one;",
  'auth/passwords.ts': "import { port } from '../settings.ts';\nexport const hash = port;",
  'auth/pins.ts': 'export const hashPin = (pin: string) => pin;',
  'vouchers/purchase.ts':
    "import { tokenOf } from '../auth/tokens.ts';\nimport { split } from '../../../common/withdrawal.ts';\nexport const buy = [tokenOf, split];",
  'data/members.ts':
    "import type { Db } from '../db/schema.ts';\nimport { split } from '../../../common/withdrawal.ts';\nexport const one = (db: Db) => [db, split];",
  'db/schema.ts': 'export type Db = object;',
  'db/migrations/security.ts': "import { hashPin } from '../../auth/pins.ts';\nexport const up = hashPin;",
};

/**
 * Takes no table, unlike `problemsWith`, because `serverLayerProblems` reads `SERVER_MAY_IMPORT`
 * directly. The cases are therefore tied to the real rows and to the names in `SERVER_AREAS`.
 */
const serverProblemsWith = (extra: Record<string, string>) =>
  serverLayerProblems(treeOf(SERVER, { ...SERVER_BASE, ...extra }));

// `serverLayerProblems` joins two lists, first the broken imports and then the findings on queries
// and the system time, so these cases exercise both.
describe("the server's layer rule", () => {
  // The route's import of vouchers/purchase.ts shows how an area is granted: `serverUnits` answers
  // `vouchers` and `AREA`, and the row of routes names `AREA`. The migration passes through the
  // one file db/ is granted, auth/pins.ts, and the route's database import passes because it is
  // type-only.
  it('accepts each layer importing those below it, common/ and a domain area using another', () => {
    // Also shows that the base texts hold no query or clock call in the wrong place, which the
    // refusals below need in order to count a single problem.
    expect(serverProblemsWith({})).toEqual([]);
  });

  // Near misses of the refusals below. A name marked `type` inside the braces counts as a
  // type-only import, query words in comments and strings are not calls, `new Date(iso)` with an
  // argument does not read the system time, and `execute` given a callback is a transaction, not a
  // raw query being run.
  it.each([
    [
      'a type-only name of the database in a route',
      'routes/types.ts',
      "import { type Db } from '../db/schema.ts';\nexport type D = Db;",
    ],
    ['a type re-exported by the request plumbing', 'http/types.ts', "export type { Db } from '../db/schema.ts';"],
    [
      'query words in comments and strings',
      'vouchers/texts.ts',
      "// selectFrom, sql`x`, new Date() and Date.now() only in data/\nexport const t = 'db.deleteFrom(x); new Date()';",
    ],
    ['a stored instant read back', 'network/shown.ts', 'export const at = (iso: string) => new Date(iso).getTime();'],
    [
      'a transaction run by a domain area',
      'console/change.ts',
      'export const c = (db: Db) => db.transaction().execute(async (trx) => trx);',
    ],
    [
      'queries in the query layer',
      'data/stock.ts',
      "export const s = (db: Db) => db.selectFrom('vouchers').selectAll().execute();",
    ],
    ['the system time in the clock', 'clock.ts', 'export const now = () => new Date(Date.now());'],
    [
      'demo rows written by the seed',
      'seed/rows.ts',
      "export const s = (db: Db) => db.insertInto('members').values({}).execute();",
    ],
  ])('accepts %s', (_case, file, text) => {
    // The text is the whole file here. None of these paths is in `SERVER_BASE`, so nothing the
    // other files import is replaced.
    expect(serverProblemsWith({ [file]: text })).toEqual([]);
  });

  // Import rows and call rows share one shape. A value taken from db/ by routes/ or http/ gets its
  // own wording, because their rows hold `types:db` and not `db`; one value among type names is
  // enough to lose the type-only pass. helpers.ts imports data/ yet expects one line: the judge
  // calls `some` on the file's row, which would throw with no row, so the no-layer problem has to
  // stand in for judging its imports.
  it.each([
    [
      'queries reaching a route',
      'data/members.ts',
      "import type { Box } from '../routes/index.ts';",
      /data\/ may not import routes\/index\.ts/,
    ],
    [
      'queries reaching a domain area',
      'data/members.ts',
      "import { buy } from '../vouchers/purchase.ts';",
      /data\/ may not import vouchers\/purchase\.ts/,
    ],
    [
      'queries reaching the settings',
      'data/members.ts',
      "import { port } from '../settings.ts';",
      /data\/ may not import settings\.ts/,
    ],
    [
      'a domain area reaching a route',
      'vouchers/purchase.ts',
      "export type { Db } from '../routes/index.ts';",
      /vouchers\/ may not import routes\/index\.ts/,
    ],
    [
      'a domain area reaching the request plumbing',
      'auth/passwords.ts',
      "import { guard } from '../http/auth.ts';",
      /auth\/ may not import http\/auth\.ts/,
    ],
    [
      'the request plumbing reaching a route',
      'http/auth.ts',
      "export type R = import('../routes/index.ts').R;",
      /http\/ may not import routes\/index\.ts/,
    ],
    [
      'the database reaching the queries',
      'db/schema.ts',
      "import { one } from '../data/members.ts';",
      /db\/ may not import data\/members\.ts/,
    ],
    [
      'the database reaching auth beyond the PIN hash',
      'db/migrations/security.ts',
      "import { hash } from '../../auth/passwords.ts';",
      /db\/ may not import auth\/passwords\.ts/,
    ],
    [
      'the database reaching common/',
      'db/schema.ts',
      "import { split } from '../../../common/withdrawal.ts';",
      /db\/ may not import common\/withdrawal\.ts/,
    ],
    [
      'the settings reaching a layer',
      'settings.ts',
      "import type { Db } from './db/schema.ts';",
      /settings\.ts may not import db\/schema\.ts/,
    ],
    [
      'a route reaching the entry',
      'routes/index.ts',
      "import { build } from '../app.ts';",
      /routes\/ may not import app\.ts/,
    ],
    [
      'a new area reaching a route',
      'rewards/balance.ts',
      "import { routes } from '../routes/index.ts';",
      /rewards\/ may not import routes\/index\.ts/,
    ],
    ['a file in no layer', 'helpers.ts', "import { one } from './data/members.ts';", /helpers\.ts is in no layer/],
    [
      'a new folder the table does not name, even one importing nothing',
      'coupons/rules.ts',
      'export const limit = 3;',
      /^coupons\/rules\.ts: coupons\/ is in no layer: give it a row in SERVER_MAY_IMPORT/,
    ],
    [
      'a top-level module reaching a layer its row does not grant',
      'requestLog.ts',
      "import { one } from './data/members.ts';",
      /requestLog\.ts:1: requestLog\.ts may not import data\/members\.ts/,
    ],
    [
      'a route importing a value of the database layer',
      'routes/index.ts',
      "import { up } from '../db/migrations/security.ts';",
      /routes\/index\.ts:1: routes\/ may import only types from db\/, not db\/migrations\/security\.ts/,
    ],
    [
      'a route mixing a value into a type import of the database',
      'routes/index.ts',
      "import { type Db as D, up } from '../db/migrations/security.ts';",
      /routes\/ may import only types from db\//,
    ],
    [
      'the request plumbing re-exporting a value of the database layer',
      'http/auth.ts',
      "export { up } from '../db/migrations/security.ts';",
      /http\/auth\.ts:1: http\/ may import only types from db\//,
    ],
    [
      'a query built in a domain area',
      'vouchers/purchase.ts',
      "export const stock = (db: Db) => db.selectFrom('vouchers').selectAll().execute();",
      /vouchers\/purchase\.ts:1: a query \(selectFrom\) outside data\/, db\/, seed\//,
    ],
    [
      'a row written by a route',
      'routes/index.ts',
      "export const add = (db: Db) => db.insertInto('logs').values({ at: 1 }).execute();",
      /routes\/index\.ts:1: a query \(insertInto\)/,
    ],
    [
      'a row changed by the request plumbing',
      'http/auth.ts',
      "export const touch = (db: Db) =>\n  db.updateTable('access_tokens').set({ used: 1 }).execute();",
      /http\/auth\.ts:2: a query \(updateTable\)/,
    ],
    [
      'rows deleted by a domain area',
      'auth/passwords.ts',
      "export const drop = (db: Db) => db.deleteFrom('resets').execute();",
      /auth\/passwords\.ts:1: a query \(deleteFrom\)/,
    ],
    [
      'raw SQL in the request plumbing',
      'http/auth.ts',
      "import { sql } from 'kysely';\nexport const ping = sql`select 1`;",
      /http\/auth\.ts:2: raw SQL \(sql``\)/,
    ],
    [
      'a raw query handed in and run by a route',
      'routes/index.ts',
      'export const run = (q: Raw, db: Db) => q.execute(db);',
      /routes\/index\.ts:1: running a raw query \(\.execute\(db\)\)/,
    ],
    [
      'the system time read by a domain area',
      'vouchers/purchase.ts',
      'export const at = () => new Date().toISOString();',
      /vouchers\/purchase\.ts:1: new Date\(\) outside clock\.ts/,
    ],
    [
      'the system time read by a route',
      'routes/index.ts',
      'export const expires = () => Date.now() + 1000;',
      /routes\/index\.ts:1: Date\.now\(\) outside clock\.ts/,
    ],
    [
      'the system time as a default of the query layer',
      'data/members.ts',
      'export const since = (at = new Date()) => at;',
      /data\/members\.ts:1: new Date\(\) outside clock\.ts/,
    ],
    [
      'an import of the app',
      'routes/index.ts',
      "import { x } from '../../../app/src/core/json.ts';",
      /the server imports nothing outside server\/src but common\//,
    ],
    [
      'an import() of a computed name',
      'routes/index.ts',
      "export const load = (p: string) => import('./' + p);",
      /import\(\) needs a fixed module name/,
    ],
  ])('refuses %s', (_case, file, line, problem) => {
    const problems = serverProblemsWith({ [file]: `${line}\n${SERVER_BASE[file] ?? ''}` });
    // One match over the joined list means that a refused import brings no call finding and a
    // refused call brings no import problem. In the raw SQL case the import of `sql` from kysely
    // passes, and only its use is reported.
    expect(problems).toEqual([expect.stringMatching(problem)]);
  });
});

// common/ has no table: `commonProblems` accepts an import that lands in the tree and refuses one
// that lands anywhere else.
describe('the shared rules', () => {
  // The root is common/ itself, so `root` and `common` are the same path here. The given text
  // replaces the shared withdrawal.ts, and steps.ts is there as a neighbour to import.
  const tree = (text: string) => treeOf(COMMON, { 'withdrawal.ts': text, 'steps.ts': 'export const STEP = 100;' });

  // With both paths equal, an import of ./steps.ts has to count as landing in the tree; counted as
  // landing in common/, it would be refused.
  it('may import each other and packages', () => {
    // The typescript import checks that a package name gives no problem, although it is no file of
    // the tree.
    expect(
      commonProblems(tree("import { STEP } from './steps.ts';\nimport ts from 'typescript';\nexport { STEP, ts };")),
    ).toEqual([]);
  });

  // The second row is type-only and refused all the same: unlike the server's check, this one
  // makes no exception for types. Neither target is in the tree, so the path alone decides.
  it.each([
    ['the app', "import { x } from '../app/src/rewards/split.ts';"],
    ['the server', "import type { Db } from '../server/src/db/schema.ts';"],
  ])('refuse an import of %s', (_case, line) => {
    expect(commonProblems(tree(line))).toEqual([
      expect.stringMatching(/withdrawal\.ts:1: common\/ imports nothing outside it/),
    ]);
  });
});

/**
 * Has the same depth under /repo as the app's root, which the `../../../` imports of its cases
 * count on.
 */
const CONSOLE = '/repo/console/src';

/** A small console tree: the entry wires two sections, each over core/. */
const CONSOLE_BASE: Record<string, string> = {
  'main.ts':
    "import './console.css';\nimport { start } from './core/shell.ts';\nimport { d } from './documentos/documentos.ts';\nimport { r } from './retiros/retiros.ts';\nexport const m = [start, d, r];",
  'console.css': '',
  'core/shell.ts':
    "import { html } from 'lit/html.js';\nimport { get } from './api.ts';\nexport const start = [html, get];",
  'core/api.ts': "import { split } from '../../../common/withdrawal.ts';\nexport const get = split;",
  'documentos/documentos.ts': "import { get } from '../core/api.ts';\nexport const d = get;",
  'retiros/retiros.ts':
    "import { get } from '../core/api.ts';\nimport { f } from './download.ts';\nexport const r = [get, f];",
  'retiros/download.ts': 'export const f = 1;',
};

// Runs through `pageLayerProblems`, which the till page shares; the two differ in the table and in
// the words used in the problem lines.
describe("the console's layer rule", () => {
  // The table can be replaced, which the two-way case at the end needs; the other cases use the
  // real one.
  const problemsOf = (extra: Record<string, string>, rules = CONSOLE_MAY_IMPORT) =>
    consoleLayerProblems(treeOf(CONSOLE, { ...CONSOLE_BASE, ...extra }), rules);

  // main.ts passes through its `*` row, and core/api.ts through `common`. The root also holds
  // console.css, which has no row in the table, so a style sheet there must not be reported as
  // being in no layer.
  it('accepts the entry wiring sections, sections over core/, and common/', () => {
    expect(problemsOf({})).toEqual([]);
  });

  // A type-only import counts like any other, so core/ may not even name a type of a section. For
  // a module at the root without a row, the no-layer problem is followed by the hint that only
  // main.ts wires the sections: version.ts checks the start of that line and extra.ts its end. A
  // file in an unknown folder gets no hint.
  it.each([
    [
      'core reaching a section',
      'core/shell.ts',
      "import { d } from '../documentos/documentos.ts';",
      /core\/shell\.ts:1: core\/ may not import documentos\/documentos\.ts/,
    ],
    [
      'core reaching a section by a type',
      'core/api.ts',
      "export type R = import('../retiros/retiros.ts').R;",
      /core\/ may not import retiros\/retiros\.ts/,
    ],
    [
      'a section reaching another',
      'documentos/documentos.ts',
      "import { f } from '../retiros/download.ts';",
      /documentos\/ may not import retiros\/download\.ts/,
    ],
    [
      'a section reaching the entry',
      'retiros/retiros.ts',
      "import { m } from '../main.ts';",
      /retiros\/ may not import main\.ts/,
    ],
    ['a folder in no layer', 'ayudas/util.ts', "import { get } from '../core/api.ts';", /ayudas\/ is in no layer/],
    [
      'a folder in no layer importing nothing',
      'ayudas/texto.ts',
      'export const t = 1;',
      /^ayudas\/texto\.ts: ayudas\/ is in no layer/,
    ],
    [
      'a new top-level module importing nothing',
      'version.ts',
      "export const v = '1';",
      /^version\.ts: version\.ts is in no layer/,
    ],
    [
      'a second root module wiring a section',
      'extra.ts',
      "import { d } from './documentos/documentos.ts';",
      /only main\.ts wires the sections/,
    ],
    [
      'an import of the app',
      'core/api.ts',
      "import { x } from '../../../app/src/core/json.ts';",
      /the console imports nothing outside console\/src but common\//,
    ],
  ])('refuses %s', (_case, file, line, problem) => {
    expect(problemsOf({ [file]: `${line}\n${CONSOLE_BASE[file] ?? ''}` })).toEqual([expect.stringMatching(problem)]);
  });

  // Both rows have to change, since neither section grants the other in the real table.
  it('refuses a table that lets two sections import each other', () => {
    // One line is expected for the two grants, because `twoWayPairs` compares a folder only with
    // those after it in the table; documentos stands before retiros there, which fixes the order
    // of the names. The new rows leave out `common`, which is possible because no section file in
    // the base tree imports it.
    expect(
      problemsOf({}, { ...CONSOLE_MAY_IMPORT, documentos: ['core', 'retiros'], retiros: ['core', 'documentos'] }),
    ).toEqual([expect.stringMatching(/documentos\/ and retiros\/ import each other/)]);
  });
});

/**
 * Sits beside the console's tree under /repo, so `../../../console/` from core/ leads out of this
 * root.
 */
const CAJA = '/repo/caja/src';

/** A small till tree: the entry wires two sections and the camera, each over core/. */
const CAJA_BASE: Record<string, string> = {
  'main.ts':
    "import './caja.css';\nimport { start } from './core/shell.ts';\nimport { v } from './venta/sale.ts';\nimport { h } from './hoy/today.ts';\nimport { s } from './camara/scanner.ts';\nexport const m = [start, v, h, s];",
  'caja.css': '',
  'core/shell.ts':
    "import { html } from 'lit/html.js';\nimport { get } from './api.ts';\nexport const start = [html, get];",
  'core/api.ts': "import { split } from '../../../common/withdrawal.ts';\nexport const get = split;",
  'camara/scanner.ts': "import { get } from '../core/api.ts';\nexport const s = get;",
  'venta/sale.ts':
    "import { get } from '../core/api.ts';\nimport { s } from '../camara/scanner.ts';\nexport const v = [get, s];",
  'hoy/today.ts': "import { get } from '../core/api.ts';\nexport const h = get;",
};

// Where the console has one shared layer below its sections, this table has two: camara/ stands
// over core/, and only some sections may use it.
describe("the till page's layer rule", () => {
  // Passes the real table, which is also the default of `cajaLayerProblems`; no case here changes
  // it.
  const problemsOf = (extra: Record<string, string>) =>
    cajaLayerProblems(treeOf(CAJA, { ...CAJA_BASE, ...extra }), CAJA_MAY_IMPORT);

  // venta/sale.ts imports the scanner because its row grants `camara`. hoy/today.ts keeps to
  // core/, as its row has no such grant.
  it('accepts the entry wiring sections, sections over core/ and the camera, and common/', () => {
    expect(problemsOf({})).toEqual([]);
  });

  // The same scanner import that passes in venta/ is refused in hoy/, so the grant belongs to a
  // row and not to sections in general. The console's core/api.ts has the same folder name as the
  // importing file, but landing outside the root is checked before folder names are compared, so
  // it is not taken for the page's own core/.
  it.each([
    [
      'core reaching the camera',
      'core/shell.ts',
      "import { s } from '../camara/scanner.ts';",
      /core\/ may not import camara\/scanner\.ts/,
    ],
    [
      'the camera reaching a section',
      'camara/scanner.ts',
      "import { v } from '../venta/sale.ts';",
      /camara\/ may not import venta\/sale\.ts/,
    ],
    [
      'a section reaching another',
      'hoy/today.ts',
      "import { v } from '../venta/sale.ts';",
      /hoy\/ may not import venta\/sale\.ts/,
    ],
    [
      'a list reaching the camera',
      'hoy/today.ts',
      "import { s } from '../camara/scanner.ts';",
      /hoy\/ may not import camara\/scanner\.ts/,
    ],
    ['a folder in no layer', 'ajustes/x.ts', 'export const x = 1;', /ajustes\/ is in no layer/],
    [
      'an import of the console',
      'core/api.ts',
      "import { x } from '../../../console/src/core/api.ts';",
      /the till page imports nothing outside caja\/src but common\//,
    ],
  ])('refuses %s', (_case, file, line, problem) => {
    // The usual text stays below the added line, so the base imports are judged again in each case
    // and must add nothing to the one expected problem.
    expect(problemsOf({ [file]: `${line}\n${CAJA_BASE[file] ?? ''}` })).toEqual([expect.stringMatching(problem)]);
  });
});
