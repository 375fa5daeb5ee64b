/*
 * Sends the SQL payloads through the five text fields of the sign-up form, without a token, and
 * has `tryEveryPayload` check replies, timing and row counts.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import { getWithToken, signIn, startTestApp, type TestApp } from './support.js';
import { tally } from './reliability-support.js';
import { tryEveryPayload, type SqlEntry } from './reliability-sql.js';

const school: TestApp = await startTestApp();
const counts = tally('server: SQL injection (sign-up)');
const table: SqlEntry[] = [];
let token = '';

beforeAll(async () => {
  token = await signIn(school.app, 'student@verbolia.test');
  const me = (await getWithToken(school.app, '/api/user', token)).json();
  const password = 'a new password';
  // The course id comes from the demo student, so it exists. A payload in one password field makes
  // it differ from the other; new rows in `users` are allowed, as that table keeps typed names.
  table.push(
    [
      '/api/register',
      { name: 'Ada Byron', email: 'ada@example.com', class: me.class_id, mobile: '07700900999', password, password_confirmation: password },
      ['name', 'email', 'mobile', 'password', 'password_confirmation'],
      false,
    ],
  );
});
afterAll(async () => {
  counts.write();
  await school.close();
});

describe('SQL in every text field of sign-up', () => {
  it('gives no server error, no slow reply and no sign-in, and adds rows only where texts are kept', async () => {
    await tryEveryPayload(school.app, table, token, counts);
  }, 180_000);
});
