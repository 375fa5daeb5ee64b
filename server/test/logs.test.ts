/*
 * Sends requests to a test app and reads what it logs, checking that secrets stay out while enough
 * remains to tell what happened. The app writes its log to `logStream`, which gathers the text in
 * the shared `logged`. That text is emptied before each test, so a test reads only the lines of
 * its own requests. A route added in `beforeAll` runs queries that fail in the database with known
 * parameters.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/auth/passwords.js';
import { newToken } from '../src/auth/tokens.js';
import { signIn, startTestApp, type TestApp } from './support.js';

let school: TestApp;
let logged = '';
/**
 * Appends the chunk and calls `done` in the same tick, so the stream itself holds no line back.
 */
const logStream = new Writable({
  write(chunk, _encoding, done) {
    logged += String(chunk);
    done();
  },
});

const EMAIL = 'parameter.leak@verbolia.test';
const MOBILE = '07700911911';
let passwordHash = '';

beforeAll(async () => {
  passwordHash = await hashPassword('a password');
  school = await startTestApp({ logLevel: 'info' }, { logStream });
  // The route has to be added before the first `inject`: Fastify takes no new routes once it is
  // ready.
  const { app } = school;
  // Queries that fail inside the database, each with parameters that must not reach the log.
  app.post<{ Params: { kind: string } }>('/api/test-failure/:kind', async (request) => {
    const queries: Record<string, [string, unknown[]]> = {
      // 22P02: the message quotes the bad value.
      'bad input': ['SELECT $1::integer', [EMAIL]],
      // 23503: the detail names the missing key's value.
      'missing course': [
        'INSERT INTO users (name, email, mobile, password_hash, class_id) VALUES ($1, $2, $3, $4, $5)',
        ['Leak', EMAIL, MOBILE, passwordHash, 987654],
      ],
      // 23505: the detail names the duplicated e-mail.
      'taken e-mail': [
        `INSERT INTO users (name, email, mobile, password_hash, class_id)
         SELECT $1, $2, $3, $4, id FROM courses LIMIT 1`,
        ['Leak', 'student@verbolia.test', MOBILE, passwordHash],
      ],
    };
    const [sql, params] = queries[request.params.kind]!;
    // The duplicate runs inside a transaction and the other two as plain queries, so an error that
    // passes through a rollback is covered as well.
    return request.params.kind === 'taken e-mail'
      ? app.db.transaction((tx) => tx.query(sql, params))
      : app.db.query(sql, params);
  });
});
afterAll(() => school.close());
beforeEach(() => {
  logged = '';
});

describe('logs', () => {
  it.each(['bad input', 'missing course', 'taken e-mail'])(
    'hold no parameter of a query that failed with %s, but say what failed',
    async (kind) => {
      // The kinds hold spaces, so they are encoded for the address; the route gets them back
      // decoded and finds them as keys of `queries`.
      const reply = await school.app.inject({ method: 'POST', url: `/api/test-failure/${encodeURIComponent(kind)}` });
      expect(reply.statusCode).toBe(500);
      expect(reply.body).not.toContain(EMAIL);
      expect(logged).toContain('request failed');
      expect(logged).toMatch(/"code":"(22P02|23503|23505)"/);
      // One `$`-separated part of the hash is also looked for alone, to catch a log that holds
      // just a piece of it. The course id is there as text because the database's detail would
      // quote it.
      for (const secret of [EMAIL, 'student@verbolia.test', MOBILE, passwordHash, passwordHash.split('$')[3]!, '987654']) {
        expect(logged).not.toContain(secret);
      }
    },
  );

  it('say each request once, as answered: method, route, status, time and client', async () => {
    await school.app.inject({ method: 'GET', url: '/api/user/slide?page=2' });
    // The log is one JSON object a line. Without `trim`, the last newline would leave an empty
    // piece that `JSON.parse` rejects.
    const lines = logged.trim().split('\n').map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(lines).toHaveLength(1);
    // The request carries no token, hence 401, and the route is logged without `?page=2`.
    expect(lines[0]).toMatchObject({ level: 30, msg: 'request', method: 'GET', route: '/api/user/slide', status: 401, ip: '127.0.0.1' });
    expect(lines[0]!['ms']).toEqual(expect.any(Number));
    // The fields of every other line of the log, in the same order, for whatever reads them.
    expect(Object.keys(lines[0]!)).toEqual(['level', 'time', 'pid', 'hostname', 'reqId', 'method', 'route', 'status', 'ms', 'ip', 'msg']);
    expect(lines[0]).toMatchObject({ time: expect.any(Number), pid: process.pid, reqId: expect.stringMatching(/^req-/) });
  });

  it('hold no token, wherever a request carries it', async () => {
    const token = await signIn(school.app, 'student@verbolia.test');
    const other = newToken();
    const requests = [
      { url: `/api/user/slide?access_token=${token}` },
      { url: `/api/user/slide?x=1&ACCESS_TOKEN=${token}&y=2` },
      { url: `/api/confirmPassword?token=${other}` },
      { url: `/api/user/${token}` },
      { url: '/api/user/slide', headers: { authorization: `Bearer ${token}` } },
      { url: '/api/user/slide', headers: { 'x-access-token': token, cookie: `access_token=${token}` } },
    ];
    for (const request of requests) await school.app.inject({ method: 'GET', ...request });
    // One line a request, by its route's pattern; an address that matched none, scrubbed.
    expect(logged.match(/"route":"\/api\/user\/slide"/g)).toHaveLength(4);
    expect(logged).toContain('"route":"/api/user/[redacted]"');
    // Only the second request spells the parameter in capitals, so this shows that its query was
    // left out whatever the spelling.
    expect(logged).not.toContain('ACCESS_TOKEN');
    expect(logged).not.toContain(token);
    expect(logged).not.toContain(other);
  });
});
