/*
 * Checks that a burst of password hashing neither starves file reads, which share Node's thread
 * pool, nor spoils a hash. Eight rounds of hashing and verifying run while a loop times small
 * reads until `burstDone` is set.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { HASHES_AT_ONCE, hashPassword, verifyPassword } from '../src/auth/passwords.js';

const THIS_FILE = fileURLToPath(import.meta.url);

describe('password hashing under a burst', () => {
  it('leaves the thread pool free enough for file reads, and every hash still checks', async () => {
    expect(HASHES_AT_ONCE).toBeGreaterThanOrEqual(1);
    expect(HASHES_AT_ONCE).toBeLessThan(4);

    let burstDone = false;
    // `finally` sets the flag on failure too; otherwise the loop below would not end.
    const burst = Promise.all(
      Array.from({ length: 8 }, async (_, i) => {
        const hash = await hashPassword(`password number ${i}`);
        return verifyPassword(`password number ${i}`, hash);
      }),
    ).finally(() => (burstDone = true));

    // Unbounded, these reads queue behind the hashes for about a second.
    const reads: number[] = [];
    while (!burstDone) {
      const started = performance.now();
      await readFile(THIS_FILE);
      reads.push(performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(await burst).toEqual(Array(8).fill(true));
    expect(Math.max(...reads)).toBeLessThan(250);
    // With a 20 ms pause after each read, eleven reads mean the burst lasted about 200 ms or
    // longer, enough for the slowest read to tell something.
    expect(reads.length).toBeGreaterThan(10);
  });
});
