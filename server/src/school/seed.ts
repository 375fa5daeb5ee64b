import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { hashPassword } from '../auth/passwords.js';
import type { Database } from '../db/connection.js';
import { sampleDoubtFiles, seedSampleDoubts } from '../demo/doubts.js';
import { renderGeneratedFiles, writeIfMissing } from '../demo/render.js';
import { describe, type School } from './format.js';
import { importSchool, type ImportResult } from './import.js';
import { readSchool } from './read.js';

export class SchoolFolderError extends Error {}

/** Reads a folder that must be right, after making the files its generate.yaml describes. */
export async function readCheckedSchool(dir: string): Promise<School> {
  await renderGeneratedFiles(dir);
  const { school, problems } = await readSchool(dir);
  if (problems.length > 0) {
    throw new SchoolFolderError(`the school folder ${dir} has ${problems.length} problem(s):\n${problems.map(describe).join('\n')}`);
  }
  return school;
}

/**
 * Fills a new database from a content folder. The demo school's accounts share DEMO_PASSWORD and
 * get its sample doubts; any other school's accounts choose their password by a mailed link.
 */
export async function seedSchool(db: Database, dir: string, demoPassword: string): Promise<ImportResult> {
  const school = await readCheckedSchool(dir);
  // scrypt at full cost is slow on purpose: one hash for every demo account.
  const passwordHash = school.demo ? await hashPassword(demoPassword) : undefined;
  return db.transaction(async (tx) => {
    const result = await importSchool(tx, school, { passwordHash });
    if (school.demo) await seedSampleDoubts(tx, dir);
    return result;
  });
}

/**
 * Puts the folder's files into the assets folder: only missing ones at a start (so a shared
 * PostgreSQL seeded from another data folder still finds them here), every changed one at an import.
 */
export async function installFiles(school: School, assetsDir: string, replace = false): Promise<number> {
  let written = 0;
  for (const [path, asset] of school.files) {
    const target = join(assetsDir, asset);
    const bytes = await readFile(join(school.root, path));
    if (replace) {
      const current = await readFile(target).catch(() => null);
      if (current !== null && current.equals(bytes)) continue;
      await rm(target, { force: true });
    }
    if (await writeIfMissing(target, () => bytes)) written++;
  }
  if (school.demo) {
    for (const [path, make] of await sampleDoubtFiles(school.root)) if (await writeIfMissing(join(assetsDir, path), make)) written++;
  }
  return written;
}

/**
 * At every start: the folder's missing files into the assets folder. A folder edited since the
 * database was seeded and now wrong must not stop the school, so it then installs nothing.
 */
export async function installStartFiles(dir: string, assetsDir: string): Promise<void> {
  await renderGeneratedFiles(dir);
  const { school, problems } = await readSchool(dir);
  if (problems.length === 0) await installFiles(school, assetsDir);
}
