import { defineConfig } from 'vitest/config';

// Benchmarks and screenshot runs: they print figures or write files, and are not part of `npm test`.
export default defineConfig({
  test: {
    include: ['bench/**/*.run.ts'],
    environment: 'node',
    testTimeout: 300_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
