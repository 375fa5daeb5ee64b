/*
 * Spends the attempt limits on sign-in, sign-up and recovery and checks which request is the first
 * to get 429. Two counts are told apart by varying one thing at a time: fresh addresses with one
 * email reach the account limit, and fresh emails from one address reach the larger address limit.
 * Counts live on in the shared app from test to test, so each test uses emails and addresses that
 * no other has spent. A second app, told to trust one balancer, shows which address is counted
 * when a request carries x-forwarded-for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADDRESS_LIMIT_FACTOR } from '../src/routes/account.js';
import { getWithToken, startTestApp, type TestApp } from './support.js';

const LIMIT = 2;
/**
 * Kept even by LIMIT being 2, since the shared-address test sends its requests in pairs and
 * expects exactly this many.
 */
const ADDRESS_LIMIT = LIMIT * ADDRESS_LIMIT_FACTOR;
let school: TestApp;
beforeAll(async () => {
  school = await startTestApp({ authRateLimit: LIMIT });
});
afterAll(() => school.close());

let nextAddress = 1;
/** A client of its own: every call gets an address that nothing has used yet. */
const freshAddress = () => `10.0.${Math.floor(nextAddress / 250)}.${(nextAddress++ % 250) + 1}`;

function post(path: string, fields: Record<string, string>, remoteAddress: string) {
  return school.app.inject({
    method: 'POST',
    url: `/api/${path}`,
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
}

/**
 * The wait must be given twice, as a number in the message and as a positive Retry-After header.
 */
function expectRefusal(reply: Awaited<ReturnType<typeof post>>) {
  expect(reply.statusCode).toBe(429);
  expect(reply.json()).toEqual({ status: 429, message: expect.stringMatching(/^Too many attempts\. Try again in \d+ /) });
  expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0);
}

/**
 * None of these bodies is meant to succeed. The tests ask only whether the status is 429, so an
 * attempt counts whatever other error it meets.
 */
const routes = [
  ['login', (email: string) => ({ email, password: 'wrong password' })],
  ['forgetPassword', (email: string) => ({ email, mobile: '07700900000', password: 'short', confirm_password: 'short' })],
  ['register', (email: string) => ({ email, name: '' })],
] as const;

describe('rate limits on sign-in, sign-up and recovery', () => {
  it.each(routes)('%s: one account tried from many addresses is refused once its limit is spent', async (path, fields) => {
    // The path in the email keeps the three routes' accounts apart. The last call writes it with a
    // leading space and in capitals and must still meet the same count.
    const email = `guessed.${path}@verbolia.test`;
    // Every attempt comes from a new address, so only the count kept for the account can refuse
    // the next one.
    for (let i = 0; i < LIMIT; i++) expect((await post(path, fields(email), freshAddress())).statusCode).not.toBe(429);
    expectRefusal(await post(path, fields(email), freshAddress()));
    // In any letter case.
    expectRefusal(await post(path, fields(` GUESSED.${path.toUpperCase()}@verbolia.test`), freshAddress()));
  });

  it.each(routes)(
    '%s: a class behind one shared address gets far more than one account, then that address is refused',
    async (path, fields) => {
      const shared = freshAddress();
      const codes: number[] = [];
      for (let i = 0; i < ADDRESS_LIMIT; i += 2) {
        // Each pupil's email is used once, so no account limit is reached. The two requests of a
        // pair run together, so the count must also hold when attempts overlap.
        const pair = [i, i + 1].map((n) => post(path, fields(`pupil${n}.${path}@verbolia.test`), shared));
        codes.push(...(await Promise.all(pair)).map((r) => r.statusCode));
      }
      expect(codes).toHaveLength(ADDRESS_LIMIT);
      expect(codes).not.toContain(429);
      expectRefusal(await post(path, fields(`one.more.${path}@verbolia.test`), shared));
      // Another address is counted on its own.
      expect((await post(path, fields(`one.more.${path}@verbolia.test`), freshAddress())).statusCode).not.toBe(429);
    },
  );

  it('leaves other operations alone', async () => {
    // One request more than the address limit allows, each of which must still pass.
    for (let i = 0; i < ADDRESS_LIMIT + 1; i++) {
      expect((await getWithToken(school.app, '/api/class')).statusCode).toBe(200);
    }
  });
});

describe('behind a load balancer (TRUST_PROXY)', () => {
  const BALANCER = '10.9.9.9';
  let behind: TestApp;
  beforeAll(async () => {
    behind = await startTestApp({ authRateLimit: LIMIT, trustProxy: [BALANCER] });
  });
  afterAll(() => behind.close());

  // A new n gives a new email, which leaves the address as the only count that can fill up.
  const attempt = (n: number, remoteAddress: string, forwardedFor?: string) =>
    behind.app.inject({
      method: 'POST',
      url: '/api/register',
      remoteAddress,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor }),
      },
      payload: new URLSearchParams({ email: `pupil${n}@verbolia.test`, name: '' }).toString(),
    });

  it('counts each client the balancer names on its own, and a client that names itself by its own address', async () => {
    let n = 0;
    for (let i = 0; i < ADDRESS_LIMIT; i++) expect((await attempt(n++, BALANCER, '192.0.2.1')).statusCode).not.toBe(429);
    expect((await attempt(n++, BALANCER, '192.0.2.1')).statusCode).toBe(429);
    // Another client through the same balancer is not held back by the first.
    expect((await attempt(n++, BALANCER, '192.0.2.2')).statusCode).not.toBe(429);

    // Not a balancer: its header is not believed, so a new name each time gains it nothing.
    const direct = '198.51.100.7';
    // Every request claims a different client, yet all must count against the direct address, so
    // the next one is refused under yet another name.
    for (let i = 0; i < ADDRESS_LIMIT; i++) {
      expect((await attempt(n++, direct, `203.0.113.${i + 1}`)).statusCode).not.toBe(429);
    }
    expect((await attempt(n++, direct, '203.0.113.250')).statusCode).toBe(429);
  });
});
