import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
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
/**
 * How much longer than the same request with a plain value a sleep payload may take. The sleeps
 * ask for 3 s, so one that reached the database shows; measured against the plain request sent
 * just before, the route's own cost (a password hash takes seconds on a loaded machine) cancels.
 */
export const SLOW_MS = 2000;
const SLEEPS = /pg_sleep/;

async function timed<T>(send: () => Promise<T>): Promise<[T, number]> {
  const started = performance.now();
  const reply = await send();
  return [reply, performance.now() - started];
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
        const send = (value: unknown) => postForm(app, url, { ...fields, [field]: value }, signedIn ? token : undefined);
        let plain = 0;
        if (SLEEPS.test(payload)) {
          const [plainReply, plainTook] = await timed(() => send('plain words'));
          plain = plainTook;
          if (url === '/api/login' && plainReply.statusCode === 200) signIns++;
        }
        const [reply, took] = await timed(() => send(payload));
        const slowed = took - plain >= SLOW_MS && plain > 0;
        // With the real password a sign-in is right whatever remember_me holds.
        const bypass = url === '/api/login' && field !== 'remember_me' && reply.statusCode === 200;
        counts.see(reply.statusCode, bypass, bodyOf(reply));
        if (url === '/api/login' && reply.statusCode === 200) signIns++;
        if (reply.statusCode >= 500 || slowed || bypass) {
          wrong.push({ url, field, payload, code: reply.statusCode, took: Math.round(took), plain: Math.round(plain), body: reply.body.slice(0, 200) });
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
