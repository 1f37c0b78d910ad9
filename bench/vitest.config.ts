import { defineConfig } from 'vitest/config';

// Benchmarks run in plain Node under Vitest, apart from `ng test`; they print, they never assert on time.
export default defineConfig({
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    testTimeout: 600_000,
    // One file at a time: the browser benchmarks share the servers' ports, and no benchmark's
    // numbers should carry another's load.
    fileParallelism: false,
  },
});
