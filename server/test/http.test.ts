/*
 * Exercises the HTTP layer around the API: which file answers an address, how malformed addresses
 * and bodies are refused, which origins may call, and what reaches the log. The setup writes a
 * small built app whose files have telling contents, so a reply's body shows which folder it came
 * from. The tests share that one server and the `logged` text, which grows as requests are made.
 * Tests that change shared state put it back, namely the index page and the student's name, so
 * later ones find what they expect.
 */
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, getWithToken, postForm, signIn, startTestApp, type TestApp } from './support.js';

let school: TestApp;
let logged = '';
const logStream = new Writable({
  // done() has to be called for each chunk; without it the stream would hold back later log lines
  // and `logged` would stop growing.
  write(chunk, _encoding, done) {
    logged += String(chunk);
    done();
  },
});

const INDEX = '<!doctype html><title>Verbolia app</title>';
beforeAll(async () => {
  school = await startTestApp({ logLevel: 'info' }, { logStream });
  const { appDir, assetsDir } = school.config;
  await mkdir(join(appDir, 'assets', 'images'), { recursive: true });
  await writeFile(join(appDir, 'index.html'), INDEX);
  await writeFile(join(appDir, 'main.js'), 'console.log(1)');
  await writeFile(join(appDir, 'assets', 'images', 'profile.png'), 'app picture');
  // Has the same address as a school file. The case that expects '<svg' there fails if the app's
  // copy is served first.
  await writeFile(join(appDir, 'assets', 'images', 'maya-okafor.svg'), 'the app must not shadow school files');
  // Lies beside the assets folder, not in it. Its text, 'outside', is what the climbing cases
  // refuse to see at the start of a reply.
  await writeFile(join(assetsDir, '..', 'secret.txt'), 'outside');
});
afterAll(() => school.close());

const get = (url: string, headers: Record<string, string> = {}) => school.app.inject({ method: 'GET', url, headers });

describe('files', () => {
  // The slashes in the climbing cases are written %2f because a plain '../' is folded away when
  // the URL is parsed, before the server could meet it.
  it.each([
    ['a school file', '/assets/images/maya-okafor.svg', 200, /<svg/],
    ["the app's own picture where the school has none", '/assets/images/profile.png', 200, /^app picture$/],
    ['the built app', '/', 200, /Verbolia app/],
    ["the app's scripts", '/main.js', 200, /console\.log/],
    ["one of the app's routes", '/dashboard', 200, /Verbolia app/],
    ['a route with a query', '/doubts-link/doubts-link/doubts?x=1', 200, /Verbolia app/],
    ['a picture nobody has', '/assets/images/missing.png', 404, /^\{"status":404,"message":"No such file\."\}$/],
    ['a climb out of the assets folder', '/assets/..%2f..%2fsecret.txt', 404, /^(?!outside)/],
    ['a climb out of the app folder', '/assets/images/..%2f..%2f..%2fsecret.txt', 404, /^(?!outside)/],
  ])('serves %s', async (_case, url, code, body) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(code);
    expect(reply.body).toMatch(body);
  });

  it.each([
    ['a cut-off escape', '/assets/images/%E0%A4%A'],
    ['an escape that is no UTF-8 text', '/assets/%ED%A0%80.png'],
    ['the same in the API', '/api/user/%E0%A4%A'],
  ])('answers an address with %s in the envelope, without repeating it', async (_case, url) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ status: 400, message: expect.any(String) });
    expect(reply.body).not.toMatch(/%E0|%ED|images/);
  });

  // '/dashboard' gets the app's page for GET, as shown above, but a POST to it must end in the
  // JSON 404.
  it.each([
    ['GET', '/api/nothingHere'],
    ['POST', '/api/user/nothingHere'],
    ['GET', '/api/'],
    ['POST', '/dashboard'],
  ])('answers %s %s with a JSON 404, never the app', async (method, url) => {
    const reply = await school.app.inject({ method: method as 'GET' | 'POST', url });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toMatchObject({ status: 404 });
  });

  it('says to build the app when it has not been built', async () => {
    // The server is already running, so this also shows that a missing index page is noticed at
    // request time, not just at start.
    await rm(join(school.config.appDir, 'index.html'));
    try {
      const reply = await get('/login');
      expect(reply.statusCode).toBe(503);
      expect(reply.body).toContain('npm run build');
    } finally {
      // Put back even if an expectation fails, since the server and its folder are shared with the
      // rest of the tests.
      await writeFile(join(school.config.appDir, 'index.html'), INDEX);
    }
  });
});

