import { defineConfig } from 'vitest/config';

const server = {
  include: ['server/**/*.test.ts'],
  environment: 'node',
  testTimeout: 20000,
  hookTimeout: 60000,
} as const;

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['app/src/**/*.test.ts', 'console/src/**/*.test.ts', 'common/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
      { test: { name: 'phone', include: ['test/native/**/*.test.ts'], environment: 'node' } },
      { test: { name: 'server', ...server } },
      // The same server suite again on PostgreSQL, when a test server is named (.ci/run starts one).
      ...(process.env.VUMORA_TEST_DATABASE_URL
        ? [{ test: { name: 'server-postgres', ...server, env: { VUMORA_TEST_ON_POSTGRES: '1' } } }]
        : []),
    ],
  },
});
