import { defineConfig } from 'vitest/config';

// Several real server processes per file, over the PostgreSQL and Redis given by DATABASE_URL and REDIS_URL.
export default defineConfig({
  test: {
    include: ['test/cluster/**/*.cluster.test.ts'],
    testTimeout: 30_000,
    hookTimeout: 90_000,
    pool: 'forks',
    maxWorkers: 2,
  },
});
