/*
 * Checks that expired and revoked sign-in tokens and expired password changes are deleted, both
 * when the server starts and when their user signs in. The rows are written straight into the
 * tables by plant, with readable names for hashes, and left reads back the kinds that remain. Two
 * accounts get their rows before the app is made ready; the sign-in test plants its own
 * afterwards, on two other accounts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tokenHash } from '../src/auth/tokens.js';
import { getWithToken, signIn, startTestApp, type TestApp } from './support.js';

let school: TestApp;
beforeAll(async () => {
  // Not ready yet: the rows below are there before the server starts.
  school = await startTestApp();
  // An account holds one password change at most, so it takes two accounts to see an expired one
  // go and a pending one stay.
  await plant('student@verbolia.test', 'expired change');
  await plant('faculty@verbolia.test', 'pending change');
  // Fastify also readies an app on its first injected request, so no sign-in may come before the
  // planting.
  await school.app.ready();
});
afterAll(() => school.close());

/**
 * One sign-in token of each kind for a user, and a password change (an account has one at most),
 * named by kind in the token hash's place.
 */
async function plant(email: string, change: 'pending change' | 'expired change'): Promise<void> {
  const db = school.app.db;
  const [user] = await db.query<{ id: number }>('SELECT id FROM users WHERE email = $1', [email]);
  // The second and third texts are SQL, put into the statement so that the database's own clock
  // sets the times. The revoked token still has a day to run, so revoked_at alone makes it dead.
  const rows: [string, string, string | null][] = [
    ['live', "now() + interval '1 day'", null],
    ['expired', "now() - interval '1 second'", null],
    ['revoked', "now() + interval '1 day'", 'now()'],
  ];
  for (const [kind, expires, revoked] of rows) {
    await db.query(
      `INSERT INTO access_tokens (token_hash, user_id, expires_at, revoked_at) VALUES ($1, $2, ${expires}, ${revoked ?? 'NULL'})`,
      [`${email} ${kind}`, user!.id],
    );
  }
  const expires = change === 'pending change' ? "now() + interval '1 hour'" : "now() - interval '1 second'";
  await db.query(
    `INSERT INTO password_resets (token_hash, user_id, new_password_hash, expires_at) VALUES ($1, $2, 'x', ${expires})`,
    [`${email} ${change}`, user!.id],
  );
}

async function left(email: string): Promise<string[]> {
  const rows = await school.app.db.query<{ token_hash: string }>(
    `SELECT token_hash FROM access_tokens WHERE token_hash LIKE $1
     UNION ALL SELECT token_hash FROM password_resets WHERE token_hash LIKE $1 ORDER BY 1`,
    [`${email} %`],
  );
  return rows.map((r) => r.token_hash.slice(email.length + 1));
}

describe('dead tokens', () => {
  it('are removed when the server starts, live ones kept', async () => {
    expect(await left('student@verbolia.test')).toEqual(['live']);
    expect(await left('faculty@verbolia.test')).toEqual(['live', 'pending change']);
  });

  it("go at each sign-in for the user who signs in, and nobody else's", async () => {
    await plant('student2@verbolia.test', 'expired change');
    await plant('student3@verbolia.test', 'expired change');
    const token = await signIn(school.app, 'student2@verbolia.test');
    expect(await left('student2@verbolia.test')).toEqual(['live']);
    // These rows are just as dead but belong to someone who did not sign in, so all four remain.
    expect(await left('student3@verbolia.test')).toEqual(['expired', 'expired change', 'live', 'revoked']);

    // A signed-out token is gone from the table, and stays refused.
    expect((await getWithToken(school.app, '/api/logout', token)).statusCode).toBe(200);
    await signIn(school.app, 'student2@verbolia.test');
    const [row] = await school.app.db.query('SELECT 1 FROM access_tokens WHERE token_hash = $1', [tokenHash(token)]);
    expect(row).toBeUndefined();
    expect((await getWithToken(school.app, '/api/user', token)).statusCode).toBe(401);
  });
});
