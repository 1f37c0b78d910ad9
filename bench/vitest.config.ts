import { defineConfig } from 'vitest/config';

// Benchmarks run in plain Node under Vitest, apart from `ng test`; they print, they never assert on time.
export default defineConfig({
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    testTimeout: 600_000,
  },
});
