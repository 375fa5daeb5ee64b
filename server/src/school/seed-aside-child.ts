// The process that creates, migrates and seeds a new data folder's database (see seed-aside.ts).
import { openPglite } from '../db/connection.js';
import { migrate } from '../db/migrate.js';
import type { SeedReply, SeedTask } from './seed-aside.js';
import { installStartFiles, SchoolFolderError, seedSchool } from './seed.js';

// The server that started this one holds the folder's lock: without it this one must not go on.
process.on('disconnect', () => process.exit(1));

process.once('message', (task: SeedTask) => {
  void seed(task).then(
    (reply) => process.send!(reply, () => process.exit(reply.ok ? 0 : 1)),
    () => process.exit(1),
  );
});

async function seed(task: SeedTask): Promise<SeedReply> {
  try {
    const db = await openPglite(task.dir, { syncCommits: task.syncCommits, cacheMb: task.cacheMb });
    try {
      await migrate(db);
      const { newAccounts } = await seedSchool(db, task.schoolDir, task.demoPassword);
      // The sample files a new school's records name are made here too, with their memory.
      await installStartFiles(task.schoolDir, task.assetsDir);
      return { ok: true, newAccounts };
    } finally {
      await db.close();
    }
  } catch (error) {
    return { ok: false, schoolFolder: error instanceof SchoolFolderError, message: error instanceof Error ? error.message : String(error) };
  }
}
