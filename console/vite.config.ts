import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('.', import.meta.url));

/** The staff console: its own page under /consola/, built beside the member's app. */
export default defineConfig({
  root,
  base: '/consola/',
  publicDir: false,
  // The app's build settings (app/.env): the console reads the programme's time zone from there too.
  envDir: fileURLToPath(new URL('../app', import.meta.url)),
  build: {
    outDir: fileURLToPath(new URL('../dist/console', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080' },
  },
});
