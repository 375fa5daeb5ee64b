import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { PGlite, TransactionAbortedError } from '@electric-sql/pglite';
import pg from 'pg';
import { PgliteStatements } from './pglite-statements.js';
import { SyncingNodeFS, syncTree, syncedStartParams } from './disk-sync.js';

/** What handlers and the seed need from a database: parameterised queries and a transaction. */
export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>;
  /** Several statements without parameters (migrations only). */
  exec(sql: string): Promise<void>;
}

/**
 * A failed query as it may be logged. The drivers' own errors carry the query's parameters
 * (PGlite keeps them whole; both keep a `detail` and a `where` that quote them), and those are
 * people's e-mails, mobile numbers and password hashes. This one keeps what tells a developer
 * what failed: the SQLSTATE, the names of the table, column and constraint, the statement's
 * text, and the database's message with every parameter's value taken out.
 */
export class QueryError extends Error {
  readonly code: string | undefined;
  readonly table: string | undefined;
  readonly column: string | undefined;
  readonly constraint: string | undefined;
  readonly sql: string;

  constructor(original: unknown, sql: string, params: readonly unknown[]) {
    const fields = (typeof original === 'object' && original !== null ? original : {}) as Record<string, unknown>;
    const text = (name: string) => (typeof fields[name] === 'string' ? (fields[name] as string) : undefined);
    super(withoutValues(text('message') ?? String(original), params));
    this.name = 'QueryError';
    this.code = text('code');
    this.table = text('table');
    this.column = text('column');
    this.constraint = text('constraint');
    this.sql = sql;
  }
}

function withoutValues(message: string, params: readonly unknown[]): string {
  const values = params
    .flat(Infinity)
    .filter((p) => p !== null && p !== undefined && typeof p !== 'object')
    .map(String)
    .filter((v) => v !== '')
    .sort((a, b) => b.length - a.length);
  // PostgreSQL quotes a bad value in double quotes; a longer value is cut out wherever it stands.
  let result = message;
  for (const value of values) {
    result = result.split(`"${value}"`).join('"[parameter]"');
    if (value.length >= 3) result = result.split(value).join('[parameter]');
  }
  return result;
}

async function guarded<T>(sql: string, params: unknown[], run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new QueryError(error, sql, params);
  }
}

export interface Database extends Queryable {
  transaction<R>(work: (tx: Queryable) => Promise<R>): Promise<R>;
  /**
   * Runs work while no other process does work under the same lock on this database: on
   * PostgreSQL an advisory lock, held by a connection of its own (so it goes with that
   * connection if this process dies). The embedded database has one process only.
   */
  exclusively<R>(lock: bigint, work: () => Promise<R>): Promise<R>;
  close(): Promise<void>;
}

const DEFAULT_CACHE_MB = 32;

/**
 * The engine's memory, which is the server's largest part. Its own default keeps 160 MiB of
 * shared buffers, all of it resident from the start (the wasm heap is zeroed as it is handed
 * out), for a school whose tables take some tens of MiB; pages past the cache are read from the
 * operating system's file cache. WAL buffers follow shared_buffers (1/32 of it).
 */
function memoryParams(cacheMb: number): string[] {
  return ['-c', `shared_buffers=${cacheMb}MB`];
}

/**
 * The embedded database: in memory when dataDir is null, else in that folder. In a folder every
 * commit is synced to the disk before its statement returns, unless syncCommits is false: then
 * a killed process still loses nothing, but a power cut or a crash of the system may lose the
 * last writes, and a checkpoint caught by one may leave the folder unreadable.
 */
export async function openPglite(
  dataDir: string | null,
  { syncCommits = true, cacheMb = DEFAULT_CACHE_MB } = {},
): Promise<Database> {
  let db: PGlite;
  const memory = memoryParams(cacheMb);
  if (dataDir === null) {
    db = await PGlite.create({ startParams: [...PGlite.defaultStartParams, ...memory] });
  } else if (!syncCommits) {
    db = await PGlite.create({ dataDir, startParams: [...PGlite.defaultStartParams, ...memory] });
  } else {
    const fresh = !existsSync(join(dataDir, 'PG_VERSION'));
    db = await PGlite.create({ fs: new SyncingNodeFS(dataDir), startParams: [...syncedStartParams(), ...memory] });
    if (fresh) syncTree(dataDir, dirname(dataDir));
  }
  return pgliteDatabase(db);
}

