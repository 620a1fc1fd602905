import { defineConfig } from 'vitest/config';

// Real server processes while the throwaway PostgreSQL or Redis of scripts/ is stopped and
// started again (VOP_PG_STOP, VOP_REDIS_STOP...): one file at a time, as each stops what all share.
export default defineConfig({
  test: {
    include: ['src/**/*.outage.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 90_000,
    pool: 'forks',
    fileParallelism: false,
  },
});
