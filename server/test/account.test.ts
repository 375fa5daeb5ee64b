/*
 * Drives the account endpoints of a started test app over HTTP: course list, registration, login
 * and the signed-in user's record. One app and its database serve the whole run, so accounts made
 * by one test are still there for the next, which is why tests that register successfully use
 * different e-mails. Most checks read replies as a client would; the refused sign-up and the last
 * group query the tables directly, because what is stored cannot be seen in a reply.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, getWithToken, postForm, signIn, startTestApp, type TestApp } from './support.js';

/**
 * Filled by beforeAll and shared by every test below; nothing resets it between tests.
 */
let school: TestApp;
beforeAll(async () => {
  school = await startTestApp();
});
// The arrow reads `school` only when the hook runs; passing `school.close` directly would read it
// before beforeAll had set it.
afterAll(() => school.close());

/**
 * The mobile is a number here and the course a string, while the record read back must hold the
 * mobile as a string and the course as a number.
 */
const newcomer = {
  name: 'Lena Fischer',
  email: 'lena.fischer@example.com',
  class: '2',
  mobile: 447700900555,
  password: 'correct horse',
  password_confirmation: 'correct horse',
};

describe('class', () => {
  it('lists the courses without a token, as {status, data: [{id, class}]}', async () => {
    const reply = await getWithToken(school.app, '/api/class');
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body.status).toBe(200);
    expect(body.data.length).toBeGreaterThanOrEqual(2);
    expect(body.data[0]).toEqual({ id: 1, class: expect.any(String) });
    // The exact key list of every course keeps further columns from slipping into a reply that
    // needs no token.
    for (const course of body.data) expect(Object.keys(course).sort()).toEqual(['class', 'id']);
  });
});

describe('register', () => {
  it('creates a student who can then sign in and read the own record', async () => {
    const reply = await postForm(school.app, '/api/register', newcomer);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ status: 200, message: expect.any(String) });

    const token = await signIn(school.app, newcomer.email, newcomer.password);
    const user = (await getWithToken(school.app, '/api/user', token)).json();
    // toEqual, not toMatchObject: an extra field in the record, such as a password hash, fails the
    // test. A registered account must come out as type 1 and without a picture.
    expect(user).toEqual({
      id: expect.any(Number),
      name: 'Lena Fischer',
      email: newcomer.email,
      mobile: '447700900555',
      class_id: 2,
      type: 1,
      image: null,
    });
  });

  // A sign-up with nothing wrong in it; each case below overrides some of its fields, so the
  // reasons in the reply can come only from those.
  const valid = {
    name: 'Omar Haddad',
    email: 'omar@example.com',
    class: '1',
    mobile: '07700900999',
    password: 'long enough',
    password_confirmation: 'long enough',
  };

  it.each([
    ['no name', { name: '' }, { name: ['The name field is required.'] }],
    ['a blank name', { name: '   ' }, { name: ['The name field is required.'] }],
    ['a name too long', { name: 'x'.repeat(101) }, { name: ['The name may not be greater than 100 characters.'] }],
    ['no e-mail', { email: undefined }, { email: ['The email field is required.'] }],
    ['an e-mail without a dotted domain', { email: 'omar@example' }, { email: ['The email must be a valid email address.'] }],
    ['a taken e-mail, in other letter case', { email: 'Student@Verbolia.TEST' }, { email: ['The email has already been taken.'] }],
    ['no mobile', { mobile: undefined }, { mobile: ['The mobile field is required.'] }],
    ['letters in the mobile', { mobile: '0770abc' }, { mobile: ['The mobile must be a number of 7 to 15 digits.'] }],
    ['no password', { password: '', password_confirmation: '' }, { password: ['The password field is required.'] }],
    [
      'a short, unconfirmed password',
      { password: 'short', password_confirmation: 'shorter' },
      { password: ['The password must be at least 8 characters.', 'The password confirmation does not match.'] },
    ],
    ['no course chosen', { class: '' }, { class: ['The class field is required.'] }],
    ['an unknown course', { class: '999' }, { class: ['The selected class is invalid.'] }],
    ['a course that is no id', { class: '1 OR 1=1' }, { class: ['The selected class is invalid.'] }],
    [
      'everything missing',
      { name: '', email: '', mobile: '', password: '', password_confirmation: '', class: '' },
      {
        name: ['The name field is required.'],
        email: ['The email field is required.'],
        mobile: ['The mobile field is required.'],
        password: ['The password field is required.'],
        class: ['The class field is required.'],
      },
    ],
  ])('refuses %s with status 301 and the reasons per field', async (_case, change, reasons) => {
    const reply = await postForm(school.app, '/api/register', { ...valid, ...change });
    // A refusal by the field rules travels as HTTP 200 with 301 in the body, so a client has to
    // read the body's status.
    expect(reply.statusCode).toBe(200);
    // The whole message is compared, so a field in order must not be named at all, and an empty
    // password gives only the "required" reason, not the length one too. 'short' has 5 characters
    // of the 8 needed and differs from 'shorter', so that case expects both reasons, in this
    // order.
    expect(reply.json()).toEqual({ status: 301, message: reasons });
  });

  it('creates no account for a refused sign-up', async () => {
    // The confirmation is the only fault, so every other field would have passed; an insert made
    // before that check would leave a row to find.
    await postForm(school.app, '/api/register', { ...valid, password_confirmation: 'different!' });
    const rows = await school.app.db.query('SELECT 1 FROM users WHERE email = $1', [valid.email]);
    expect(rows).toHaveLength(0);
  });

  it('answers 422 for fields beyond any sensible length or of the wrong form', async () => {
    // There are two limits on a name: 101 characters earn a 301 with a reason for the user, 1001 a
    // real HTTP 422. The array and the object are values that a plain form field never has.
    for (const change of [{ name: 'x'.repeat(1001) }, { email: ['a@b.cd', 'e@f.gh'] }, { name: { nested: 'x' } }]) {
      const reply = await postForm(school.app, '/api/register', { ...valid, ...change });
      expect(reply.statusCode).toBe(422);
      expect(reply.json().status).toBe(422);
    }
  });
});

