/*
 * Runs SQL through the Database interface and checks the rows, errors and transaction rules that
 * callers rely on. The setup picks the engine, a PostgreSQL pool or an embedded PGlite, and most
 * cases then run unchanged on either. Several repeat the same SQL text on purpose, because a
 * statement's second run may use a prepared form that its first run did not. The last group works
 * on PgliteStatements directly, with an engine of its own per case. The items table is shared and
 * its names are unique, so each case needs names no other case inserts.
 */
import { PGlite } from '@electric-sql/pglite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPostgres, pgliteDatabase, QueryError, type Database } from '../src/db/connection.js';
import { PgliteStatements } from '../src/db/pglite-statements.js';
import { createTestDatabase, onPostgres } from './support.js';

// The statement layer on the engine the suite runs on; on the embedded one, beside the engine's
// own query(), whose rows it must give back unchanged.
let db: Database;
/**
 * Stays null on PostgreSQL, which also switches off the comparison with the engine's own query().
 */
let engine: PGlite | null = null;
let done: () => Promise<void>;

beforeAll(async () => {
  if (onPostgres) {
    const database = await createTestDatabase();
    db = await openPostgres(database.url);
    // The pool closes before its database is dropped, as open connections would block the drop.
    done = async () => {
      await db.close();
      await database.drop();
    };
  } else {
    engine = await PGlite.create();
    db = pgliteDatabase(engine);
    done = () => db.close();
  }
  // PostgreSQL names the UNIQUE constraint items_name_key by default, and a later case expects
  // that name.
  await db.exec(`CREATE TABLE items (id serial PRIMARY KEY, name text UNIQUE NOT NULL, tags text[] NOT NULL DEFAULT '{}')`);
});
afterAll(() => done());

describe('values in and out', () => {
  // The types the routes read, as parameters and as columns.
  it.each([
    ['an integer', 'SELECT $1::int AS v', [42], 42],
    ['a bigint', 'SELECT $1::bigint AS v', ['9007199254740993'], 9007199254740993n],
    // The engine gives a bigint a number while it fits, a BigInt past that.
    ['a count (bigint)', 'SELECT count(*) AS v FROM generate_series(1, $1::int)', [3], 3],
    ['a numeric', 'SELECT $1::numeric(5,2) AS v', ['12.5'], '12.50'],
    ['a json object', 'SELECT $1::json AS v', [{ a: [1, 'x'] }], { a: [1, 'x'] }],
    ['a jsonb array', 'SELECT $1::jsonb AS v', [JSON.stringify([1, null])], [1, null]],
    ['a boolean', 'SELECT $1::boolean AS v', [false], false],
    ['a timestamp', 'SELECT $1::timestamptz AS v', [new Date('2026-01-02T03:04:05.678Z')], new Date('2026-01-02T03:04:05.678Z')],
    ['a null', 'SELECT $1::text AS v', [null], null],
    ['an undefined', 'SELECT $1::int AS v', [undefined], null],
    ['a text array', 'SELECT $1::text[] AS v', [['a', 'b "c"', '']], ['a', 'b "c"', '']],
    ['an integer array', 'SELECT ARRAY[$1::int, 2] AS v', [1], [1, 2]],
    ['a text with quotes', 'SELECT $1::text AS v', [`O'Brien; DROP TABLE items`], `O'Brien; DROP TABLE items`],
  ])('%s', async (_case, sql, params, expected) => {
    // On PostgreSQL the count 3 is expected as '3' and 9007199254740993n as its digits. That
    // number is 2^53 + 1, which a JavaScript number cannot hold exactly.
    const pgBigint = onPostgres && (typeof expected === 'bigint' || sql.includes('count('));
    // node-postgres gives bigints and counts as their text.
    const want = pgBigint ? String(expected) : expected;
    // Twice: once as it is parsed, once as the prepared statement runs again.
    for (let run = 0; run < 2; run += 1) {
      expect(await db.query(sql, params)).toEqual([{ v: want }]);
    }
    // The comparison uses `expected`, not `want`, since the embedded engine gives bigints as
    // numbers or BigInts.
    if (engine !== null) expect((await engine.query(sql, params as unknown[])).rows).toEqual([{ v: expected }]);
  });

  it('gives each run its own parameters, at once, across connections of a pool', async () => {
    // One text for 40 simultaneous runs, so they compete for the same prepared statement. Run 7
    // must give { doubled: 14, tag: 't7' }; values bound to the wrong run would show at once.
    const sql = 'SELECT $1::int * 2 AS doubled, $2::text AS tag';
    const runs = await Promise.all(Array.from({ length: 40 }, (_, i) => db.query(sql, [i, `t${i}`])));
    expect(runs).toEqual(Array.from({ length: 40 }, (_, i) => [{ doubled: i * 2, tag: `t${i}` }]));
  });

  it('writes and reads rows, with none for a statement that returns none', async () => {
    // An INSERT without RETURNING gives an empty list, not null or a row count.
    expect(await db.query('INSERT INTO items (name, tags) VALUES ($1, $2)', ['pen', ['red']])).toEqual([]);
    expect(await db.query('SELECT name, tags FROM items WHERE name = $1', ['pen'])).toEqual([{ name: 'pen', tags: ['red'] }]);
    expect(await db.query('SELECT name FROM items WHERE name = $1', ['none'])).toEqual([]);
  });
});

