/*
 * Runs bearer tokens through the API of one started app and checks which are accepted and which
 * get 401. Two tables pair a label with a function that makes the call, so a single loop can try a
 * token on many routes and name the one that failed. The refusal cases and the logout test go
 * through both tables in expectRefused; the acceptance test takes only the first, as the second
 * holds bodies with bad ids. Rows in access_tokens stay from one test to the next, so queries find
 * theirs by the hash of the token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newToken, tokenHash } from '../src/auth/tokens.js';
import { getWithToken, postForm, signIn, startTestApp, type TestApp } from './support.js';

let school: TestApp;
beforeAll(async () => {
  school = await startTestApp({ tokenTtlDays: 7 });
});
afterAll(() => school.close());

/** Every protected operation, as the app calls it. */
const protectedCalls: [string, (token: string | undefined) => ReturnType<typeof getWithToken>][] = [
  ['user', (t) => getWithToken(school.app, '/api/user', t)],
  ['user details', (t) => getWithToken(school.app, '/api/user/', t)],
  ['logout', (t) => getWithToken(school.app, '/api/logout', t)],
  ['slide', (t) => getWithToken(school.app, '/api/user/slide', t)],
  ['getTodaySpecial', (t) => getWithToken(school.app, '/api/user/getTodaySpecial', t)],
  ['videosTop', (t) => getWithToken(school.app, '/api/user/videosTop', t)],
  ['zarvikCorner', (t) => getWithToken(school.app, '/api/user/zarvikCorner', t)],
  ['news', (t) => getWithToken(school.app, '/api/user/news', t)],
  ['getLiveClass', (t) => postForm(school.app, '/api/user/getLiveClass', { classId: '1' }, t ?? 'null')],
  ['getChapter', (t) => postForm(school.app, '/api/user/getChapter', { catId: '1' }, t ?? 'null')],
];

/** Refused before the body is looked at: a body that would fail validation still gets 401. */
const badBodyCalls: typeof protectedCalls = [
  ['getChapter with a bad id', (t) => postForm(school.app, '/api/user/getChapter', { catId: 'abc' }, t ?? 'null')],
  ['newMessage with a bad id', (t) => postForm(school.app, '/api/user/newMessage', { id: 'abc' }, t ?? 'null')],
];

/**
 * Tries the token on both tables and expects the same status, body and challenge header from each
 * route. With undefined the GET calls pass undefined on, while the form posts fall back to the
 * text 'null'.
 */
async function expectRefused(token: string | undefined) {
  for (const [name, call] of [...protectedCalls, ...badBodyCalls]) {
    const reply = await call(token);
    expect(reply.statusCode, name).toBe(401);
    expect(reply.json(), name).toEqual({ status: 401, message: 'Unauthenticated.' });
    expect(reply.headers['www-authenticate'], name).toBe('Bearer');
  }
}

async function expired(): Promise<string> {
  const token = await signIn(school.app, 'student2@verbolia.test');
  // Moves the expiry into the past instead of waiting for it. Only the row of this token changes,
  // so other sessions of the account stay valid.
  await school.app.db.query(`UPDATE access_tokens SET expires_at = now() - interval '1 second' WHERE token_hash = $1`, [
    tokenHash(token),
  ]);
  return token;
}

describe('the bearer check', () => {
  // The table holds functions, not tokens: it is built while tests are collected, before beforeAll
  // has set school, so signing in has to wait until the test runs.
  it.each([
    ['no header', async () => undefined],
    ['"Bearer null", as the app sends when signed out', async () => 'null'],
    ['a token of the right form that was never issued', async () => newToken()],
    ['a malformed token', async () => "x' OR '1'='1"],
    ['an expired token', expired],
  ])('answers HTTP 401 on every protected route for %s', async (_case, makeToken) => {
    await expectRefused(await makeToken());
  });

  it('accepts the fresh token of a demo account on every protected route', async () => {
    const token = await signIn(school.app, 'student@verbolia.test');
    // Logout would revoke the token, and the routes after it in the table would then answer 401.
    for (const [name, call] of protectedCalls.filter(([n]) => n !== 'logout')) {
      const reply = await call(token);
      expect(reply.statusCode, name).toBe(200);
    }
  });

  it('gives a token that lives for TOKEN_TTL_DAYS', async () => {
    const token = await signIn(school.app, 'student@verbolia.test');
    const [row] = await school.app.db.query<{ days: number }>(
      `SELECT extract(epoch FROM expires_at - created_at)::float / 86400 AS days FROM access_tokens WHERE token_hash = $1`,
      [tokenHash(token)],
    );
    // Three digits allow a difference below 0.0005 days, about 43 seconds, between the two
    // timestamps and exactly seven days.
    expect(row!.days).toBeCloseTo(7, 3);
  });
});

describe('logout', () => {
  it('revokes the token it was sent with and no other', async () => {
    const first = await signIn(school.app, 'student@verbolia.test');
    const second = await signIn(school.app, 'student@verbolia.test');

    const reply = await getWithToken(school.app, '/api/logout', first);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ status: 200, message: expect.any(String) });

    // The sweep includes another logout with the revoked token, so the next check also shows that
    // a refused logout leaves the second session alone.
    await expectRefused(first);
    expect((await getWithToken(school.app, '/api/user/slide', second)).statusCode).toBe(200);
    const [row] = await school.app.db.query<{ revoked_at: Date | null }>(
      'SELECT revoked_at FROM access_tokens WHERE token_hash = $1',
      [tokenHash(first)],
    );
    // The row has to survive logout with a time set: a deleted row would leave row undefined and
    // fail here.
    expect(row!.revoked_at).not.toBeNull();
  });
});
