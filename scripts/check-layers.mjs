// Keeps the app's layering honest: core/ imports no feature folder, and screens never import
// other screens (they hand over through the local store and navigate by page name).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const SRC = resolve('app/src');
const FEATURES = ['session', 'catalogue', 'vouchers', 'rewards', 'member'];

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) yield* files(p);
    else if (p.endsWith('.ts')) yield p;
  }
}

const problems = [];
for (const file of files(SRC)) {
  const rel = relative(SRC, file);
  const top = rel.split('/')[0];
  const source = readFileSync(file, 'utf8');
  for (const m of source.matchAll(/(?:import|export)[^'"]*?from\s+['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g)) {
    const path = m[1] ?? m[2];
    const target = relative(SRC, resolve(dirname(file), path));
    const targetTop = target.split('/')[0];
    if ((top === 'core' || top === 'platform') && FEATURES.includes(targetTop)) {
      problems.push(`${rel}: ${top}/ must not import the feature folder ${targetTop}/ (${path})`);
    }
    if (rel.endsWith('.screen.ts') && target.endsWith('.screen.ts') && target !== rel) {
      problems.push(`${rel}: a screen must not import another screen (${path})`);
    }
  }
}

if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
