import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // The servers, PostgreSQL and Redis run for real: starting them takes a moment.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: 'forks',
  },
});
