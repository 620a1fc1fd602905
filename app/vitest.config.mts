import { defineConfig } from 'vitest/config';

/** Logic tests: plain TypeScript in Node, against the real companion server. */
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'config/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 20_000,
    hookTimeout: 30_000,
    pool: 'forks',
  },
});
