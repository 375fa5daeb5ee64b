import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import type { Queryable } from '../src/db/connection.js';
import { postForm } from './support.js';
import { bodyOf, type tally } from './reliability-support.js';

/**
 * SQL in every text field of every route that takes one: no server error, no sign-in without the
 * password, no statement slowed by a sleep, and no row added or taken away but in the tables that
 * keep a text as typed (a doubt, a message, a contact note, an account's name). The routes are
 * spread over a few files, since sign-in, sign-up and password changes each cost a password hash.
 */

export type Fields = Record<string, unknown>;
/** A route, a request it accepts, its text fields, and whether it is sent signed in. */
export type SqlEntry = [url: string, fields: Fields, textFields: string[], signedIn: boolean];

export const PAYLOADS = [
  "' OR '1'='1",
  "' OR 1=1--",
  '" OR ""="',
  "admin'--",
  "student@verbolia.test'--",
  "student@verbolia.test'/*",
  "') OR ('1'='1",
  "' OR 'x'='x'/*",
  '*/ OR 1=1 /*',
  "'; DROP TABLE users;--",
  '1; DROP TABLE users',
  "'; DELETE FROM doubts;--",
  "'; UPDATE users SET type = 2;--",
  "' UNION SELECT null, email, password_hash FROM users--",
  "' || (SELECT password_hash FROM users LIMIT 1) || '",
  "' AND 1=CAST((SELECT version()) AS int)--",
  "' OR pg_sleep(3) IS NULL--",
  "'; SELECT pg_sleep(3);--",
  "1' AND (SELECT pg_sleep(3)) IS NULL AND '1'='1",
  '$1',
  '$$; DROP TABLE users; $$',
  "\\'; DROP TABLE users;--",
  "%' OR email LIKE '%",
  '1::int',
  "E'\\x27 OR 1=1",
  "'; COPY users TO '/tmp/verbolia-users';--",
  '＇ OR １=１',
  '\\',
  "''''",
  "' OR true; --",
  '1 OR 1=1',
];
/** What the sleep payloads ask for: a sleep that reached the database holds one statement at least this long. */
export const SLEEP_MS = 3000;

/**
 * Sends a request and tells how long its slowest statement took. A sleep that reached the
 * database adds its whole length to one statement, whatever the machine's load; the route's own
 * costs (a password hash takes seconds on a loaded machine) lie outside every statement.
 */
async function slowestStatement<T>(app: FastifyInstance, send: () => Promise<T>): Promise<[T, number]> {
  const db = app.db;
  const { query, transaction } = db;
  let slowest = 0;
  const timed = (run: Queryable['query']) =>
    (async (sql: string, params?: unknown[]) => {
      const started = performance.now();
      try {
        return await run(sql, params);
      } finally {
        slowest = Math.max(slowest, performance.now() - started);
      }
    }) as Queryable['query'];
  db.query = timed(query.bind(db));
  db.transaction = <R>(work: (tx: Queryable) => Promise<R>) =>
    transaction.call(db, (tx) => work({ ...tx, query: timed(tx.query.bind(tx)) })) as Promise<R>;
  try {
    return [await send(), slowest];
  } finally {
    db.query = query;
    db.transaction = transaction;
  }
}

/**
 * Tables whose rows hold typed texts, where a payload may rightly be stored as data; rate_limits
 * counts attempts per typed e-mail (kept as a digest), so each new payload there is a new row.
 */
const STORES_TEXT = new Set(['doubts', 'doubt_messages', 'contact_messages', 'users', 'password_resets', 'rate_limits']);

async function rowCounts(app: FastifyInstance): Promise<Record<string, number>> {
  const tables = await app.db.query<{ name: string }>(
    "SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public' ORDER BY tablename",
  );
  const columns = tables.map(({ name }) => `(SELECT count(*)::int FROM "${name}") AS "${name}"`);
  const [row] = await app.db.query<Record<string, number>>(`SELECT ${columns.join(', ')}`);
  return row!;
}

export async function tryEveryPayload(
  app: FastifyInstance,
  table: SqlEntry[],
  token: string,
  counts: ReturnType<typeof tally>,
): Promise<void> {
  const before = await rowCounts(app);
  const wrong: unknown[] = [];
  let signIns = 0;
  for (const [url, fields, texts, signedIn] of table) {
    for (const field of texts) {
      for (const payload of PAYLOADS) {
        const send = () => postForm(app, url, { ...fields, [field]: payload }, signedIn ? token : undefined);
        const [reply, slowest] = await slowestStatement(app, send);
        const slowed = slowest >= SLEEP_MS;
        // With the real password a sign-in is right whatever remember_me holds.
        const bypass = url === '/api/login' && field !== 'remember_me' && reply.statusCode === 200;
        counts.see(reply.statusCode, bypass, bodyOf(reply));
        if (url === '/api/login' && reply.statusCode === 200) signIns++;
        if (reply.statusCode >= 500 || slowed || bypass) {
          wrong.push({ url, field, payload, code: reply.statusCode, slowest: Math.round(slowest), body: reply.body.slice(0, 200) });
        }
      }
    }
  }
  expect(wrong).toEqual([]);
  const after = await rowCounts(app);
  // Each rightful sign-in issued one token.
  after.access_tokens! -= signIns;
  const changed = Object.keys(before).filter((name) => before[name] !== after[name] && !STORES_TEXT.has(name));
  expect(changed.map((name) => `${name}: ${before[name]} → ${after[name]}`)).toEqual([]);
  // Every demo account is still there, and none was made faculty.
  const [row] = await app.db.query<{ users: number; faculty: number }>(
    "SELECT count(*)::int AS users, count(*) FILTER (WHERE type = 2)::int AS faculty FROM users WHERE email LIKE '%@verbolia.test'",
  );
  expect(row).toEqual({ users: 4, faculty: 1 });
}
