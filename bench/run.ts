// `npm run bench`: builds the app, then prints every benchmark's figures beside its budget.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { runStartupBench } from './startup.bench.ts';

execSync('npm run build', { stdio: 'inherit' });

const results: Record<string, number | string> = { ...(await runStartupBench()) };

// Benchmarks of feature areas register here when they exist.
for (const [file, fn] of [
  ['./catalogue/home.bench.ts', 'runCatalogueBench'], ['./member/tree.bench.ts', 'runMemberBench'], ['./server/home.bench.ts', 'runServerBench'],
] as const) {
  if (!existsSync(new URL(file, import.meta.url))) continue;
  const mod = (await import(file)) as Record<string, () => Promise<Record<string, number | string>>>;
  Object.assign(results, await mod[fn]!());
}

console.log('\nBudgets: index JS before interactive <= 120 KiB gzip; Lighthouse performance >= 95 (index, login), >= 90 (home);');
console.log('home rendering and a 5,000-invitee mytree level <= 1.5x their string-template baselines.\n');
console.table(results);
