import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    // Creating an embedded database and hashing at full scrypt cost are slow by design, and a
    // test that hashes twenty passwords at once takes some 13 s on a moderately busy machine: the
    // limits leave room for one several times busier, so that only a hang fails on time. Tests
    // that judge a duration compare it with the quantity it guards, never with these.
    testTimeout: 120_000,
    hookTimeout: 120_000,
  },
});
