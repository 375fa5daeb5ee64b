import { join } from 'node:path';
import type { Config } from '../config.js';
import { writeDemoFiles } from '../files/demo-files.js';
import { openPglite, openPostgres, type Database } from './connection.js';
import { lockDataDir } from './lock.js';
import { migrate } from './migrate.js';
import { seedDemoSchool } from './seed.js';

export interface OpenedDatabase {
  db: Database;
  /** True when this start created the database and seeded the demo school. */
  seeded: boolean;
  close(): Promise<void>;
}

/** Opens (and locks) the database, brings its schema up to date and seeds a new one. */
export async function openDatabase(config: Config): Promise<OpenedDatabase> {
  let release = () => {};
  let db: Database;
  if (config.databaseUrl !== null) {
    db = await openPostgres(config.databaseUrl);
  } else if (config.dataDir !== null) {
    release = lockDataDir(config.dataDir);
    try {
      db = await openPglite(join(config.dataDir, 'db'));
    } catch (error) {
      release();
      throw error;
    }
  } else {
    db = await openPglite(null);
  }
  try {
    const { fresh } = await migrate(db);
    if (fresh) await seedDemoSchool(db, config.demoPassword);
    await writeDemoFiles(config.assetsDir);
    return {
      db,
      seeded: fresh,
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