describe('form bodies', () => {
  // Takes a name that is already encoded and pastes it into the body as it stands. An encoder
  // would turn '%ED' into '%25ED', and the malformed cases would arrive as valid text.
  const rename = (token: string, id: number, encodedName: string) =>
    school.app.inject({
      method: 'POST',
      url: '/api/user/updateProfile',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
      payload: `id=${id}&mobile=9876543210&name=${encodedName}`,
    });

  it.each([
    ['a lone surrogate', '%ED%A0%80'],
    ['a cut-off character', 'Ana%E2%82'],
    ['a stray percent sign', 'Ana%zz'],
  ])('refuses %s in percent-encoding, storing nothing', async (_case, encoded) => {
    const token = await signIn(school.app, 'student@verbolia.test');
    const me = (await getWithToken(school.app, '/api/user', token)).json();
    const reply = await rename(token, me.id, encoded);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ status: 400, message: expect.stringContaining('percent-encoding') });
    // Reads the record again, because a 400 alone would not show that the old name was kept.
    expect((await getWithToken(school.app, '/api/user', token)).json().name).toBe(me.name);
  });

  it('reads well-formed text, "+" as a space', async () => {
    const token = await signIn(school.app, 'student@verbolia.test');
    const me = (await getWithToken(school.app, '/api/user', token)).json();
    // '+' becomes a space, %C3%A7 is the two-byte UTF-8 form of 'ç', and %2B is a literal plus,
    // which gives 'Ana Souça+'.
    expect((await rename(token, me.id, 'Ana+Sou%C3%A7a%2B')).statusCode).toBe(200);
    expect((await getWithToken(school.app, '/api/user', token)).json().name).toBe('Ana Souça+');
    // Gives the student the old name back, encoded this time because it is plain text.
    expect((await rename(token, me.id, encodeURIComponent(me.name))).statusCode).toBe(200);
  });
});

describe('cross-origin calls', () => {
  it.each([
    ['http://localhost:4200', true],
    ['http://127.0.0.1:8100', true],
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['https://evil.example', false],
    ['http://localhost.evil.example', false],
  ])('answers a preflight from %s (allowed: %s)', async (origin, allowed) => {
    const reply = await school.app.inject({
      method: 'OPTIONS',
      url: '/api/login',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(reply.statusCode).toBe(allowed ? 204 : 403);
    expect(reply.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    if (allowed) expect(String(reply.headers['access-control-allow-headers'])).toContain('Authorization');
  });

  it('marks the replies of allowed origins only', async () => {
    const ok = await get('/api/class', { origin: 'http://localhost:4200' });
    expect(ok.headers['access-control-allow-origin']).toBe('http://localhost:4200');
    // The request carries a foreign origin and no preflight; it is the absent header that makes a
    // browser keep the reply from the calling page.
    const other = await get('/api/class', { origin: 'https://evil.example' });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('logs', () => {
  it('hold no token, password or mailed link secret', async () => {
    const token = await signIn(school.app, 'student@verbolia.test');
    await getWithToken(school.app, '/api/user/slide', token);
    await postForm(school.app, '/api/register', { name: 'x', password: 'register secret', password_confirmation: 'register secret' });
    const link = `/api/confirmPassword?token=${'B'.repeat(43)}`;
    await get(link);
    // These two lines prove that the log was being written and covers these requests; an empty log
    // would satisfy the absence checks below. The second expects the route by its path, without
    // the query that holds the token.
    expect(logged).toContain('/api/user/slide');
    expect(logged).toContain('"route":"/api/confirmPassword"');
    for (const secret of [token, DEMO_PASSWORD, 'register secret', 'B'.repeat(43)]) expect(logged).not.toContain(secret);
  });
});
