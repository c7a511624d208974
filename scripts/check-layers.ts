// Fails when a module of the app, the server, the console, the till page or common/ imports across the layers (see layers.ts
// for the rules).
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import ts from 'typescript';
import {
  cajaLayerProblems,
  commonProblems,
  consoleLayerProblems,
  layerProblems,
  serverLayerProblems,
  type SourceTree,
} from './layers.ts';

const common = resolve('common');

function tree(folder: string): SourceTree {
  const root = resolve(folder);
  const files = readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.ts'))
    .map((name) => join(root, name));
  return { root, common, files, fileExists: ts.sys.fileExists, readFile: ts.sys.readFile };
}

const checks: Array<[string, (tree: SourceTree) => string[]]> = [
  ['app/src', layerProblems],
  ['server/src', serverLayerProblems],
  ['console/src', consoleLayerProblems],
  ['caja/src', cajaLayerProblems],
  ['common', commonProblems],
];
const problems = checks.flatMap(([folder, check]) => check(tree(folder)).map((p) => `${folder}/${p}`));
if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
