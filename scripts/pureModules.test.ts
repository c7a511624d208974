// The no-DOM type-check of the app: which modules it takes, and that the DOM really is missing there.
import { dirname, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const APP = resolve('app');

/**
 * Parses a tsconfig under app/ as the compiler would, with file globs resolved from that config's
 * own folder, so fileNames holds the absolute paths the project takes.
 */
function config(name: string): ts.ParsedCommandLine {
  const file = resolve(APP, name);
  const read = ts.readConfigFile(file, ts.sys.readFile);
  return ts.parseJsonConfigFileContent(read.config, ts.sys, dirname(file), undefined, file);
}

/** Type-checks the project with one more module in it and gives that module's error codes. */
function errorsOf(project: string, rel: string, text: string): number[] {
  const parsed = config(project);
  const path = resolve(APP, rel);
  const host = ts.createCompilerHost(parsed.options);
  const getSourceFile = host.getSourceFile.bind(host);
  // Serves the probe text from memory under the requested path, so nothing is written to disk;
  // other names, such as lib files, go to the real host.
  host.getSourceFile = (name, lang, ...rest) =>
    name === path ? ts.createSourceFile(name, text, lang) : getSourceFile(name, lang, ...rest);
  const baseExists = host.fileExists.bind(host);
  // The probe path need not exist on disk, so it is reported as present as well.
  host.fileExists = (name) => name === path || baseExists(name);
  // Of the project's files only the .d.ts ones join the probe: ambient types stay in force, while
  // the app's other modules are not pulled in as roots.
  const roots = [path, ...parsed.fileNames.filter((f) => f.endsWith('.d.ts'))];
  const program = ts.createProgram(roots, parsed.options, host);
  // Passing the source file narrows syntax and type errors to the probe module.
  return ts.getPreEmitDiagnostics(program, program.getSourceFile(path)).map((d) => d.code);
}

describe('the no-DOM type-check', () => {
  // Cuts the app folder and the slash after it, so <app>/src/main.ts becomes src/main.ts, the form
  // used in the table below.
  const pure = config('tsconfig.pure.json').fileNames.map((f) => f.slice(APP.length + 1));

  it.each([
    ['src/core/store.ts', true],
    ['src/vouchers/cartList.ts', true],
    ['src/rewards/monetizeRules.ts', true],
    ['src/member/prospects_Module.ts', false],
    ['src/catalogue/routing.ts', true],
    ['src/core/formatters.test.ts', true],
    ['src/catalogue/home.screen.ts', false],
    ['src/catalogue/ui/cards.ts', false],
    ['src/core/ui/shell.ts', false],
    ['src/platform/web/checkout.ts', false],
    ['src/main.ts', false],
  ])('takes %s by where it lives: %s', (file, taken) => {
    expect(pure.includes(file)).toBe(taken);
  });

  // The same three snippets run under both configs below, so a differing result comes from the
  // config and not from the text.
  const reaching = [
    ['document', 'export const title = () => document.title;'],
    ['window', 'export const width = () => window.innerWidth;'],
    ['an element', 'export const text = (el: HTMLElement) => el.textContent;'],
  ];

  it.each(reaching)('fails a module reaching %s', (_what, text) => {
    expect(errorsOf('tsconfig.pure.json', 'src/rewards/split.ts', text)).not.toEqual([]);
  });

  // Without this counterpart, snippets broken for some unrelated reason would still satisfy the
  // test above.
  it.each(reaching)('lets a view module reach %s', (_what, text) => {
    expect(errorsOf('tsconfig.json', 'src/rewards/ui/split.ts', text)).toEqual([]);
  });

  it('accepts the web APIs that exist without a page', () => {
    const text =
      "export const get = (u: string) => fetch(new URL(u, 'https://x.test'), { signal: new AbortController().signal });";
    expect(errorsOf('tsconfig.pure.json', 'src/rewards/split.ts', text)).toEqual([]);
  });
});
