// Fails when an app module imports across the layers (see layers.ts for the rules).
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import ts from 'typescript';
import { layerProblems } from './layers.ts';

const root = resolve('app/src');
const files = readdirSync(root, { recursive: true, encoding: 'utf8' })
  .filter((name) => name.endsWith('.ts'))
  .map((name) => join(root, name));

const problems = layerProblems({ root, files, fileExists: ts.sys.fileExists, readFile: ts.sys.readFile });
if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
