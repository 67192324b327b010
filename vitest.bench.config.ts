import { defineConfig } from 'vitest/config';

// Benchmarks are scripts that print ratios against a baseline measured in the same run; they assert nothing.
export default defineConfig({
  test: {
    include: ['bench/**/*.bench.{ts,tsx}'],
    environment: 'node',
    pool: 'forks',
    fileParallelism: false,
    execArgv: ['--expose-gc'],
    testTimeout: 300_000,
  },
});
