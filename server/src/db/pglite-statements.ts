import { Mutex, parse, type PGlite, protocol, type Results } from '@electric-sql/pglite';

const { serialize } = protocol;

/** Command tags after which a prepared statement may describe columns that are no longer there. */
const SCHEMA_CHANGES = new Set(['CREATE', 'ALTER', 'DROP', 'TRUNCATE', 'COMMENT', 'GRANT', 'REVOKE', 'REINDEX']);

/** The engine's word for a statement whose columns changed under it since it was prepared. */
const RESULT_TYPE_CHANGED = '0A000';
/** A prepared statement that the session no longer knows (DEALLOCATE ALL, DISCARD ALL). */
const NO_SUCH_STATEMENT = '26000';

interface Prepared {
  name: string;
  /** The parameter types the engine inferred, to turn each value into its text form. */
  paramTypes: number[];
}

function concat(parts: Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0]!;
  let length = 0;
  for (const part of parts) length += part.length;
  const message = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    message.set(part, offset);
    offset += part.length;
  }
  return message;
}

/**
 * The embedded engine's statements, one protocol trip each. The engine's own query() sends
 * parse, describe, bind, describe, execute and sync as six trips through its JavaScript protocol
 * layer, for every statement; here each SQL text is parsed once as a named statement of this
 * instance, and every later run sends bind, describe, execute and sync in one message. Values go
 * in and rows come out through the engine's own serializers and parsers, so rows are what its
 * query() returns.
 *
 * Only the engine's public calls are used (execProtocol, runExclusive, its parsers and
 * serializers, its protocol serializer and result parser); their behaviour is pinned by the
 * tests of this module, which compare every type the routes read with the engine's query().
 *
 * Statements run one at a time: a transaction holds `lane` from BEGIN to COMMIT, so no other
 * caller's statement lands inside it.
 */
export class PgliteStatements {
  readonly lane = new Mutex();
  readonly #db: PGlite;
  readonly #limit: number;
  /** By SQL text, least recently used first. */
  readonly #prepared = new Map<string, Prepared>();
  /** Messages that go ahead of the next statement in its trip: Close of dropped statements, BEGIN. */
  #prefix: Uint8Array[] = [];
  #next = 0;

  constructor(db: PGlite, { limit = 500 } = {}) {
    this.#db = db;
    this.#limit = limit;
  }

  /** How many statements are prepared now (tests read it). */
  get size(): number {
    return this.#prepared.size;
  }

  /** Sends BEGIN with the next statement's trip rather than in a trip of its own. */
  beginWithNext(): void {
    this.#prefix.push(serialize.query('BEGIN'));
  }

  /** Runs one statement; the caller holds `lane` (or the transaction that holds it). */
  run<T>(sql: string, params: readonly unknown[], inTransaction: boolean): Promise<Results<T>> {
    return this.#db.runExclusive(async () => {
      let result: Results<T>;
      try {
        result = await this.#execute<T>(sql, params);
      } catch (error) {
        const { code, message } = error as { code?: unknown; message?: unknown };
        const changed = code === RESULT_TYPE_CHANGED && String(message).includes('cached plan');
        // A changed schema fails the statement before it runs; outside a transaction it can run
        // again from a fresh parse. Inside one the transaction has failed with it.
        if (!changed && code !== NO_SUCH_STATEMENT) throw error;
        this.#forget(sql, changed);
        if (inTransaction) throw error;
        result = await this.#execute<T>(sql, params);
      }
      if (result.command !== undefined && SCHEMA_CHANGES.has(result.command)) this.forgetAll();
      // The file layer's own sync (a no-op for a folder on disk, whose commits the engine syncs).
      if (!inTransaction) await this.#db.syncToFs();
      return result;
    });
  }

  /**
   * Runs statements without parameters by the simple protocol: BEGIN and COMMIT, and migrations,
   * which may change any table, so every prepared statement is dropped after them.
   */
  simple(sql: string, { changesSchema = true } = {}): Promise<Results[]> {
    return this.#db.runExclusive(async () => {
      let messages;
      try {
        ({ messages } = await this.#trip(serialize.query(sql)));
      } finally {
        if (changesSchema) this.forgetAll();
      }
      return parse.parseResults(messages, this.#db.parsers);
    });
  }

  /** Drops every prepared statement: the next run of each parses it again. */
  forgetAll(): void {
    for (const sql of [...this.#prepared.keys()]) this.#forget(sql, true);
  }

  #forget(sql: string, close: boolean): void {
    const prepared = this.#prepared.get(sql);
    if (prepared === undefined) return;
    this.#prepared.delete(sql);
    if (close) this.#prefix.push(serialize.close({ type: 'S', name: prepared.name }));
  }

  async #execute<T>(sql: string, params: readonly unknown[]): Promise<Results<T>> {
    const prepared = await this.#prepare(sql);
    const serializers = this.#db.serializers;
    const values = params.map((param, i) => {
      if (param === null || param === undefined) return null;
      const serializer = serializers[prepared.paramTypes[i]!];
      return serializer ? serializer(param) : String(param);
    });
    const { messages } = await this.#trip(
      serialize.bind({ statement: prepared.name, values }),
      serialize.describe({ type: 'P' }),
      serialize.execute({}),
      serialize.sync(),
    );
    const results = parse.parseResults(messages, this.#db.parsers);
    return results[results.length - 1] as Results<T>;
  }

  async #prepare(sql: string): Promise<Prepared> {
    const known = this.#prepared.get(sql);
    if (known !== undefined) {
      this.#prepared.delete(sql);
      this.#prepared.set(sql, known);
      return known;
    }
    const name = `s${(this.#next += 1)}`;
    // A text that fails to parse leaves no statement behind, and nothing is cached for it.
    const { messages } = await this.#trip(
      serialize.parse({ name, text: sql }),
      serialize.describe({ type: 'S', name }),
      serialize.sync(),
    );
    const described = parse.parseDescribeStatementResults(messages);
    const prepared = { name, paramTypes: described };
    this.#prepared.set(sql, prepared);
    if (this.#prepared.size > this.#limit) this.#forget(this.#prepared.keys().next().value!, true);
    return prepared;
  }

  #trip(...messages: Uint8Array[]) {
    const prefix = this.#prefix;
    this.#prefix = [];
    return this.#db.execProtocol(concat([...prefix, ...messages]), { syncToFs: false });
  }
}
