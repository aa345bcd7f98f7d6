import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        // Against loopback push services with deadlines: a run of their own, not beside the
        // unit tests of the whole app on a busy machine.
        test: {
          name: 'relay',
          include: ['relay/**/*.test.ts'],
          exclude: ['relay/**/*.pg.test.ts'],
          environment: 'node',
          testTimeout: 15_000,
        },
      },
      {
        // The relay's suites again, on a throwaway PostgreSQL, with the tests of PostgreSQL alone.
        test: {
          name: 'postgres',
          include: [
            'relay/relay.test.ts',
            'relay/resilience.test.ts',
            'relay/store-faults.test.ts',
            'relay/**/*.pg.test.ts',
          ],
          environment: 'node',
          globalSetup: ['relay/testing/postgres-setup.ts'],
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: true,
          // A busy CI machine needs more than the default second for the page to catch up.
          expect: { poll: { timeout: 10_000 } },
        },
      },
    ],
  },
});
