import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    // The multi-node suite has its own configuration (vitest.cluster.config.mts).
    exclude: ['**/node_modules/**', 'src/**/*.cluster.test.ts'],
    testTimeout: 20_000,
    hookTimeout: 30_000,
    pool: 'forks',
  },
});
