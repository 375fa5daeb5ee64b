/*
 * Puts one app instance through three kinds of trouble: a client that trickles its request, a
 * database that fails, and requests carrying credentials. What the app writes to its log stream
 * gathers in one string, and the tokens handed out gather in one list, so that the last suite can
 * search the string for the tokens. That suite therefore has to run after the others, whose
 * failures add to the same log. Each database fault is undone in a `finally` block, because the
 * later tests share the same database.
 */
import { connect } from 'node:net';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/connection.js';
import { DEMO_PASSWORD, getWithToken, postForm, signIn, startTestApp, type TestApp } from './support.js';
import { tally } from './reliability-support.js';

/** A slow sender is cut off, a database failure tells nothing of itself, and no secret reaches the log. */

const REQUEST_TIMEOUT = 1500;
let logged = '';
const logStream = new Writable({
  write(chunk, _encoding, done) {
    logged += String(chunk);
    // Without this call the stream would hold back later chunks, and `logged` would stop growing
    // after the first one.
    done();
  },
});
/**
 * The log level has to let request entries through, as the log test expects to find a route in
 * `logged`. The short time limit keeps the slow-sender test to a few seconds.
 */
const school: TestApp = await startTestApp({ logLevel: 'info' }, { logStream, requestTimeout: REQUEST_TIMEOUT });
const counts = tally('server: limits and hygiene');
/**
 * The first entry is the demo student's token, which the database tests use as `issued[0]`; later
 * tokens are appended behind it.
 */
const issued: string[] = [];
const NEW_PASSWORD = 'a brand new password';
const GENERIC = { status: 500, message: 'Something went wrong on the server.' };

beforeAll(async () => {
  issued.push(await signIn(school.app, 'student@verbolia.test'));
});
afterAll(async () => {
  counts.write();
  await school.close();
});

describe('a sender of one byte a second', () => {
  it('is cut off once the request time limit has passed, even while still sending its headers', async () => {
    // A real port is needed, since `inject` bypasses the network and its timeouts. Port 0 lets the
    // system choose a free one, which is read back from the returned address.
    const port = Number(new URL(await school.app.listen({ port: 0, host: '127.0.0.1' })).port);
    const socket = connect(port, '127.0.0.1');
    const started = Date.now();
    let answer = '';
    // Settles on `close` alone, which also follows an error. The empty `error` listener is needed
    // because a socket error without a listener would be thrown.
    const ended = new Promise<number>((resolve) => {
      socket.on('data', (chunk) => (answer += String(chunk)));
      socket.on('close', () => resolve(Date.now() - started));
      socket.on('error', () => undefined);
    });
    // The headers have no closing blank line, so the request cannot become complete. At one of its
    // 149 bytes a second, not even the request line is finished before the deadline below.
    const request = 'GET /api/user HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ' + 'a'.repeat(100);
    let sent = 0;
    const drip = setInterval(() => socket.writable && socket.write(request[sent++ % request.length]!), 1000);
    // If the server does not hang up, the test does so itself after 15,000 ms. `ended` then still
    // settles, and the check against 6,000 ms fails with a clear figure instead of the test
    // hanging.
    const deadline = setTimeout(() => socket.destroy(), 10 * REQUEST_TIMEOUT);
    try {
      const lasted = await ended;
      // Characters 9 to 11 of `HTTP/1.1 408 …` are the status code. A connection closed without
      // any answer gives 0 and is counted as a 408.
      counts.see(Number(answer.slice(9, 12)) || 408, true);
      expect(answer === '' || /^HTTP\/1\.1 408/.test(answer), answer).toBe(true);
      expect(lasted).toBeLessThan(4 * REQUEST_TIMEOUT);
    } finally {
      clearInterval(drip);
      clearTimeout(deadline);
    }
  });
});

