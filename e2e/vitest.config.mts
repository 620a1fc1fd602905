import { defineConfig } from 'vitest/config';

/**
 * Journeys through the web build in Chromium. The build is pointed at one API port for the
 * whole run, so the suites take turns on it: one file at a time.
 */
export default defineConfig({
  test: {
    include: ['journeys/**/*.test.ts', 'harness/**/*.test.ts'],
    globalSetup: ['./support/globalSetup.ts'],
    fileParallelism: false,
    pool: 'forks',
    testTimeout: 90_000,
    hookTimeout: 120_000,
    reporters: ['default'],
  },
});