describe('login', () => {
  it('accepts a demo student with an access token and an expiry', async () => {
    const reply = await postForm(school.app, '/api/login', {
      email: 'student@verbolia.test',
      password: DEMO_PASSWORD,
      remember_me: 1,
    });
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body).toMatchObject({ status: 200, token_type: 'Bearer' });
    // 43 characters of URL-safe base64 are what 32 bytes take without padding: 256 bits at 6 per
    // character, rounded up.
    expect(body.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(new Date(body.expires_at).getTime()).toBeGreaterThan(Date.now());
  });

  it('matches the e-mail in any letter case', async () => {
    // The address also has spaces around it, so login must trim it as well as ignore case.
    await expect(signIn(school.app, '  STUDENT2@verbolia.test ')).resolves.toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it.each([
    ['a wrong password', { email: 'student@verbolia.test', password: 'not the password' }],
    ['an unknown e-mail', { email: 'nobody@verbolia.test', password: DEMO_PASSWORD }],
    ['empty fields', { email: '', password: '' }],
    ['no fields at all', {}],
  ])('refuses %s with HTTP 401 and a message', async (_case, fields) => {
    const reply = await postForm(school.app, '/api/login', fields);
    expect(reply.statusCode).toBe(401);
    // One answer for all four cases: a wrong password and an unknown e-mail must look alike, or
    // the reply would tell who has an account. Empty fields get no reasons per field here, unlike
    // in registration.
    expect(reply.json()).toEqual({ status: 401, message: 'Invalid email or password.' });
  });
});

describe('user', () => {
  it('gives the faculty member type 2 and the course, at both addresses', async () => {
    const token = await signIn(school.app, 'faculty@verbolia.test');
    // The address with a trailing slash must reach the same route; a router can treat the two as
    // different paths.
    for (const url of ['/api/user', '/api/user/']) {
      const reply = await getWithToken(school.app, url, token);
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toMatchObject({ email: 'faculty@verbolia.test', type: 2, class_id: 1 });
    }
  });

  it('gives each demo student the course and picture of the demo school', async () => {
    const cases = [
      ['student@verbolia.test', 1],
      ['student2@verbolia.test', 1],
      ['student3@verbolia.test', 2],
    ] as const;
    for (const [email, course] of cases) {
      const user = (await getWithToken(school.app, '/api/user', await signIn(school.app, email))).json();
      expect(user).toMatchObject({ email, class_id: course, type: 1, image: expect.stringMatching(/\.svg$/) });
      expect(user.name).toMatch(/^\p{Lu}\p{L}+ \p{Lu}\p{L}+$/u);
      expect(user.mobile).toMatch(/^\d{11}$/);
      // toMatchObject above ignores extra fields, so the absence of the hash needs a check of its
      // own.
      expect(user).not.toHaveProperty('password_hash');
    }
  });
});

describe('what the database keeps', () => {
  it('stores passwords only as salted scrypt hashes at the full cost', async () => {
    // Both accounts get the same password, so that only the salt can make their hashes differ.
    // They share a mobile number too, which must not stop the second from being created.
    await postForm(school.app, '/api/register', { ...newcomer, email: 'twin@example.com', password: 'same words', password_confirmation: 'same words' });
    await postForm(school.app, '/api/register', { ...newcomer, email: 'twin2@example.com', password: 'same words', password_confirmation: 'same words' });
    const rows = await school.app.db.query<{ password_hash: string }>(
      `SELECT password_hash FROM users WHERE email IN ('twin@example.com', 'twin2@example.com')`,
    );
    expect(rows).toHaveLength(2);
    for (const { password_hash } of rows) {
      // The cost is part of the stored text: N=131072 is 2 to the power 17. The 22 characters
      // after it hold a 16-byte salt and the 86 a 64-byte key, in base64 without padding. Lowering
      // the cost in the code fails here.
      expect(password_hash).toMatch(/^scrypt\$N=131072,r=8,p=1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{86}$/);
      expect(password_hash).not.toContain('same words');
    }
    expect(rows[0]!.password_hash).not.toBe(rows[1]!.password_hash);
  });

  it('stores access tokens only as their SHA-256, never the token itself', async () => {
    const token = await signIn(school.app, 'student3@verbolia.test');
    // Every column is dumped, so the token would be noticed wherever it was stored. This check
    // alone would also pass on an empty table, hence the lookup by hash below.
    const dump = JSON.stringify(await school.app.db.query('SELECT * FROM access_tokens'));
    expect(dump).not.toContain(token);
    const hash = createHash('sha256').update(token).digest('hex');
    const [row] = await school.app.db.query('SELECT user_id FROM access_tokens WHERE token_hash = $1', [hash]);
    expect(row).toBeDefined();
  });
});
