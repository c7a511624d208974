import { defineConfig, devices } from '@playwright/test';
import { rmSync } from 'node:fs';
import { findChromium } from './support/chromium.ts';
import { BASE_URL, E2E_DB_FILE, E2E_PORT, ONE_ADDRESS_LIMITS } from './support/env.ts';

const executablePath = findChromium();
if (!executablePath) throw new Error("Chromium not found: set CHROMIUM_PATH or install Debian's chromium");

// Each run starts on a fresh database, created and seeded by the server itself. Workers load
// this file too, and must not remove the database under the running server.
if (process.env.TEST_WORKER_INDEX === undefined) {
  for (const suffix of ['', '-wal', '-shm']) rmSync(E2E_DB_FILE + suffix, { force: true });
}

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  // WebKit's journeys run under their own runner (vitest project `webkit`).
  testIgnore: 'webkit/**',
  fullyParallel: true,
  globalTeardown: './support/booksBalance.ts',
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: [['list']],
  use: {
    baseURL: BASE_URL,
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 823 },
    hasTouch: true,
    isMobile: true,
    locale: 'es-CO',
    timezoneId: 'America/Bogota',
    launchOptions: {
      executablePath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
    trace: 'off',
    // The web build installs a service worker; only the tests of the installable app let it run,
    // so every other test sees the network exactly as it routes it.
    serviceWorkers: 'block',
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: {
    // The production command, on the bundle `npm run build` wrote before the run.
    command: 'node dist/server/main.js',
    cwd: '..',
    url: `${BASE_URL}/api/version_app`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      PORT: String(E2E_PORT),
      VUMORA_DB_FILE: E2E_DB_FILE,
      VUMORA_SCRYPT_COST: '1024',
      LOG_LEVEL: 'warn',
      ...ONE_ADDRESS_LIMITS,
      // One process keeps the order of a case's requests and writes simple to follow.
      VUMORA_WORKERS: '1',
    },
  },
});
