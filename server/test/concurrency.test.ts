/*
 * Fires overlapping requests at one app and then checks the state they leave behind: one account
 * for an address, a full set of chat messages, one usable reset link. The pattern is the same
 * throughout: send with Promise.all, compare the replies, then read back through the database, the
 * API or the mailed files. The first two tests leave the timing to chance. The last one replaces
 * the database methods for a while to force an overlap, and must put them back because the app is
 * shared.
 */
import { readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Queryable } from '../src/db/connection.js';
import { getWithToken, postForm, signIn, startTestApp, type TestApp } from './support.js';

// Requests sent at the same moment. On PostgreSQL each has a connection of its own and the
// races are real; on the embedded database they interleave at every await (a password hash, a
// query), which is where a look-up before a write goes stale.

let school: TestApp;
beforeAll(async () => {
  school = await startTestApp();
});
afterAll(() => school.close());

describe('sign-ups with one e-mail at the same moment', () => {
  it('make one account; the others are told the address is taken, none gets a server error', async () => {
    const email = 'twins@example.com';
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        postForm(school.app, '/api/register', {
          name: `Twin ${i}`,
          // In any letter case: the address is one account however it is typed.
          email: i % 2 === 0 ? email : email.toUpperCase(),
          class: '1',
          mobile: `0770090${String(i).padStart(4, '0')}`,
          password: 'long enough',
          password_confirmation: 'long enough',
        }),
      ),
    );
    // Refused sign-ups also travel as HTTP 200; the outcome is in the status field of the body,
    // 200 for the winner and 301 for the other eleven. A lost race that surfaced as a server error
    // would fail here.
    expect(replies.map((r) => r.statusCode)).toEqual(replies.map(() => 200));
    const bodies = replies.map((r) => r.json());
    expect(bodies.filter((b) => b.status === 200)).toHaveLength(1);
    expect(bodies.filter((b) => b.status !== 200)).toEqual(
      Array.from({ length: 11 }, () => ({ status: 301, message: { email: ['The email has already been taken.'] } })),
    );
    // Compares in lower case because the winner may have been one of the upper-case spellings.
    const rows = await school.app.db.query('SELECT 1 FROM users WHERE lower(email) = $1', [email]);
    expect(rows).toHaveLength(1);
  });
});

describe('messages on one doubt at the same moment', () => {
  it('are all kept, each once, and the count the chat polls matches the list', async () => {
    const student = await signIn(school.app, 'student@verbolia.test');
    const faculty = await signIn(school.app, 'faculty@verbolia.test');
    const me = async (token: string) => (await getWithToken(school.app, '/api/user', token)).json() as { id: number };
    const [studentId, facultyId] = [(await me(student)).id, (await me(faculty)).id];
    const asked = await postForm(
      school.app,
      '/api/user/saveDoubts',
      { class_id: '1', doubt: 'Is it "fewer" or "less" with minutes?', file: '', asked_by: String(studentId) },
      student,
    );
    const doubtId = String(asked.json().data.id);

    const texts = Array.from({ length: 20 }, (_, i) => `message ${i}`);
    const replies = await Promise.all(
      texts.map((message, i) => {
        // Even numbers are sent by the student and odd ones by the faculty member, ten messages
        // each. The token and reply_by have to belong to the same person, so they are picked as a
        // pair.
        const [token, id] = i % 2 === 0 ? [student, studentId] : [faculty, facultyId];
        return postForm(school.app, '/api/user/replyDoubts', { doubt_id: doubtId, reply_by: String(id), message, file: '' }, token);
      }),
    );
    expect(replies.map((r) => [r.statusCode, r.json().status])).toEqual(texts.map(() => [200, 200]));
    const ids = replies.map((r) => r.json().data.id as number);
    // Twenty distinct ids mean that no two replies were answered with the same row.
    expect(new Set(ids).size).toBe(20);

    for (const token of [student, faculty]) {
      const chat = (await postForm(school.app, '/api/user/getChats', { id: doubtId }, token)).json().data as {
        id: number;
        message: string;
      }[];
      // Both sides are sorted because simultaneous messages may be stored in any order; only the
      // contents are compared. Duplicates would still show, as sorting keeps them. The ids need a
      // numeric comparison, since the default sort works on text and puts 10 before 9.
      expect(chat.map((m) => m.message).sort()).toEqual([...texts].sort());
      expect(chat.map((m) => m.id).sort((a, b) => a - b)).toEqual([...ids].sort((a, b) => a - b));
      // The polled number is checked against the list just fetched, separately for both
      // participants.
      const polled = (await postForm(school.app, '/api/user/newMessage', { id: doubtId }, token)).json();
      expect(polled).toMatchObject({ status: 200, data: chat.length });
    }
  });
});

