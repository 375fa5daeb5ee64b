/*
 * Sends the SQL payloads through the three fields of the password change, signed in as the demo
 * student, and leaves the judging to `tryEveryPayload`.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import { signIn, startTestApp, type TestApp } from './support.js';
import { tally } from './reliability-support.js';
import { tryEveryPayload, type SqlEntry } from './reliability-sql.js';

const school: TestApp = await startTestApp();
const counts = tally('server: SQL injection (password)');
const table: SqlEntry[] = [];
let token = '';

beforeAll(async () => {
  token = await signIn(school.app, 'student@verbolia.test');
  const password = 'a new password';
  // The old password is wrong from the start, so none of these 93 requests may change the account.
  // The new password and its confirmation match until one of them is replaced.
  table.push(
    [
      '/api/user/changePassword',
      { old_password: 'not the password', new_password: password, confirm_password: password },
      ['old_password', 'new_password', 'confirm_password'],
      true,
    ],
  );
});
afterAll(async () => {
  counts.write();
  await school.close();
});

describe('SQL in every text field of the password change', () => {
  it('gives no server error, no slow reply and no sign-in, and adds rows only where texts are kept', async () => {
    await tryEveryPayload(school.app, table, token, counts);
  }, 180_000);
});
