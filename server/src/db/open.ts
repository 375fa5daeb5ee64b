import { join } from 'node:path';
import { buildAside, type AsideBuilder } from './aside.js';
import { openPglite, openPostgres, type Database } from './connection.js';
import { lockDataDir } from './lock.js';
import { migrate } from './migrate.js';

/** The advisory lock key of schema changes and seeding (any fixed number; this one spells "verbolia"). */
export const SCHEMA_LOCK = 0x766572626f6c6961n;

/** Where the database lives: a PostgreSQL server, else an embedded one in the data folder, else in memory. */
export interface DatabaseLocation {
  databaseUrl: string | null;
  dataDir: string | null;
  /** The embedded database skips the disk sync at commit (see openPglite). */
  loseWritesOnPowerCut?: boolean;
  /** The embedded database's page cache, in MiB (see openPglite). */
  dbCacheMb?: number;
}

/** Fills a database whose schema this start has just created; what goes in is the caller's affair. */
export type Seeder = (db: Database) => Promise<void>;

export interface OpenedDatabase {
  db: Database;
  /** True when this start created the database and ran the seeder. */
  seeded: boolean;
  close(): Promise<void>;
}

/**
 * Opens (and locks) the database, brings its schema up to date and seeds a new one. With
 * `aside`, a data folder without its database gets one built by `aside` (in the folder's lock,
 * which this process holds throughout) instead of by `seed` in the database this opens.
 */
export async function openDatabase(config: DatabaseLocation, seed?: Seeder, aside?: AsideBuilder): Promise<OpenedDatabase> {
  let release = () => {};
  let db: Database;
  let builtAside = false;
  if (config.databaseUrl !== null) {
    db = await openPostgres(config.databaseUrl);
  } else if (config.dataDir !== null) {
    release = lockDataDir(config.dataDir);
    try {
      const dbDir = join(config.dataDir, 'db');
      const syncCommits = config.loseWritesOnPowerCut !== true;
      if (aside) builtAside = await buildAside(dbDir, aside, { sync: syncCommits });
      db = await openPglite(dbDir, { syncCommits, cacheMb: config.dbCacheMb });
    } catch (error) {
      release();
      throw error;
    }
  } else {
    db = await openPglite(null, { cacheMb: config.dbCacheMb });
  }
  try {
    // Several servers may start together on one PostgreSQL: one migrates and seeds, the others
    // wait, then find the schema up to date and the school already there.
    const seeded = await db.exclusively(SCHEMA_LOCK, async () => {
      const { fresh } = await migrate(db);
      if (!fresh || seed === undefined) return false;
      await seed(db);
      return true;
    });
    return {
      db,
      seeded: seeded || builtAside,
      async close() {
        try {
          await db.close();
        } finally {
          release();
        }
      },
    };
  } catch (error) {
    await db.close().catch(() => undefined);
    release();
    throw error;
  }
}
