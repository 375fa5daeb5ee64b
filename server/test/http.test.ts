import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, getWithToken, postForm, signIn, startTestApp, type TestApp } from './support.js';

let school: TestApp;
let logged = '';
const logStream = new Writable({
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
  await writeFile(join(appDir, 'assets', 'images', 'maya-okafor.svg'), 'the app must not shadow school files');
  await writeFile(join(assetsDir, '..', 'secret.txt'), 'outside');
});
afterAll(() => school.close());

const get = (url: string, headers: Record<string, string> = {}) => school.app.inject({ method: 'GET', url, headers });

describe('files', () => {
  it.each([
    ['a school file', '/assets/images/maya-okafor.svg', 200, /<svg/],
    ["the app's own picture where the school has none", '/assets/images/profile.png', 200, /^app picture$/],
    ['the built app', '/', 200, /Verbolia app/],
    ["the app's scripts", '/main.js', 200, /console\.log/],
    ["one of the app's routes", '/dashboard', 200, /Verbolia app/],
    ['a route with a query', '/doubts-link/doubts-link/doubts?x=1', 200, /Verbolia app/],
    ['a picture nobody has', '/assets/images/missing.png', 404, /Not found/],
    ['a climb out of the assets folder', '/assets/..%2f..%2fsecret.txt', 404, /^(?!outside)/],
    ['a climb out of the app folder', '/assets/images/..%2f..%2f..%2fsecret.txt', 404, /^(?!outside)/],
  ])('serves %s', async (_case, url, code, body) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(code);
    expect(reply.body).toMatch(body);
  });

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
    await rm(join(school.config.appDir, 'index.html'));
    try {
      const reply = await get('/login');
      expect(reply.statusCode).toBe(503);
      expect(reply.body).toContain('npm run build');
    } finally {
      await writeFile(join(school.config.appDir, 'index.html'), INDEX);
    }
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
    expect(logged).toContain('/api/user/slide');
    expect(logged).toContain('"route":"/api/confirmPassword"');
    for (const secret of [token, DEMO_PASSWORD, 'register secret', 'B'.repeat(43)]) expect(logged).not.toContain(secret);
  });
});
