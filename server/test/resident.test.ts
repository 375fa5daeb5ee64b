/*
 * Starts the server as a child process on a new data folder and reads which shared libraries that
 * process has mapped, to prove that libvips is absent after a login and present after the first
 * picture upload. HTTP requests drive the server, and its memory map under /proc shows what they
 * caused to be loaded. The process and its folder sit in module variables so that the closing hook
 * can end the first before deleting the second.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { Canvas } from '../src/demo/png.js';
import { DEMO_PASSWORD, onPostgres } from './support.js';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
/** A new data folder takes seconds on a quiet machine and passed 30 on a loaded one. */
const FRESH_FOLDER_MS = 180_000;

let server: ChildProcess | undefined;
let dataDir: string | undefined;
// The exit listener is attached before the signal is sent, so a quick exit cannot be missed. The
// folder goes last because a running server may still write to it.
afterAll(async () => {
  if (server && server.exitCode === null) {
    const ended = new Promise((done) => server!.once('exit', done));
    server.kill('SIGTERM');
    await ended;
  }
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

/** The shared libraries a process has mapped, by file name. */
const librariesOf = (pid: number) =>
  new Set(
    readFileSync(`/proc/${pid}/maps`, 'utf8')
      .split('\n')
      .map((line) => line.split(/\s+/)[5]?.split('/').at(-1))
      .filter((name): name is string => name !== undefined && name.includes('.so')),
  );
/**
 * Matching on the prefix accepts any suffix, so both libvips.so and libvips-cpp.so would count.
 */
const hasLibvips = (pid: number) => [...librariesOf(pid)].some((name) => name.startsWith('libvips'));

describe.skipIf(onPostgres || process.platform !== 'linux')('the server in a process of its own', () => {
  it('loads the picture library with the first picture, not at start', { timeout: FRESH_FOLDER_MS }, async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'verbolia-resident-'));
    // Port 0 lets the system pick a free port, so the address is known only from what the server
    // prints. That is why stdout is piped.
    server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIR: dataDir, LOG_LEVEL: 'warn', DATABASE_URL: '' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // An exit before the address appears rejects with the output so far, instead of leaving the
    // test to run into its timeout. Once the promise has resolved, the exit at shutdown changes
    // nothing.
    const base = await new Promise<string>((resolve, reject) => {
      let out = '';
      server!.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const match = /listening on (http:\/\/\S+)/.exec(out);
        if (match) resolve(match[1]!);
      });
      server!.once('exit', (code) => reject(new Error(`the server ended (${String(code)}): ${out}`)));
    });
    const pid = server.pid!;
    const form = (fields: Record<string, string>, token?: string) => ({
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: new URLSearchParams(fields).toString(),
    });
    const login = (await (await fetch(`${base}/api/login`, form({ email: 'student@verbolia.test', password: DEMO_PASSWORD }))).json()) as { access_token: string };
    const token = login.access_token;
    // Taken after a login, so both the start and an ordinary request are shown to leave the
    // library unloaded.
    expect(hasLibvips(pid)).toBe(false);

    const me = (await (await fetch(`${base}/api/user`, { headers: { authorization: `Bearer ${token}` } })).json()) as { id: number };
    const image = `data:image/png;base64,${new Canvas(20, 20, '#3949ab').png().toString('base64')}`;
    const reply = await fetch(`${base}/api/user/updatePic`, form({ id: String(me.id), image }, token));
    expect(((await reply.json()) as { status: number }).status).toBe(200);
    expect(hasLibvips(pid)).toBe(true);
  });
});
