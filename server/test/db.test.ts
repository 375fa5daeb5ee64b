/*
 * Exercises opening the database: the lock on the data folder, migration and seeding, and recovery
 * of lost connections. onPostgres splits the suites, with folder and lock tests running on the
 * embedded database and the tests of simultaneous starts and ended connections on PostgreSQL.
 * Embedded tests work in subfolders of one temporary folder that is removed at the end, while each
 * PostgreSQL test creates and drops a database of its own. What is opened has to be closed first,
 * since an open folder stays locked.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/connection.js';
import { DataDirLockedError, lockDataDir } from '../src/db/lock.js';
import { migrate } from '../src/db/migrate.js';
import { openDatabase, SCHEMA_LOCK } from '../src/db/open.js';
import { loadConfig } from '../src/config.js';
import { seedSchool } from '../src/school/seed.js';
import { createTestDatabase, onPostgres } from './support.js';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'verbolia-db-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/** The pid of a process that has already ended. */
function deadPid(): Promise<number> {
  // Resolves on exit and not on spawn, so the process is gone by the time its pid is used. The pid
  // stays readable on the child object afterwards.
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['-e', '']);
    child.on('exit', () => resolve(child.pid!));
  });
}

// The embedded database's folder and its lock: the same whichever server the other tests use,
// so they run once, with the embedded database.
describe.skipIf(onPostgres)('the data folder lock', () => {
  it('refuses a folder whose lock belongs to a running process', async () => {
    const folder = join(dir, 'held');
    // A separate process is needed as owner, because a lock held by this process is refused with a
    // different message. It would live for 30 seconds, longer than the test should take, and is
    // killed at the end.
    const holder = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 30000)']);
    try {
      // Takes the lock and releases it at once, which leaves the folder in place for the lock file
      // written next.
      lockDataDir(folder)();
      await writeFile(join(folder, 'server.lock'), String(holder.pid));
      expect(() => lockDataDir(folder)).toThrow(DataDirLockedError);
      // A string given to toThrow matches part of the message, so the error must name the process
      // that holds the folder.
      expect(() => lockDataDir(folder)).toThrow(`pid ${holder.pid}`);
    } finally {
      holder.kill();
    }
  });

  it('takes over a lock left by a process that has died, and releases it', async () => {
    const folder = join(dir, 'stale');
    const release = lockDataDir(folder);
    expect(() => lockDataDir(folder)).toThrow(/already open in this process/);
    release();
    // Writes the file by hand, as a process that ended without releasing would leave it.
    await writeFile(join(folder, 'server.lock'), String(await deadPid()));
    const again = lockDataDir(folder);
    // Taking over means replacing the dead pid with our own, so that a later start sees a live
    // owner.
    expect(await readFile(join(folder, 'server.lock'), 'utf8')).toBe(String(process.pid));
    again();
    // Releasing removes the file; ENOENT shows it is gone and not merely emptied.
    await expect(readFile(join(folder, 'server.lock'))).rejects.toThrow(/ENOENT/);
  });
});

describe.skipIf(onPostgres)('a data folder on disk', () => {
  // Creating a folder (some 0.9 GB at its peak) and seeding it (four password hashes) take a few
  // seconds on a quiet machine and passed 30 on a loaded one: room for three times that.
  it('is seeded once, migrated once, and reopened with its data', { timeout: 180_000 }, async () => {
    const dataDir = join(dir, 'school');
    // A null databaseUrl selects the embedded database in dataDir.
    const config = { dataDir, databaseUrl: null };
    const seed = async (db: Database) => {
      await seedSchool(db, loadConfig({}).schoolDir, 'another-demo-password');
    };

    const first = await openDatabase(config, seed);
    expect(first.seeded).toBe(true);
    const users = await first.db.query<{ email: string; type: number; class_id: number }>(
      'SELECT email, type, class_id FROM users ORDER BY id',
    );
    expect(users).toEqual([
      { email: 'student@verbolia.test', type: 1, class_id: 1 },
      { email: 'student2@verbolia.test', type: 1, class_id: 1 },
      { email: 'student3@verbolia.test', type: 1, class_id: 2 },
      { email: 'faculty@verbolia.test', type: 2, class_id: 1 },
    ]);
    // While it is open, nobody else may open it.
    await expect(openDatabase(config, seed)).rejects.toThrow(DataDirLockedError);
    // A row that the seed does not contain, written before closing, tells a reopened folder from
    // one built afresh.
    await first.db.query(`INSERT INTO notices (class_id, notification) VALUES (1, 'kept across restarts')`);
    await first.close();

    const second = await openDatabase(config, seed);
    try {
      expect(second.seeded).toBe(false);
      // openDatabase has already migrated, so running it again must find nothing to apply and must
      // not take the folder for a new one.
      expect(await migrate(second.db)).toEqual({ applied: [], fresh: false });
      const [{ count }] = (await second.db.query<{ count: number }>('SELECT count(*)::int AS count FROM users')) as [
        { count: number },
      ];
      expect(count).toBe(4);
      const kept = await second.db.query(`SELECT 1 FROM notices WHERE notification = 'kept across restarts'`);
      expect(kept).toHaveLength(1);
      const versions = await second.db.query<{ name: string }>('SELECT name FROM schema_migrations ORDER BY version');
      // The exact list in version order: a new migration has to be added here, and one that was
      // renamed or applied out of turn shows up.
      expect(versions.map((v) => v.name)).toEqual([
        '001_account.sql',
        '002_dashboard.sql',
        '003_study.sql',
        '004_practice.sql',
        '005_exam.sql',
        '006_doubts.sql',
        '007_library.sql',
        '008_contact.sql',
        '009_list_order.sql',
        '010_rate_limits.sql',
        '011_one_pending_reset.sql',
        '012_request_reads.sql',
        '013_list_reads.sql',
        '014_dashboard_reads.sql',
        '015_exam_clock.sql',
        '016_picture_budget.sql',
        '017_content_keys.sql',
        '018_account_invitations.sql',
      ]);
      // New courses get ids after the seeded ones.
      const [course] = await second.db.query<{ id: number }>(`INSERT INTO courses (name) VALUES ('New') RETURNING id`);
      // A counter left at its start by rows inserted with given ids would hand out an id already
      // in use; 3 shows that it has moved past them.
      expect(course!.id).toBe(3);
    } finally {
      await second.close();
    }
  });
});

