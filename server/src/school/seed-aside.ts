import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { AsideBuilder } from '../db/aside.js';
import type { ImportResult } from './import.js';
import { SchoolFolderError } from './seed.js';

/** What the seeding process is told, over its IPC channel (the demo password stays out of its arguments). */
export interface SeedTask {
  dir: string;
  schoolDir: string;
  /** Where the school's files go (the server's ASSETS folder). */
  assetsDir: string;
  demoPassword: string;
  syncCommits: boolean;
  cacheMb: number | undefined;
}

export type SeedReply =
  | { ok: true; newAccounts: ImportResult['newAccounts'] }
  | { ok: false; schoolFolder: boolean; message: string };

const here = import.meta.url;
const entry = new URL(`./seed-aside-child${here.endsWith('.ts') ? '.ts' : '.js'}`, here);
// tsx is found from the server's own package, whatever folder the server was started from.
const serverDir = fileURLToPath(new URL('../..', here));

/**
 * Builds a new data folder's database in a Node process of its own. Creating and seeding one
 * takes the engine's WebAssembly memory of the set-up, the archive of the new folder and their
 * copies, some 0.9 GB at the peak; freed, most of it stays with the process's allocator (which
 * returns no memory from the middle of its heaps). A process that ends gives all of it back, and
 * the server opens the finished folder as it reopens any other.
 */
export function seedInProcessOfItsOwn(
  task: Omit<SeedTask, 'dir'>,
  onSeeded: (newAccounts: ImportResult['newAccounts']) => void,
): AsideBuilder {
  return (dir) =>
    new Promise<void>((resolve, reject) => {
      const child = fork(entry, [], {
        cwd: serverDir,
        execArgv: entry.pathname.endsWith('.ts') ? ['--import', 'tsx'] : [],
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      let reply: SeedReply | undefined;
      child.on('message', (message: SeedReply) => (reply = message));
      child.on('error', reject);
      child.on('exit', (code, signal) => {
        if (reply?.ok === true && code === 0) {
          onSeeded(reply.newAccounts);
          resolve();
        } else if (reply?.ok === false) {
          reject(reply.schoolFolder ? new SchoolFolderError(reply.message) : new Error(`the new database could not be created: ${reply.message}`));
        } else {
          reject(new Error(`the process creating the new database ended (${signal ?? `exit code ${String(code)}`}) before it was done`));
        }
      });
      child.send({ ...task, dir } satisfies SeedTask);
    });
}