describe('password changes asked for one account at the same moment', () => {
  it('leave one pending change: of the links mailed, only one works', async () => {
    // Mails from earlier requests would be counted as links of this test, so the outbox starts
    // empty.
    await rm(school.config.outboxDir, { recursive: true, force: true });
    // Each request hashes its password first, which spaces them out. Here each write of a
    // pending change stays open (in its transaction, uncommitted) until the other has made its
    // own or a moment has passed, as the writes of two requests arriving together can overlap.
    const db = school.app.db;
    // Keeps the real methods, bound to db, before they are replaced below. heldOpen calls this
    // saved transaction; going through db.transaction would lead back into itself without end.
    const { query, transaction } = { query: db.query.bind(db), transaction: db.transaction.bind(db) };
    let arrived = 0;
    let release = () => {};
    const together = new Promise<void>((resolve) => (release = resolve));
    // Does the work, then delays the commit until a second caller has done its work too. The
    // two-second limit matters when the second write waits on a lock held by the first: it cannot
    // arrive until the first commits, so without the limit both would hang.
    const heldOpen = <R>(work: (tx: Queryable) => Promise<R>) =>
      transaction(async (tx) => {
        const result = await work(tx);
        // Counted after the work, so release means that two writes have been made, not merely
        // begun.
        if (++arrived === 2) release();
        await Promise.race([together, new Promise((resolve) => setTimeout(resolve, 2000))]);
        return result;
      });
    db.transaction = (work) => heldOpen(work);
    // An insert sent as a plain query would commit at once, leaving nothing to hold open. It is
    // therefore run inside a held transaction, while other statements go straight to the real
    // query.
    db.query = (<T>(sql: string, params?: unknown[]) =>
      /^\s*INSERT INTO password_resets\b/.test(sql)
        ? heldOpen((tx) => tx.query<T>(sql, params))
        : query<T>(sql, params)) as typeof db.query;
    try {
      const asks = await Promise.all(
        ['first new password', 'second new password'].map((password) =>
          postForm(school.app, '/api/forgetPassword', {
            email: 'student2@verbolia.test',
            mobile: '07700900456',
            password,
            confirm_password: password,
          }),
        ),
      );
      expect(asks.map((r) => r.statusCode)).toEqual([200, 200]);
    } finally {
      // Runs on failure as well, so that later use of the shared app does not go through the
      // delayed versions.
      Object.assign(db, { query, transaction });
    }

    const links = (await readdir(school.config.outboxDir)).map(async (name) => {
      const mail = JSON.parse(await readFile(join(school.config.outboxDir, name), 'utf8')) as { text: string };
      return /\/api\/confirmPassword\?token=([A-Za-z0-9_-]{43})/.exec(mail.text)![1]!;
    });
    const tokens = await Promise.all(links);
    // Both requests must have sent a mail; with a single link the check below would say nothing
    // about which change survives.
    expect(tokens).toHaveLength(2);
    const confirmed = await Promise.all(
      tokens.map((token) =>
        school.app.inject({
          method: 'POST',
          url: '/api/confirmPassword',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({ token }).toString(),
        }),
      ),
    );
    // Either link may be the one that works, so the codes are sorted: one 200 and one 400, in that
    // order. Two 200s would mean that both pending changes were still live.
    expect(confirmed.map((r) => r.statusCode).sort()).toEqual([200, 400]);
  });
});