describe.skipIf(!onPostgres)('several servers starting together on one PostgreSQL', () => {
  it('migrate and seed it once: the others wait, then find it ready', async () => {
    const { url, drop } = await createTestDatabase();
    // The four starts run in this one process, so a plain counter sees the seeding of them all.
    let seeds = 0;
    const seed = async (db: Database) => {
      seeds++;
      await seedSchool(db, loadConfig({}).schoolDir, 'another-demo-password');
    };
    // allSettled waits for every start even when one fails, so those that did open can be closed
    // in the finally block before the database is dropped.
    const started = await Promise.allSettled(
      Array.from({ length: 4 }, () => openDatabase({ databaseUrl: url, dataDir: null }, seed)),
    );
    const opened = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
    try {
      expect(started.filter((s) => s.status === 'rejected')).toEqual([]);
      expect(seeds).toBe(1);
      expect(opened.filter((o) => o.seeded)).toHaveLength(1);
      const db = opened[0]!.db;
      const versions = await db.query<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version');
      // Versions must run 1, 2, 3 and so on without a gap or a repeat, however many there are.
      expect(versions.map((v) => v.version)).toEqual(Array.from({ length: versions.length }, (_, i) => i + 1));
      const [{ count }] = (await db.query<{ count: number }>('SELECT count(*)::int AS count FROM users')) as [
        { count: number },
      ];
      expect(count).toBe(4);
      // The lock went with the start: another process may take it at once.
      const [{ locked }] = (await db.query<{ locked: boolean }>('SELECT pg_try_advisory_lock($1) AS locked', [
        SCHEMA_LOCK.toString(),
      ])) as [{ locked: boolean }];
      // pg_try_advisory_lock answers false at once instead of waiting, so a lock still held by
      // another session fails the test quickly. The one taken here ends with its connection when
      // the pools close.
      expect(locked).toBe(true);
    } finally {
      // Connections are closed first because PostgreSQL does not drop a database in use unless
      // forced to.
      await Promise.all(opened.map((o) => o.close()));
      await drop();
    }
  });
});

describe.skipIf(!onPostgres)('connections to PostgreSQL', () => {
  it('go on working after the server ended the idle ones', async () => {
    const { url, drop } = await createTestDatabase();
    const opened = await openDatabase({ databaseUrl: url, dataDir: null });
    try {
      // Several idle connections in the pool, then every one of them ended from outside.
      await Promise.all(Array.from({ length: 4 }, () => opened.db.query('SELECT pg_sleep(0.05)')));
      const ender = await openDatabase({ databaseUrl: url, dataDir: null });
      try {
        // Run from a second pool, so the first one learns of the loss only from its broken
        // connections. The query ends sessions on this database only and spares its own.
        const ended = await ender.db.query<{ ended: boolean }>(
          'SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
        );
        expect(ended.length).toBeGreaterThanOrEqual(4);
      } finally {
        await ender.close();
      }
      // Leaves time for the closed connections to be noticed while they sit idle, before the pool
      // is asked for one again.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const [row] = await opened.db.query<{ one: number }>('SELECT 1 AS one');
      expect(row).toEqual({ one: 1 });
    } finally {
      await opened.close();
      await drop();
    }
  });
});
