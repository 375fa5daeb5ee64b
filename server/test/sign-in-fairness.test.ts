/*
 * Floods the sign-in route with wrong passwords and checks who is answered, in what order and at
 * what cost in hashes. The requests are injected with a chosen remote address, so one process can
 * play several clients. hashingStats() gives the tests their view of the hashing queue: `waiting`
 * tells when a burst has piled up, `started` how many hashes were spent. The second group gives
 * its server a one-second wait, so that a burst can outlast it.
 */
import type { FastifyInstance } from 'fastify';
import qs from 'qs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashingStats } from '../src/auth/passwords.js';
import { DEMO_PASSWORD, startTestApp, type TestApp } from './support.js';

const signInFrom = (app: FastifyInstance, remoteAddress: string, email: string, password: string) =>
  app.inject({
    method: 'POST',
    url: '/api/login',
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: qs.stringify({ email, password, remember_me: 1 }),
  });

/** Waits until the hashing queue holds at least `count` waiting hashes (each poll a turn of the event loop). */
async function queued(count: number): Promise<void> {
  // There is no limit of its own here: if the queue never grows that long, the wait lasts until
  // the test times out.
  while (hashingStats().waiting < count) await new Promise((resolve) => setTimeout(resolve, 5));
}

const madeUp = (index: number) => `nobody.${index}@made-up.example`;

describe('sign-in during a burst of attempts from one address', () => {
  let school: TestApp;
  beforeAll(async () => {
    school = await startTestApp();
  });
  afterAll(() => school.close());

  it.each([
    ['from another address, the burst trying made-up e-mails', '127.0.0.2', madeUp],
    // A school's students may all come through one address: one account guessed at from it
    // holds back none of the others.
    ['from the same address, the burst trying one account', '127.0.0.1', () => 'student2@verbolia.test'],
  ])("serves a student's sign-in (%s) before most of the burst", async (_case, studentAddress, burstEmail) => {
    const BURST = 24;
    const finished: string[] = [];
    const burst = Array.from({ length: BURST }, (_, i) =>
      signInFrom(school.app, '127.0.0.1', burstEmail(i), `guessed password ${i}`).then((reply) => {
        // Replies are noted in the order they finish, so the index of 'student' is the number of
        // burst replies before it. It must stay below 24 / 4 = 6.
        finished.push('burst');
        return reply.statusCode;
      }),
    );
    // With 24 attempts sent, 20 waiting leaves room for four already being hashed. Signing in
    // earlier could put the student ahead of the burst and prove nothing.
    await queued(BURST - 4);
    const student = signInFrom(school.app, studentAddress, 'student@verbolia.test', DEMO_PASSWORD).then((reply) => {
      finished.push('student');
      return reply;
    });
    const reply = await student;
    expect(reply.statusCode).toBe(200);
    expect(reply.json().access_token).toEqual(expect.any(String));
    // In arrival order it would come after all of them; in turn, after the few already hashing.
    expect(finished.indexOf('student')).toBeLessThan(BURST / 4);
    // Letting the student pass must not cost the burst its answers. Awaiting them also leaves no
    // request running when the server closes.
    expect(await Promise.all(burst)).toEqual(Array(BURST).fill(401));
  });
});

describe('a burst past what the server can hash in time', () => {
  let school: TestApp;
  beforeAll(async () => {
    school = await startTestApp({ signInWaitMs: 1_000 });
  });
  afterAll(() => school.close());

  it('is answered 503 with Retry-After past the wait, spending no hash on what it refuses', async () => {
    // The counter belongs to the module and already includes the hashes of earlier cases, so
    // differences are compared, not totals.
    const before = hashingStats().started;
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) => signInFrom(school.app, '127.0.0.3', madeUp(i), `guessed password ${i}`)),
    );
    const refused = replies.filter((reply) => reply.statusCode === 503);
    const answered = replies.filter((reply) => reply.statusCode === 401);
    // Each reply is either 503 or 401; any other status would make the sum fall short of 40.
    expect(refused.length + answered.length).toBe(replies.length);
    // This needs a burst large enough that hashing it takes longer than the one-second wait. On a
    // much faster hash, 40 attempts might all be answered.
    expect(refused.length).toBeGreaterThan(0);
    for (const reply of refused) {
      expect(Number(reply.headers['retry-after'])).toBeGreaterThanOrEqual(1);
      expect(reply.json()).toEqual({ status: 503, message: expect.stringMatching(/busy.*Try again in \d+ seconds?\./) });
    }
    // One more for the stand-in hash that unknown e-mails are checked against, made once.
    expect(hashingStats().started - before).toBeLessThanOrEqual(answered.length + 1);
  });

  it('refuses a password no account can have without a hash, the same for a known and an unknown e-mail', async () => {
    const before = hashingStats().started;
    const replies = [
      await signInFrom(school.app, '127.0.0.4', 'student@verbolia.test', 'short'),
      await signInFrom(school.app, '127.0.0.4', madeUp(99), 'short'),
      await signInFrom(school.app, '127.0.0.4', 'student@verbolia.test', ''),
      await signInFrom(school.app, '127.0.0.4', 'student@verbolia.test', 'x'.repeat(129)),
    ];
    // Too short, empty and 129 characters long all get the very reply of a wrong password, so it
    // does not tell which e-mails have an account.
    for (const reply of replies) expect([reply.statusCode, reply.json()]).toEqual([401, { status: 401, message: 'Invalid email or password.' }]);
    // The requests ran one after another, so no hash of theirs can still be under way and the
    // count must be exactly unchanged.
    expect(hashingStats().started).toBe(before);
  });
});
