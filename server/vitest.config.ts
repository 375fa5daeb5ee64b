import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    // Creating an embedded database and hashing at full scrypt cost are slow by design.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
