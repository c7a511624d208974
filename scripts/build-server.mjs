// Bundles the server into one file with its source map, so no process of a running server loads
// TypeScript: `node scripts/build-server.mjs [outdir]` (default dist/server). Packages stay in
// node_modules (the SQLite driver is native, the log printer runs in a thread of its own).
import { build } from 'esbuild';

const outdir = process.argv[2] ?? 'dist/server';
await build({
  entryPoints: ['server/src/main.ts'],
  outfile: `${outdir}/main.js`,
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});
