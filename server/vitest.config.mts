import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    // The multi-node suite (test/cluster) and the outage suite have their own configurations (vitest.cluster.config.mts, vitest.outage.config.mts).
    exclude: ['**/node_modules/**', 'src/**/*.outage.test.ts'],
    testTimeout: 20_000,
    hookTimeout: 30_000,
    pool: 'forks',
  },
});