describe('a database failure', () => {
  // Looks for SQL words, a table name, an error label, a stack frame or a source position such as
  // `.ts:42`, ignoring case.
  const leaks = (body: string) => /SELECT|FROM|relation|slides|Error:|\n\s+at |\.ts:\d+/i.test(body.replace(GENERIC.message, ''));

  it('of a missing table answers with the generic message and no stack or SQL', async () => {
    // Renaming makes the route's own query fail inside the real database, while the rows stay
    // intact for the rename back.
    await school.app.db.query('ALTER TABLE slides RENAME TO slides_away');
    try {
      const reply = await getWithToken(school.app, '/api/user/slide', issued[0]);
      // Counted before the expectations, so that a wrong answer still reaches the figures when the
      // test fails.
      counts.injected(reply.statusCode, reply.statusCode === 500 && !leaks(reply.body));
      expect(reply.statusCode).toBe(500);
      expect(reply.json()).toEqual(GENERIC);
      expect(leaks(reply.body)).toBe(false);
    } finally {
      await school.app.db.query('ALTER TABLE slides_away RENAME TO slides');
    }
  });

  it('thrown by the driver with the statement in its message answers the same', async () => {
    const db = school.app.db as Database & { query: Database['query'] };
    const query = db.query;
    db.query = (async (text: string, params?: unknown[]) => {
      // Statements that mention `access_tokens` still run, so the token can be looked up and the
      // failure strikes later in the request.
      if (!text.includes('access_tokens')) {
        // The statement is put into the error's message on purpose: a handler that passed the
        // message on would show it in the reply.
        throw Object.assign(new Error(`connection lost while running: ${text}`), { code: '08006' });
      }
      return query.call(db, text, params);
    }) as Database['query'];
    try {
      const reply = await getWithToken(school.app, '/api/user/news', issued[0]);
      counts.injected(reply.statusCode, reply.statusCode === 500 && !leaks(reply.body));
      expect(reply.statusCode).toBe(500);
      expect(reply.json()).toEqual(GENERIC);
    } finally {
      db.query = query;
    }
    // The same request now succeeds, which shows that the real `query` is back and that the app
    // outlived the failure.
    expect((await getWithToken(school.app, '/api/user/news', issued[0])).statusCode).toBe(200);
  });
});

describe('the log', () => {
  it('holds no issued token, no password and no Authorization header after sign-up, sign-in, use, failures and a password change', async () => {
    const [course] = await school.app.db.query<{ id: number }>('SELECT id FROM courses ORDER BY id LIMIT 1');
    const email = 'log.watch@example.com';
    const signUp = await postForm(school.app, '/api/register', {
      name: 'Log Watch',
      email,
      class: course!.id,
      mobile: '07700900777',
      password: DEMO_PASSWORD,
      password_confirmation: DEMO_PASSWORD,
    });
    expect(signUp.statusCode).toBe(200);
    const token = await signIn(school.app, email);
    issued.push(token);
    await getWithToken(school.app, '/api/user', token);
    // Puts the token into the URL under two parameter names, as a logged URL would carry it along.
    await school.app.inject({ method: 'GET', url: `/api/user?token=${token}&access_token=${token}` });
    // The encoded form is kept for the search below, because looking for the plain password would
    // not find it inside base64.
    const basic = Buffer.from(`${email}:${DEMO_PASSWORD}`).toString('base64');
    await school.app.inject({ method: 'GET', url: '/api/user', headers: { authorization: `Basic ${basic}` } });
    await postForm(school.app, '/api/login', { email, password: 'a wrong password guess' });
    // The reply is not checked, but this must leave the password as it was: the next request gives
    // `DEMO_PASSWORD` as the old one and has to succeed.
    await postForm(school.app, '/api/forgetPassword', { email, mobile: '07700900777', password: NEW_PASSWORD, confirm_password: NEW_PASSWORD });
    const changed = await postForm(
      school.app,
      '/api/user/changePassword',
      { old_password: DEMO_PASSWORD, new_password: NEW_PASSWORD, confirm_password: NEW_PASSWORD },
      token,
    );
    expect(changed.statusCode, changed.body).toBe(200);
    issued.push(await signIn(school.app, email, NEW_PASSWORD));
    await getWithToken(school.app, '/api/logout', issued.at(-1));

    // An empty log would pass the search below without proving anything, so first make sure that
    // requests were logged.
    expect(logged).toContain('"route":"/api/user');
    // Tokens are reported by a label, which keeps their values out of the test output. For
    // headers, `"authorization":"[redacted]"` passes, while `Bearer abcdefgh` is reported.
    const found = [
      ...issued.filter((t) => logged.includes(t)).map(() => 'an issued token'),
      ...[DEMO_PASSWORD, NEW_PASSWORD, 'a wrong password guess', basic].filter((s) => logged.includes(s)),
      // A header's value, not a file name such as bearer.ts in a stack.
      ...(/authorization"?\s*[:=]\s*"?(?!\[redacted\])\w|(?:Bearer|Basic)\s+[\w+/=-]{8}/i.test(logged)
        ? ['an Authorization header']
        : []),
    ];
    expect(found).toEqual([]);
  });
});
