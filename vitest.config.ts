import { defineConfig } from 'vitest/config';

const server = {
  include: ['server/**/*.test.ts'],
  environment: 'node',
  testTimeout: 20000,
  hookTimeout: 60000,
} as const;

// The WebKit journeys' own server, beside the Playwright run's.
const webkitPort = String(Number(process.env.E2E_PORT ?? 8181) + 200);

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: [
            'app/src/**/*.test.ts',
            'console/src/**/*.test.ts',
            'caja/src/**/*.test.ts',
            'common/**/*.test.ts',
            'scripts/**/*.test.ts',
            'bench/**/*.test.ts',
          ],
          environment: 'node',
        },
      },
      { test: { name: 'phone', include: ['test/native/**/*.test.ts'], environment: 'node' } },
      { test: { name: 'server', ...server } },
      {
        test: {
          name: 'webkit',
          include: ['e2e/webkit/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/webkit/setup.ts'],
          env: { E2E_PORT: webkitPort },
          // One browser at a time: each journey opens its own, and they share one server.
          fileParallelism: false,
          testTimeout: 120_000,
          hookTimeout: 180_000,
        },
      },
      // The same server suite again on PostgreSQL, when a test server is named (.ci/run starts one).
      ...(process.env.VUMORA_TEST_DATABASE_URL
        ? [{ test: { name: 'server-postgres', ...server, env: { VUMORA_TEST_ON_POSTGRES: '1' } } }]
        : []),
    ],
  },
});
