import { defineConfig, mergeConfig } from 'vitest/config';
import bench from './vitest.bench.config.ts';

// Every benchmark once, in a few rounds on a small store; a throw or a missing ratio fails the run.
export default mergeConfig(
  bench,
  defineConfig({
    test: {
      env: { BENCH_QUICK: '1' },
      setupFiles: ['bench/quickCheck.ts'],
    },
  }),
);