/** The Database over an open embedded engine, every statement in one protocol trip. */
export function pgliteDatabase(db: PGlite): Database {
  const statements = new PgliteStatements(db);
  const { lane } = statements;
  const query =
    (inTransaction: boolean) =>
    async <T>(sql: string, params: unknown[] = []): Promise<T[]> =>
      guarded(sql, params, async () => (await statements.run<T>(sql, params, inTransaction)).rows);
  return {
    query: (sql, params) => lane.runExclusive(() => query(false)(sql, params)),
    exec: (sql) => lane.runExclusive(async () => void (await statements.simple(sql))),
    transaction: (work) =>
      lane.runExclusive(async () => {
        let open = true;
        const whileOpen = <F>(run: F): F => {
          if (!open) throw new Error('Transaction is closed');
          return run;
        };
        const tx: Queryable = {
          query: async <T>(sql: string, params?: unknown[]) => whileOpen(query(true))<T>(sql, params),
          exec: async (sql: string) => void (await whileOpen(statements).simple(sql)),
        };
        statements.beginWithNext();
        let result;
        try {
          result = await work(tx);
        } catch (error) {
          open = false;
          await statements.simple('ROLLBACK', { changesSchema: false });
          throw error;
        } finally {
          open = false;
        }
        const ends = await statements.simple('COMMIT', { changesSchema: false });
        // COMMIT of a transaction that a caught error had aborted rolls it back instead.
        if (ends[ends.length - 1]?.command === 'ROLLBACK') throw new TransactionAbortedError();
        await db.syncToFs();
        return result;
      }),
    exclusively: (_lock, work) => work(),
    close: () => db.close(),
  };
}

export async function openPostgres(url: string): Promise<Database> {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // An idle connection that breaks (the server restarted, an administrator ended it) is dropped
  // from the pool, and the next query opens a new one; unheard, the error would end the process.
  pool.on('error', () => undefined);
  // Fail at start, not at the first request, when the server cannot be reached.
  await pool.query('SELECT 1');
  const wrap = (q: pg.Pool | pg.PoolClient): Queryable => ({
    async query<T>(sql: string, params: unknown[] = []) {
      return guarded(sql, params, async () => (await q.query(sql, params)).rows as T[]);
    },
    async exec(sql: string) {
      await q.query(sql);
    },
  });
  return {
    ...wrap(pool),
    async transaction(work) {
      const client = await pool.connect();
      // A statement after the end would run on a connection back in the pool, maybe in another's work.
      let open = true;
      const inside = wrap(client);
      const tx: Queryable = {
        query: async (sql, params) => {
          if (!open) throw new Error('Transaction is closed');
          return inside.query(sql, params);
        },
        exec: async (sql) => {
          if (!open) throw new Error('Transaction is closed');
          return inside.exec(sql);
        },
      };
      try {
        await client.query('BEGIN');
        const result = await work(tx);
        open = false;
        const end = await client.query('COMMIT');
        // COMMIT of a transaction that a caught error had aborted rolls it back instead.
        if (end.command === 'ROLLBACK') throw new TransactionAbortedError();
        return result;
      } catch (error) {
        open = false;
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    async exclusively(lock, work) {
      const client = await pool.connect();
      let held = false;
      try {
        await client.query('SELECT pg_advisory_lock($1)', [lock.toString()]);
        held = true;
        return await work();
      } finally {
        // A connection that could not unlock is closed, and the server drops its locks with it.
        let unlocked = !held;
        if (held) {
          unlocked = await client.query('SELECT pg_advisory_unlock($1)', [lock.toString()]).then(
            () => true,
            () => false,
          );
        }
        client.release(!unlocked);
      }
    },
    close: () => pool.end(),
  };
}