describe('a statement that fails', () => {
  it.each([
    ['fails to parse', 'SELEC 1', [], '42601'],
    ['names a table that is not there', 'SELECT * FROM nowhere WHERE id = $1', [1], '42P01'],
    ['is given a value of the wrong type', 'SELECT $1::int AS v', ['not a number'], '22P02'],
  ])('that %s fails the same way each time, and the next statement runs', async (_case, sql, params, code) => {
    // The second round checks that a failed statement leaves nothing behind that would change how
    // it fails next time.
    for (let run = 0; run < 2; run += 1) {
      // The rejection is turned into a value. Had the query succeeded, `error` would hold rows and
      // the next check would fail.
      const error = await db.query(sql, params).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(QueryError);
      expect(error).toMatchObject({ code, sql });
      // The session must still be usable: an ordinary statement runs straight after the failure.
      expect(await db.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
    }
  });

  it('tells a broken rule by its code and constraint, without the value', async () => {
    await db.query('INSERT INTO items (name) VALUES ($1)', ['secret-name@example.test']);
    const error = await db.query('INSERT INTO items (name) VALUES ($1)', ['secret-name@example.test']).catch((e: unknown) => e);
    // 23505 is PostgreSQL's code for a unique violation. Callers can tell which rule was broken
    // from these fields without parsing the message.
    expect(error).toMatchObject({ code: '23505', constraint: 'items_name_key', table: 'items' });
    // PostgreSQL puts the duplicate value in the error's detail, so the detail must not be copied
    // into the message.
    expect((error as Error).message).not.toContain('secret-name');
  });
});

describe('a changed schema', () => {
  it('gives the columns a table has now, after ALTER TABLE by a statement or by exec', async () => {
    await db.exec('CREATE TABLE shapes (id int)');
    await db.query('INSERT INTO shapes VALUES (1)');
    // This run is what makes the case work: the same text is used again below, after the columns
    // have changed. PostgreSQL refuses to run a prepared statement whose result columns are no
    // longer those it was prepared with.
    expect(await db.query('SELECT * FROM shapes')).toEqual([{ id: 1 }]);
    await db.query("ALTER TABLE shapes ADD COLUMN name text NOT NULL DEFAULT 'one'");
    expect(await db.query('SELECT * FROM shapes')).toEqual([{ id: 1, name: 'one' }]);
    // The table has two columns before and after, but the second has another name and type. A
    // check that merely counted columns would miss the change.
    await db.exec('ALTER TABLE shapes DROP COLUMN name; ALTER TABLE shapes ADD COLUMN size int DEFAULT 3');
    expect(await db.query('SELECT * FROM shapes')).toEqual([{ id: 1, size: 3 }]);
  });

  it('calls the function that is there now, after it was dropped and made again', async () => {
    await db.exec('CREATE FUNCTION shape_of(n int) RETURNS TABLE (a int) LANGUAGE sql AS $$ SELECT n $$');
    expect(await db.query('SELECT * FROM shape_of($1)', [5])).toEqual([{ a: 5 }]);
    // The function is dropped first because PostgreSQL does not let CREATE OR REPLACE change a
    // return type. The same SELECT text must then find the new function and its extra column.
    await db.exec(
      `DROP FUNCTION shape_of(int); CREATE FUNCTION shape_of(n int) RETURNS TABLE (a int, b text) LANGUAGE sql AS $f$ SELECT n, 'x' $f$`,
    );
    expect(await db.query('SELECT * FROM shape_of($1)', [6])).toEqual([{ a: 6, b: 'x' }]);
  });

  it('sees a column added inside a transaction by the statements after it', async () => {
    await db.exec('CREATE TABLE later (id int)');
    // Runs the SELECT once outside, so that a form of it from before the change may exist when the
    // transaction uses the same text. Inside a transaction a failed statement aborts the rest, so
    // failing first and trying again would not do.
    expect(await db.query('SELECT * FROM later')).toEqual([]);
    const rows = await db.transaction(async (tx) => {
      await tx.exec('ALTER TABLE later ADD COLUMN note text');
      await tx.query("INSERT INTO later VALUES (1, 'n')");
      return tx.query('SELECT * FROM later');
    });
    expect(rows).toEqual([{ id: 1, note: 'n' }]);
  });
});

describe('transactions', () => {
  it('keeps the work of one that ends and undoes the work of one that throws', async () => {
    await db.transaction((tx) => tx.query('INSERT INTO items (name) VALUES ($1)', ['kept']));
    await expect(
      db.transaction(async (tx) => {
        await tx.query('INSERT INTO items (name) VALUES ($1)', ['undone']);
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    // The outer array is the parameter list and the inner one the single array parameter that
    // ANY($1) takes.
    const names = await db.query<{ name: string }>('SELECT name FROM items WHERE name = ANY($1)', [['kept', 'undone']]);
    expect(names).toEqual([{ name: 'kept' }]);
  });

  it('lets no statement from outside land inside one', async () => {
    // The two promises fix the order: the transaction reports that it has written its row, then
    // stays open until release() is called. The executors run at once, so both functions are set
    // before they are used.
    let inside!: () => void;
    const entered = new Promise<void>((resolve) => (inside = resolve));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const tx = db.transaction(async (t) => {
      await t.query('INSERT INTO items (name) VALUES ($1)', ['in flight']);
      inside();
      await held;
      throw new Error('undo');
    });
    await entered;
    // Not awaited yet: with a single session this query may have to wait for the transaction, and
    // the transaction waits for release(). Awaiting it here could hang for good.
    const outside = db.query('INSERT INTO items (name) VALUES ($1)', ['from outside']);
    release();
    await expect(tx).rejects.toThrow('undo');
    await outside;
    // Had the outside INSERT landed in the transaction, the rollback would have taken it along and
    // the list would be empty.
    const names = await db.query('SELECT name FROM items WHERE name = ANY($1) ORDER BY name', [['in flight', 'from outside']]);
    expect(names).toEqual([{ name: 'from outside' }]);
  });

  it('refuses to commit one whose failed statement was caught, and undoes it', async () => {
    const result = db.transaction(async (tx) => {
      await tx.query('INSERT INTO items (name) VALUES ($1)', ['half']);
      // The second INSERT breaks the unique rule and aborts the transaction, but the catch lets
      // the callback return normally. PostgreSQL answers COMMIT on an aborted transaction with a
      // silent rollback, so without a check the caller would believe the row was stored.
      await tx.query('INSERT INTO items (name) VALUES ($1)', ['half']).catch(() => undefined);
    });
    await expect(result).rejects.toMatchObject({ code: '25P02' });
    expect(await db.query('SELECT name FROM items WHERE name = $1', ['half'])).toEqual([]);
  });

  it('refuses a statement once it has ended', async () => {
    // The type is taken from the signature of transaction(): the first parameter of the callback
    // it accepts.
    let leaked!: Parameters<Parameters<Database['transaction']>[0]>[0];
    await db.transaction(async (tx) => {
      leaked = tx;
    });
    // A handle kept past the end must not reach the connection, which may by then be serving
    // someone else.
    await expect(leaked.query('SELECT 1')).rejects.toThrow();
  });
});

describe.skipIf(onPostgres)('the prepared statements of the embedded engine', () => {
  it('keeps at most its limit, and runs a dropped statement again from a fresh parse', async () => {
    const own = await PGlite.create();
    try {
      const statements = new PgliteStatements(own, { limit: 2 });
      const run = async (sql: string) => (await statements.run<{ v: number }>(sql, [], false)).rows;
      expect(await run('SELECT 1 AS v')).toEqual([{ v: 1 }]);
      expect(await run('SELECT 2 AS v')).toEqual([{ v: 2 }]);
      expect(await run('SELECT 3 AS v')).toEqual([{ v: 3 }]);
      // Three different statements have run against a limit of two, so one was let go. Running the
      // first text again below must still work and must not raise the number kept.
      expect(statements.size).toBe(2);
      expect(await run('SELECT 1 AS v')).toEqual([{ v: 1 }]);
      // The dropped ones were closed in the engine too.
      const left = await own.query<{ n: number }>('SELECT count(*)::int AS n FROM pg_prepared_statements');
      expect(left.rows).toEqual([{ n: 2 }]);
    } finally {
      await own.close();
    }
  });

  it('parses a statement again when the session lost it', async () => {
    const own = await PGlite.create();
    try {
      const statements = new PgliteStatements(own);
      expect((await statements.run('SELECT 7 AS v', [], false)).rows).toEqual([{ v: 7 }]);
      // Removes the session's prepared statements behind the layer's back, while `statements`
      // still remembers the one it ran. The next run has to notice and parse it again, not fail.
      await own.exec('DEALLOCATE ALL');
      expect((await statements.run('SELECT 7 AS v', [], false)).rows).toEqual([{ v: 7 }]);
    } finally {
      await own.close();
    }
  });
});
