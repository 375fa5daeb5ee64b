import { closeSync, fsyncSync, openSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { NodeFS } from '@electric-sql/pglite/nodefs';

/**
 * The embedded engine's own start parameters less "-F" (which turns fsync off), and with WAL
 * flushed by fsync(): its file layer drops fdatasync() without a word, while fsync() reaches the
 * stream's own fsync, which SyncingNodeFS supplies. A commit then reaches the disk before the
 * statement returns, and a checkpoint syncs the data files before it lets old WAL go.
 */
export function syncedStartParams(): string[] {
  return [...PGlite.defaultStartParams.filter((param) => param !== '-F'), '-c', 'wal_sync_method=fsync'];
}

interface EmscriptenStream {
  nfd: number;
}
interface EmscriptenModule {
  NODEFS: { stream_ops: Record<string, unknown> & { fsync?: (stream: EmscriptenStream) => number } };
}
type InitResult = Awaited<ReturnType<NodeFS['init']>>;

/**
 * PGlite's Node file layer, whose emscripten NODEFS has no fsync of its own, with one that syncs
 * the real file. It runs inside the engine's call, so a write has reached the disk before the
 * query that committed it resolves, and so before any reply that acknowledges it.
 */
export class SyncingNodeFS extends NodeFS {
  /** Syncs made by every embedded database of this process; tests read it around a request. */
  static syncs = 0;

  override async init(pg: PGlite, options: Parameters<NodeFS['init']>[1]): Promise<InitResult> {
    const result = await super.init(pg, options);
    const preRun = (result.emscriptenOpts.preRun ?? []) as ((module: EmscriptenModule) => void)[];
    result.emscriptenOpts.preRun = [
      ...preRun,
      (module: EmscriptenModule) => {
        module.NODEFS.stream_ops.fsync = (stream) => {
          fsyncSync(stream.nfd);
          SyncingNodeFS.syncs += 1;
          return 0;
        };
      },
    ];
    return result;
  }
}

/**
 * Syncs every file and folder under root, and root's own entry in its parent: the files that
 * a new database folder was created with were written without a sync.
 */
export function syncTree(root: string, parent: string): void {
  const sync = (path: string) => {
    const fd = openSync(path, 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  };
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile()) sync(path);
    }
    sync(folder);
  };
  walk(root);
  sync(parent);
}
