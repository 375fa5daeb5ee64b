import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getWithToken, postForm, startTestApp, type TestApp } from './support.js';

const LIMIT = 3;
let school: TestApp;
beforeAll(async () => {
  school = await startTestApp({ authRateLimit: LIMIT });
});
afterAll(() => school.close());

describe('rate limits on sign-in, sign-up and recovery', () => {
  it.each([
    ['login', { email: 'nobody@verbolia.test', password: 'wrong password' }],
    ['register', { name: '' }],
    ['forgetPassword', { email: '', mobile: '' }],
  ])('%s answers HTTP 429 in the failure shape once the limit is spent, each route on its own count', async (path, fields) => {
    const codes: number[] = [];
    for (let i = 0; i <= LIMIT; i++) codes.push((await postForm(school.app, `/api/${path}`, fields)).statusCode);
    expect(codes.slice(0, LIMIT)).not.toContain(429);
    expect(codes[LIMIT]).toBe(429);

    const refused = await postForm(school.app, `/api/${path}`, fields);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ status: 429, message: expect.stringMatching(/^Too many attempts/) });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
  });

  it('leaves other operations alone', async () => {
    for (let i = 0; i < LIMIT * 3; i++) {
      expect((await getWithToken(school.app, '/api/class')).statusCode).toBe(200);
    }
  });
});
