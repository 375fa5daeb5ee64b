/*
 * Gathers the routes while the app registers them, prepares a list of bad credentials in
 * beforeAll, and sends each of these to each route outside OPEN. The app starts while the module
 * loads, and its onRoute hook fills the list during that start. Database snapshots from before and
 * after the matrix must be equal, and a last test uses the one good token as a control.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newToken, tokenHash } from '../src/auth/tokens.js';
import { DEMO_PASSWORD, getWithToken, postForm, signIn, startTestApp, type TestApp } from './support.js';
import { snapshot, tally } from './reliability-support.js';

/**
 * Every route of the running app either is open by name here or answers 401 to anything but a
 * live bearer token. A new route is protected unless listed, so forgetting `requireUser` on it
 * fails this suite.
 */

const OPEN = new Set([
  'GET /api/class',
  'POST /api/register',
  'POST /api/login',
  'POST /api/forgetPassword',
  'GET /api/confirmPassword',
  'POST /api/confirmPassword',
  'GET /api/choosePassword',
  'POST /api/choosePassword',
  'GET /assets/*',
  'GET /*',
]);

const routes: string[] = [];
const school: TestApp = await startTestApp({}, {
  onRoute: (route) => {
    // A route's method may be one name or a list, and flat() turns both into a list. HEAD is left
    // out, so ['GET', 'HEAD'] adds just the GET entry.
    for (const method of [route.method].flat()) if (method !== 'HEAD') routes.push(`${method} ${route.url}`);
  },
});
const counts = tally('server: auth matrix');
const STUDENT = 'student@verbolia.test';
let live = '';
/**
 * A label, a function for the headers and one for the address, because a credential may be put in
 * either place.
 */
const credentials: [string, (url: string) => Record<string, string>, (url: string) => string][] = [];

beforeAll(async () => {
  live = await signIn(school.app, STUDENT);
  // A second sign-in of the same student, so that logging out ends this session and leaves `live`
  // working.
  const revoked = await signIn(school.app, STUDENT);
  expect((await getWithToken(school.app, '/api/logout', revoked)).statusCode).toBe(200);
  const expired = await signIn(school.app, STUDENT);
  // Ages only this token's row, found by its hash; without the WHERE, `live` would expire too and
  // the control test would fail.
  await school.app.db.query("UPDATE access_tokens SET expires_at = now() - interval '1 second' WHERE token_hash = $1", [
    tokenHash(expired),
  ]);
  const [course] = await school.app.db.query<{ id: number }>('SELECT id FROM courses ORDER BY id LIMIT 1');
  const signUp = await postForm(school.app, '/api/register', {
    name: 'Gone Soon',
    email: 'gone.soon@example.com',
    class: String(course!.id),
    mobile: '07700900555',
    password: DEMO_PASSWORD,
    password_confirmation: DEMO_PASSWORD,
  });
  expect(signUp.statusCode, signUp.body).toBe(200);
  // The sign-in has to come before the delete: it yields a token that was good until its owner's
  // row was removed.
  const deleted = await signIn(school.app, 'gone.soon@example.com');
  await school.app.db.query("DELETE FROM users WHERE email = 'gone.soon@example.com'");

  const bearer = (token: string) => () => ({ authorization: `Bearer ${token}` });
  const none = () => ({});
  const plain = (url: string) => url;
  credentials.push(
    ['no header', none, plain],
    ['Bearer null', () => ({ authorization: 'Bearer null' }), plain],
    ['an unknown token', bearer(newToken()), plain],
    ['a revoked token', bearer(revoked), plain],
    ['an expired token', bearer(expired), plain],
    ["a deleted user's token", bearer(deleted), plain],
    ['Basic credentials', () => ({ authorization: `Basic ${Buffer.from(`${STUDENT}:${DEMO_PASSWORD}`).toString('base64')}` }), plain],
    ['a live token in the query string', none, (url) => `${url}?token=${live}&access_token=${live}&api_token=${live}`],
    ['a live token with no scheme', () => ({ authorization: live }), plain],
    ['a live token after another scheme', () => ({ authorization: `Token ${live}` }), plain],
    ['two bearer tokens', () => ({ authorization: `Bearer ${newToken()} Bearer ${live}` }), plain],
  );
});
afterAll(async () => {
  counts.write();
  await school.close();
});

describe('the route list', () => {
  it('names only routes that exist as open', () => {
    // With an empty or half-filled list the matrix below would pass while testing little, so the
    // count has a floor.
    expect(routes.length).toBeGreaterThan(40);
    // Lists entries of OPEN that match no registered route, such as one left behind after a
    // rename.
    expect([...OPEN].filter((route) => !routes.includes(route))).toEqual([]);
  });
});

describe('every protected route', () => {
  it('answers 401 to every credential but a live bearer token, changing nothing', async () => {
    const before = await snapshot(school.app);
    const wrong: unknown[] = [];
    const guarded = routes.filter((route) => !OPEN.has(route));
    for (const route of guarded) {
      const [method, url] = route.split(' ') as ['GET' | 'POST', string];
      for (const [what, headers, address] of credentials) {
        // A POST carries just id=1, whatever fields its route asks for, so the 401 has to come
        // before any complaint about the body.
        const request: InjectOptions = {
          method,
          url: address(url),
          headers: { accept: 'application/json', ...headers(url), ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
          ...(method === 'POST' ? { payload: 'id=1' } : {}),
        };
        const reply = await school.app.inject(request);
        counts.see(reply.statusCode, true);
        // Parsed only for a 401, since another reply need not be JSON; in that case the first
        // condition below is already true and body.status is not reached.
        const body = reply.statusCode === 401 ? reply.json() : reply.body;
        if (reply.statusCode !== 401 || body.status !== 401 || reply.headers['www-authenticate'] !== 'Bearer') {
          wrong.push({ route, what, code: reply.statusCode });
        }
      }
    }
    // Failures are collected first and compared here, so one run names all routes and credentials
    // that went wrong.
    expect(wrong).toEqual([]);
    expect(await snapshot(school.app)).toEqual(before);
  });

  it('lets the live token in, so the refusals above came from the credential', async () => {
    const reply = await getWithToken(school.app, '/api/user', live);
    expect(reply.statusCode).toBe(200);
  });
});
