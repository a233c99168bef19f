import { defineConfig } from 'vitest/config';

// Three tiers: pure and Node code, pages in Debian's Chromium, and the whole app in the desktop shell.
// The browser tiers get one retry: they drive real Chromium processes whose start-up can stall on a
// loaded machine; a fault that repeats still fails the run.
export default defineConfig({
  test: {
    projects: [
      { test: { name: 'unit', include: ['tests/unit/**/*.test.ts'], environment: 'node' } },
      {
        test: {
          name: 'page',
          include: ['tests/page/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30_000,
          hookTimeout: 60_000,
          retry: 1,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['tests/e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 90_000,
          hookTimeout: 90_000,
          retry: 1,
          fileParallelism: false,
        },
      },
    ],
  },
});
