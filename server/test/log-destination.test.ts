/*
 * Checks the log destination against a real file: request lines are held and written together, any
 * other line brings out what was held, and a process exit loses nothing. Each test gets a fresh
 * file, written through `fd` and read back by its path. The exit test needs a child process, since
 * only its parent can see what was written as it ended.
 */
import { spawnSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logDestination } from '../src/http/logging.js';

const requestLine = (n: number) => `{"level":30,"reqId":"req-${n}","route":"/api/user/slide","status":200,"msg":"request"}\n`;
const warning = '{"level":40,"msg":"could not mail these new accounts their link"}\n';

let dir = '';
let fd = -1;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'verbolia-log-'));
  fd = openSync(join(dir, 'log'), 'w');
});
afterEach(() => {
  closeSync(fd);
  rmSync(dir, { recursive: true, force: true });
});
const written = () => readFileSync(join(dir, 'log'), 'utf8');

describe('the log destination', () => {
  it('holds request lines a moment, then writes them together', async () => {
    const log = logDestination(fd, 10);
    log.write(requestLine(1));
    log.write(requestLine(2));
    // No `await` comes between the writes and this read, so no timer can have run yet and an empty
    // file shows that the lines are held.
    expect(written()).toBe('');
    await vi.waitFor(() => expect(written()).toBe(requestLine(1) + requestLine(2)), { timeout: 5_000 });
  });

  it('writes any other line at once, after the request lines it held', async () => {
    // Held for an hour: only the warning can have them written.
    const log = logDestination(fd, 3_600_000);
    log.write(requestLine(1));
    log.write(warning);
    await vi.waitFor(() => expect(written()).toBe(requestLine(1) + warning), { timeout: 5_000 });
  });

  it('loses no request line when the process exits', () => {
    // `JSON.stringify` turns the path and the line into string literals that are valid inside the
    // script. With a hold of an hour, only the exit can bring out the three lines.
    const script = `
      import { logDestination } from ${JSON.stringify(join(import.meta.dirname, '..', 'src', 'http', 'logging.ts'))};
      const log = logDestination(1, 3_600_000);
      for (let n = 1; n <= 3; n++) log.write(${JSON.stringify(requestLine(0))}.replace('req-0', 'req-' + n));
      process.exit(0);`;
    const child = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '--eval', script], { encoding: 'utf8', timeout: 60_000 });
    // Compared before the output, so a child that failed to load shows its own error.
    expect(child.stderr).toBe('');
    expect(child.stdout).toBe(requestLine(1) + requestLine(2) + requestLine(3));
  });
});
