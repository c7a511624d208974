import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('.', import.meta.url));
const BRAND = '#4B2A85';

/**
 * The till page installs as a web app of its own: its manifest and its service worker live under
 * /caja/ and govern nothing else. The worker keeps only the page's files, so the page opens without
 * a connection; sales, vouchers and lists always go to the server, and nothing is queued.
 */
const installable = VitePWA({
  registerType: 'autoUpdate',
  injectRegister: false,
  filename: 'sw.js',
  manifestFilename: 'manifest.webmanifest',
  scope: '/caja/',
  base: '/caja/',
  manifest: {
    id: '/caja/',
    name: 'Caja Vumora Rewards',
    short_name: 'Caja Vumora',
    description: 'Registre ventas y redima bonos de los miembros de Vumora Rewards.',
    lang: 'es-CO',
    dir: 'ltr',
    start_url: '/caja/',
    scope: '/caja/',
    display: 'standalone',
    orientation: 'any',
    theme_color: BRAND,
    background_color: '#ffffff',
    // The app's icons, served beside it on the same origin.
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,wasm,webmanifest}'],
    // The reader's WebAssembly is over the 2 MiB default.
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: '/caja/index.html',
    navigateFallbackAllowlist: [/^\/caja\//],
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
  },
});

/** The merchant's till: its own page under /caja/, built beside the app and the console. */
export default defineConfig({
  root,
  base: '/caja/',
  publicDir: false,
  // The programme's time zone comes from the app's build settings (app/.env), as the console's does.
  envDir: fileURLToPath(new URL('../app', import.meta.url)),
  plugins: [installable],
  build: {
    outDir: fileURLToPath(new URL('../dist/caja', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080' },
  },
});
