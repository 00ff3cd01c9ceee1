import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// Four suites: fast unit tests of app code in Node, server tests against a real
// SQLite file, the same server tests against a real PostgreSQL, and browser
// tests that drive Chromium against the built app.
export default defineConfig({
  plugins: [vue()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['app/**/*.test.ts', 'contract/**/*.test.ts', 'build/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20000,
          // Each file builds its app over a fresh database once, before its tests; a busy machine may take a while.
          hookTimeout: 60000,
        },
      },
      {
        extends: true,
        test: {
          name: 'server-pg',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20000,
          // A PostgreSQL cluster for the run: TEST_DATABASE_URL when given, else an embedded one.
          globalSetup: ['server/test-support/postgres-global-setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['tests/browser/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60000,
          hookTimeout: 60000,
          // A poll waits for a condition; on a busy machine the browser may take seconds to get there.
          expect: { poll: { timeout: 15000 } },
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
});
