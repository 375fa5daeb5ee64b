/*
 * Checks that commits on the embedded database are synced to disk, at three depths. The first test
 * compares the sync counter with the moment a reply goes out, the second counts syncs around plain
 * inserts with syncing on and off, and the third has strace watch a child process.
 * SyncingNodeFS.syncs is a static count shared by the databases in this process, so the tests
 * compare readings and do not expect fixed totals. A final test pins the start parameters that the
 * engine and the synced variant use.
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPglite } from '../src/db/connection.js';
import { SyncingNodeFS, syncedStartParams } from '../src/db/disk-sync.js';
import { postForm, signIn, startTestApp, type TestApp } from './support.js';

/** A new data folder takes seconds on a quiet machine and passed 30 on a loaded one. */
const FRESH_FOLDER_MS = 180_000;

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'verbolia-sync-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

// The embedded database's own file layer, whichever database the other tests use.
describe('commits on the embedded database in a data folder', () => {
  let school: TestApp;
  /** How many syncs had been made as each reply was about to be sent. */
  const atReply: number[] = [];
  beforeAll(async () => {
    // Both settings are given so that the app runs on files even when the other tests use
    // PostgreSQL.
    school = await startTestApp({ dataDir: join(dir, 'school'), databaseUrl: null });
    school.app.addHook('onSend', async () => {
      atReply.push(SyncingNodeFS.syncs);
    });
  }, FRESH_FOLDER_MS);
  // school is still undefined if the start failed, and the optional call keeps that first error
  // from being joined by a second.
  afterAll(() => school?.close());

  it('reach the disk before the write is acknowledged', async () => {
    const { app } = school;
    const token = await signIn(app, 'student@verbolia.test');
    // Signing in has already added an entry through the hook. Clearing it leaves the profile
    // update as the only reply counted below.
    atReply.length = 0;
    const before = SyncingNodeFS.syncs;
    const reply = await postForm(app, '/api/user/updateProfile', { id: 1, name: 'Synced Student', mobile: '5550001111' }, token);
    expect(reply.json()).toMatchObject({ status: 200 });
    expect(atReply).toHaveLength(1);
    // The hook runs before the reply is sent, so a higher count there shows the sync came first.
    // Reading the counter after the reply could not tell a late sync from an early one.
    expect(atReply[0]).toBeGreaterThan(before);
  });

  it.each([
    ['syncs each commit by default', {}, true],
    ['skips the sync when told to lose writes on a power cut', { syncCommits: false }, false],
  ])('%s', async (_name, options, syncs) => {
    // The flag is part of the folder name, so the two cases do not open the same data.
    const db = await openPglite(join(dir, `raw-${String(syncs)}`), options);
    try {
      await db.exec('CREATE TABLE kept (id int PRIMARY KEY)');
      const before = SyncingNodeFS.syncs;
      for (let id = 0; id < 5; id++) await db.query('INSERT INTO kept (id) VALUES ($1)', [id]);
      // Five inserts are five commits, so at least five syncs are due. In the case without syncing
      // the comparison must be false, which means fewer than five, not necessarily none.
      expect(SyncingNodeFS.syncs - before >= 5).toBe(syncs);
      const [{ fsync }] = (await db.query<{ fsync: string }>('SHOW fsync')) as [{ fsync: string }];
      expect(fsync).toBe(syncs ? 'on' : 'off');
    } finally {
      await db.close();
    }
  }, FRESH_FOLDER_MS);
});

/**
 * When the program is missing, status is null and the suite is skipped.
 */
const hasStrace = spawnSync('strace', ['-V']).status === 0;

// What the kernel sees, counted by strace where the machine has it: a sync per commit.
describe.skipIf(!hasStrace)('the system calls of commits', () => {
  it('hold an fsync for each of 50 commits', { timeout: FRESH_FOLDER_MS }, async () => {
    // Code for a child process. It has no file of its own to resolve imports from, so the module
    // is given as a full URL, and JSON.stringify turns that and the folder into valid string
    // literals. The doubled backslashes leave the line-break escapes for the child to read.
    const script = `
      const { openPglite } = await import(${JSON.stringify(new URL('../src/db/connection.ts', import.meta.url).href)});
      const db = await openPglite(${JSON.stringify(join(dir, 'traced'))});
      await db.exec('CREATE TABLE kept (id int PRIMARY KEY)');
      process.stderr.write('commits start\\n');
      for (let id = 0; id < 50; id++) await db.query('INSERT INTO kept (id) VALUES ($1)', [id]);
      process.stderr.write('commits end\\n');
      await db.close();`;
    const log = join(dir, 'strace.log');
    // -f follows threads and child processes. write is traced along with the sync calls because
    // the two markers on stderr reach the log only as writes.
    const run = spawnSync(
      'strace',
      ['-f', '-o', log, '-e', 'trace=fsync,fdatasync,write', process.execPath, '--import', 'tsx', '--input-type=module', '-e', script],
      { encoding: 'utf8' },
    );
    expect(run.status, run.stderr).toBe(0);
    const calls = (await readFile(log, 'utf8')).split('\n');
    // The markers bound the count, leaving out the syncs made while creating the folder and table
    // and while closing.
    const from = calls.findIndex((line) => line.includes('commits start'));
    const to = calls.findIndex((line) => line.includes('commits end'));
    expect(from).toBeGreaterThan(-1);
    // Counts only calls whose line shows a result of 0, so a sync that failed is not taken for one
    // that worked.
    const syncs = calls.slice(from, to).filter((line) => /\b(fsync|fdatasync)\(\d+\)\s+= 0/.test(line));
    expect(syncs.length).toBeGreaterThanOrEqual(50);
  });
});

// The engine's start parameters are its own; an upgrade that changes them must be looked at.
describe('the embedded engine', () => {
  it('starts with fsync turned off unless told otherwise, and takes the synced parameters', () => {
    // -F is the PostgreSQL option that turns fsync off. The synced set has to drop it, or the
    // server would not ask the file layer for any sync at commit.
    expect(PGlite.defaultStartParams).toContain('-F');
    expect(syncedStartParams()).not.toContain('-F');
    expect(syncedStartParams().join(' ')).toContain('-c wal_sync_method=fsync');
  });
});
