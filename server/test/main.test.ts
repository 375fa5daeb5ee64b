/*
 * Runs the whole server as a child process to check what is printed when its port is taken. The
 * test holds a port with `occupier`, passes that port on through the environment, and compares the
 * exit code and both outputs. The port and the data folder are released afterwards, even when the
 * test fails.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const serverDir = fileURLToPath(new URL('..', import.meta.url));

/** The server as `npm start` runs it, with its output and exit code. */
function startServer(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((done, fail) => {
    // `env` is spread last, so the test's settings win over those inherited from the shell.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: serverDir, env: { ...process.env, ...env } });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', fail);
    child.on('exit', (code) => done({ code, stdout, stderr }));
  });
}

describe('starting the school server', () => {
  let occupier: Server | undefined;
  let dataDir: string | undefined;
  afterEach(async () => {
    // `close` hands any error to `done`, which takes it as a plain value, so the folder is still
    // removed if the occupier was not listening.
    await new Promise((done) => (occupier ? occupier.close(done) : done(undefined)));
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  it('on a port another program holds, says so in one line with how to choose another, and exits 1', async () => {
    occupier = createServer();
    // Port 0 lets the system pick a free port, so the test does not depend on a fixed one.
    await new Promise<void>((done) => occupier!.listen(0, '127.0.0.1', done));
    const port = (occupier.address() as AddressInfo).port;
    dataDir = await mkdtemp(join(tmpdir(), 'verbolia-main-'));

    // APP_DIR: a folder that exists, so no warning about a missing app build comes first.
    const env = { PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIR: dataDir, LOG_LEVEL: 'warn' };
    const result = await startServer(env);

    expect(result.code).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr).toBe(
      `Verbolia school server: port ${port} on 127.0.0.1 is already in use; choose another with PORT, e.g. PORT=${port + 1} npm start (PORT=0 picks a free one)\n`,
    );
  });
});
