/*
 * Checks that a new data folder gets its school from a separate process, and that the database
 * appears in its final place only when it is complete. Opening the folder takes a lock, hands a
 * partial folder to a builder and then opens the result. The tests follow this through the files
 * on disk, a count of password hashes and the accounts the builder reports. Each test works in its
 * own subfolder of one temporary folder.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashingStats } from '../src/auth/passwords.js';
import type { AsideBuilder } from '../src/db/aside.js';
import { DataDirLockedError } from '../src/db/lock.js';
import { openDatabase } from '../src/db/open.js';
import type { ImportResult } from '../src/school/import.js';
import { seedInProcessOfItsOwn } from '../src/school/seed-aside.js';
import { SchoolFolderError } from '../src/school/seed.js';
import { SMALL_SCHOOL, writeFolder } from './school-support.js';
import { onPostgres, signIn, startTestApp } from './support.js';

/** A new data folder takes seconds on a quiet machine and passed 30 on a loaded one. */
const FRESH_FOLDER_MS = 180_000;

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'verbolia-aside-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * Passed to openDatabase as its in-process seed, so that falling back to it fails the test instead
 * of going unnoticed.
 */
const neverInProcess = async () => {
  throw new Error('a data folder must not be seeded in the server process');
};

describe.skipIf(onPostgres)('a new data folder', () => {
  it('gets the demo school from a process of its own, and the server serves it', { timeout: FRESH_FOLDER_MS }, async () => {
    const dataDir = join(dir, 'demo');
    // The count belongs to this process, where the app under test also runs. It is compared before
    // the sign-in, so only the start is measured.
    const hashes = hashingStats().started;
    const school = await startTestApp({ dataDir, databaseUrl: null, assetsDir: join(dataDir, 'assets') });
    try {
      // The seed hashes the demo password: not here, so the set-up's memory went with its process.
      expect(hashingStats().started).toBe(hashes);
      // The lock names the process that serves the school, which here is the test process itself,
      // and not the one that did the seeding.
      expect(readFileSync(join(dataDir, 'server.lock'), 'utf8')).toBe(String(process.pid));
      // The exact list also shows that no partial database folder was left beside the finished
      // one.
      expect(readdirSync(dataDir).sort()).toEqual(['assets', 'db', 'server.lock']);
      const token = await signIn(school.app, 'student@verbolia.test');
      const me = (await school.app.inject({ method: 'GET', url: '/api/user', headers: { authorization: `Bearer ${token}` } })).json();
      expect(me).toMatchObject({ email: 'student@verbolia.test' });
      // The sample doubts' pictures, made by the seeding process, are served.
      const [picture] = readdirSync(join(dataDir, 'assets', 'Doubts')).filter((name) => name.endsWith('.png'));
      expect((await school.app.inject({ method: 'GET', url: `/assets/Doubts/${picture!}` })).statusCode).toBe(200);
    } finally {
      await school.close();
    }
  });

  it('is built while the server holds its lock, and moved into place only once whole', { timeout: FRESH_FOLDER_MS }, async () => {
    const dataDir = join(dir, 'small');
    const config = { dataDir, databaseUrl: null };
    const accounts: ImportResult['newAccounts'][] = [];
    const build = seedInProcessOfItsOwn(
      { schoolDir: await writeFolder(SMALL_SCHOOL), assetsDir: join(dataDir, 'assets'), demoPassword: 'unused-here', syncCommits: true, cacheMb: 16 },
      (made) => accounts.push(made),
    );
    // Wraps the real builder to look at the folder at two moments. Before building, a second open
    // must already be refused. Afterwards the partial folder holds a database while "db" does not
    // exist yet, so the move happens after the builder has returned.
    const checked: AsideBuilder = async (partial) => {
      await expect(openDatabase(config)).rejects.toThrow(DataDirLockedError);
      await build(partial);
      expect(existsSync(join(partial, 'PG_VERSION'))).toBe(true);
      expect(existsSync(join(dataDir, 'db'))).toBe(false);
    };
    const opened = await openDatabase(config, neverInProcess, checked);
    try {
      expect(opened.seeded).toBe(true);
      // The id is read from the database because it was assigned there during seeding. The
      // expected list within a list shows that the callback ran once, with one account.
      const users = await opened.db.query<{ id: number; email: string }>('SELECT id, email FROM users');
      // Its new accounts come back from the seeding process, to be mailed their links.
      expect(accounts).toEqual([[{ id: users[0]!.id, email: 'ada@harbour.test', name: 'Ada Quay' }]]);
    } finally {
      await opened.close();
    }
    // Both ways of seeding would fail here, so a successful open shows that the existing database
    // was used as it is.
    const again = await openDatabase(config, neverInProcess, () => Promise.reject(new Error('built twice')));
    expect(again.seeded).toBe(false);
    await again.close();
  });

  it('that cannot be seeded stops the start with the reason and leaves nothing that opens as a school', { timeout: FRESH_FOLDER_MS }, async () => {
    const dataDir = join(dir, 'broken');
    const config = { dataDir, databaseUrl: null };
    // The failing start and the later good one differ only in the school folder they are given.
    const builder = (schoolDir: string) =>
      seedInProcessOfItsOwn({ schoolDir, assetsDir: join(dataDir, 'assets'), demoPassword: 'unused-here', syncCommits: true, cacheMb: 16 }, () => {});
    const broken = await writeFolder({ ...SMALL_SCHOOL, 'questions/drill-a.csv': null });
    // The promise is kept so that the error's class and its message are both checked on the same
    // failed start.
    const failure = openDatabase(config, neverInProcess, builder(broken));
    await expect(failure).rejects.toThrow(SchoolFolderError);
    await expect(failure).rejects.toThrow(/drill-a\.csv/);
    // A failed start must leave the folder empty, so the lock and the partial database have to be
    // gone too.
    expect(readdirSync(dataDir)).toEqual([]);

    // A partial database left by a start that was killed while it built one is not taken for the school.
    await mkdir(join(dataDir, 'db.new', 'base'), { recursive: true });
    // With a PG_VERSION file the leftover looks like a database folder, so the presence of that
    // file must not be enough for it to be opened.
    await writeFile(join(dataDir, 'db.new', 'PG_VERSION'), '17\n');
    const opened = await openDatabase(config, neverInProcess, builder(await writeFolder(SMALL_SCHOOL)));
    try {
      // PostgreSQL counts in bigint, and the cast to int gives a plain JavaScript number to
      // compare.
      const [{ count }] = (await opened.db.query<{ count: number }>('SELECT count(*)::int AS count FROM users')) as [{ count: number }];
      expect(count).toBe(1);
      // The leftover db.new must be gone once the good school is in place, and the single user
      // counted above is the small school's one account.
      expect(readdirSync(dataDir).sort()).toEqual(['assets', 'db', 'server.lock']);
    } finally {
      await opened.close();
    }
  });
});
