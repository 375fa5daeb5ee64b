/*
 * Sends the SQL payloads through the sign-in fields, where a successful reply to a changed e-mail
 * or password counts as a bypass.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import { DEMO_PASSWORD, getWithToken, signIn, startTestApp, type TestApp } from './support.js';
import { tally } from './reliability-support.js';
import { tryEveryPayload, type SqlEntry } from './reliability-sql.js';

const school: TestApp = await startTestApp();
const counts = tally('server: SQL injection (sign-in)');
const table: SqlEntry[] = [];
let token = '';

beforeAll(async () => {
  token = await signIn(school.app, 'student@verbolia.test');
  const me = (await getWithToken(school.app, '/api/user', token)).json();
  // The real password is needed for the `remember_me` tries, which may rightly sign in. For the
  // other two fields, a payload leaves one credential wrong.
  table.push(
    ['/api/login', { email: me.email, password: DEMO_PASSWORD, remember_me: '1' }, ['email', 'password', 'remember_me'], false],
  );
});
afterAll(async () => {
  counts.write();
  await school.close();
});

describe('SQL in every text field of sign-in', () => {
  it('gives no server error, no slow reply and no sign-in, and adds rows only where texts are kept', async () => {
    await tryEveryPayload(school.app, table, token, counts);
  }, 180_000);
});
