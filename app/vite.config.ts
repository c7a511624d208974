import { defineConfig, type PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('.', import.meta.url));
const BRAND = '#4B2A85';

/**
 * The installable web app: a manifest, and a service worker that keeps every file of one build
 * (shell and screens) so the app starts without a connection. It keeps nothing else: API answers
 * and member data always come from the server. A new build installs beside the running one and
 * takes over at the next start (app/src/platform/web/serviceWorker.ts).
 */
function installableWebApp(): PluginOption {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      id: '/',
      name: 'Vumora Rewards',
      short_name: 'Vumora',
      description: 'Compra en comercios aliados y gana Rewards por tus compras y las de tus invitados.',
      lang: 'es-CO',
      dir: 'ltr',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: BRAND,
      background_color: BRAND,
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,ico,webmanifest}'],
      // Every screen has its own address; offline they all start from the shell.
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [/^\/api\//, /^\/caja\//, /^\/consola\//, /^\/media\//, /^\/\.well-known\//],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      // The first worker takes the open page at once; later ones wait for the next start.
      clientsClaim: true,
      skipWaiting: false,
    },
  });
}

export default defineConfig(({ mode }) => ({
  root,
  envDir: root,
  publicDir: 'public',
  // Phone builds are served by the WebView from the device: no manifest, no service worker.
  plugins: mode === 'phone' ? [] : [installableWebApp()],
  build: {
    outDir: fileURLToPath(new URL('../dist/app', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    // The shell stays small; every screen is its own chunk, loaded when it opens.
    modulePreload: { polyfill: false },
    // The server reads it to name a screen's files in the page that opens it (web builds only).
    manifest: mode !== 'phone',
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080', '/media': 'http://127.0.0.1:8080' },
  },
}));
