/*
 * Runs one real Vite build in `phone` mode into a throwaway directory, then inspects the emitted
 * files, so the check rests on actual output and not on the configuration.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { ROOT } from './projects.ts';

// The WebView serves the phone build from the device: a service worker there would only get in
// the way of the files `cap sync` copies.
describe('the phone build', () => {
  it('carries no service worker, no manifest and no code that registers one', async () => {
    const out = mkdtempSync(join(tmpdir(), 'vumora-phone-'));
    try {
      await build({
        configFile: join(ROOT, 'app/vite.config.ts'),
        mode: 'phone',
        logLevel: 'silent',
        build: { outDir: out, emptyOutDir: true },
      });
      expect(existsSync(join(out, 'index.html'))).toBe(true);
      // Looks at top-level names only: `sw.js`, `workbox-abc.js` or `app.webmanifest` would each
      // end up in the list and fail the comparison.
      expect(readdirSync(out).filter((f) => /^(sw|workbox-.*)\.js$|\.webmanifest$/.test(f))).toEqual([]);
      expect(readFileSync(join(out, 'index.html'), 'utf8')).not.toContain('rel="manifest"');
      const scripts = readdirSync(join(out, 'assets')).filter((f) => f.endsWith('.js'));
      // With no scripts at all, the search below would pass without having read anything.
      expect(scripts.length).toBeGreaterThan(0);
      expect(scripts.filter((f) => readFileSync(join(out, 'assets', f), 'utf8').includes('serviceWorker'))).toEqual([]);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 60_000);
});
