import { describe, expect, it } from 'vitest';
import { layerProblems, MAY_IMPORT } from './layers.ts';

const ROOT = '/repo/app/src';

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
};

function problemsWith(extra: Record<string, string>, rules = MAY_IMPORT): string[] {
  const sources: Record<string, string> = { ...BASE, ...extra };
  const abs = (rel: string) => `${ROOT}/${rel}`;
  const byPath = new Map(Object.entries(sources).map(([rel, text]) => [abs(rel), text]));
  return layerProblems(
    {
      root: ROOT,
      files: [...byPath.keys()],
      fileExists: (p) => byPath.has(p),
      readFile: (p) => byPath.get(p),
    },
    rules,
  );
}

describe('the layer rule', () => {
  it('accepts the tree as declared: one-way feature imports, own and shared style sheets', () => {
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
      'a commonjs-style import',
      'core/json.ts',
      "import x = require('../session/forms.ts');",
      /core\/ may not import session\/forms\.ts/,
    ],
  ])('refuses %s', (_case, file, line, problem) => {
    const problems = problemsWith({ [file]: `${line}\n${BASE[file] ?? ''}` });
    expect(problems).toEqual([expect.stringMatching(problem)]);
  });

  it.each([
    ['member and session', { member: ['core', 'platform', 'session'] }, /member\/ and session\/ import each other/],
    [
      'vouchers and catalogue',
      { vouchers: ['core', 'member', 'catalogue'] },
      /vouchers\/ and catalogue\/ import each other/,
    ],
    ['core and a feature', { core: ['platform/types.ts', 'rewards'] }, /core\/ and rewards\/ import/],
  ])('refuses a table that lets %s import each other, whatever the files do', (_case, change, problem) => {
    expect(problemsWith({}, { ...MAY_IMPORT, ...change })).toEqual([expect.stringMatching(problem)]);
  });
});
