import { closeSync, existsSync, fsyncSync, openSync } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { dirname } from 'node:path';

/** Creates, migrates and fills an embedded database in a folder that does not exist yet, then closes it. */
export type AsideBuilder = (dir: string) => Promise<void>;

/** Where a new database is built before it is moved to its own name. */
export const partialDir = (dbDir: string) => `${dbDir}.new`;

/**
 * Builds the database of a data folder that has none beside its final place, and renames it into
 * place once whole: a start stopped half-way (killed, a power cut, a bad school folder) leaves no
 * database that opens as an empty school, only a partial folder, which the next start removes.
 * Returns false, building nothing, when the folder already has its database.
 */
export async function buildAside(dbDir: string, build: AsideBuilder, { sync }: { sync: boolean }): Promise<boolean> {
  const partial = partialDir(dbDir);
  await rm(partial, { recursive: true, force: true });
  if (existsSync(dbDir)) return false;
  try {
    await build(partial);
  } catch (error) {
    await rm(partial, { recursive: true, force: true });
    throw error;
  }
  await rename(partial, dbDir);
  // The rename is an entry of the data folder: synced, the database is there after a power cut.
  if (sync) {
    const fd = openSync(dirname(dbDir), 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  }
  return true;
}
