// `npm run bench`: builds the app, then prints every benchmark's figures beside its budget.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { runStartupBench } from './startup.bench.ts';

// A failing build makes this call throw, so the run ends before anything is measured.
execSync('npm run build', { stdio: 'inherit' });

/**
 * Runs outside the try below, so a rejected startup benchmark ends the whole run without a table.
 */
const results: Record<string, number | string> = { ...(await runStartupBench()) };

// Benchmarks of feature areas register here when they exist.
for (const [file, fn] of [
  ['./catalogue/home.bench.ts', 'runCatalogueBench'],
  ['./member/tree.bench.ts', 'runMemberBench'],
  ['./vouchers/wallet.bench.ts', 'runWalletBench'],
  ['./server/server.bench.ts', 'runServerBench'],
  ['./server/sales.bench.ts', 'runSalesBench'],
] as const) {
  // The path is resolved against this module, not the working directory; a benchmark that doesn't
  // exist is skipped without leaving a row.
  if (!existsSync(new URL(file, import.meta.url))) continue;
  const mod = (await import(file)) as Record<string, () => Promise<Record<string, number | string>>>;
  try {
    // Awaiting inside the loop runs the benchmarks one after another, so they don't compete for
    // the machine. The merge happens only once a benchmark resolves: one that rejects midway
    // leaves its failure row and none of its figures. A repeated label overwrites the earlier
    // value.
    Object.assign(results, await mod[fn]!());
  } catch (error) {
    // One broken benchmark still leaves the others' figures.
    results[`${file}: failed`] = error instanceof Error ? error.message.split('\n')[0]! : String(error);
  }
}

// The budgets are only printed as text for the reader; nothing here compares them with the
// results.
console.log(
  '\nTargets: index JS before interactive <= 120 KiB gzip; Lighthouse performance 100 (index, login), >= 98 (home,',
);
console.log('median of 5, on a quiet machine); home layout shift <= 0.02;');
console.log('home 50x50 first view within 1000 ms of its data and no main-thread block over 200 ms (4x CPU);');
console.log(
  'server: >= 1000 home openings/s with p99 < 100 ms at 100 connections; catalogue routes cost the same at 10x.',
);
console.log(
  'PostgreSQL >= 0.8x the home openings/s of SQLite; behind HAProxy 2 instances >= 1.7x one, one instance behind it',
);
console.log(
  '>= 0.8x the same loaded directly, 0 failed on a SIGTERM (to the primary or its group), failures only among requests',
);
console.log('in flight (< 0.5 %) on a SIGKILL.');
console.log('A 5,000-invitee mytree level <= 1.5x its string-template baseline.');
console.log('"Mis bonos" from the side menu shown no later than "Transacciones" (4x CPU).');
console.log(
  'Sale reports at a six-level merchant: >= 1500/s on SQLite, PostgreSQL >= 0.8x that, 0 failed; the ledger check balances after.',
);
console.log('The machine the figures come from may be shared: compare figures of one run, not across runs.\n');
console.table(results);
