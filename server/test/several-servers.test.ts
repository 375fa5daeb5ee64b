/*
 * Starts two app instances with the same settings, on one new database and one temporary folder,
 * then acts through one and checks the result through the other. Each case sends related requests
 * to both instances, so state held in the memory of just one of them would show up as a failed
 * check. The cases share the seeded accounts, the outbox and the attempt counters, so a request
 * added to one case can change what a later one finds. Nothing here runs unless the suite is on
 * PostgreSQL.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Canvas } from '../src/demo/png.js';
import { createTestDatabase, getWithToken, onPostgres, postForm, signIn, startTestApp, type TestApp } from './support.js';

// Two servers over one PostgreSQL and one data folder, as behind a load balancer: whatever one
// of them was told, the other must know, since the next request may go to either. Each has its
// own memory (a Fastify instance, its own pool of connections), as a process of its own has.

// Low enough to reach, high enough for the sign-ins the other cases make within the minute.
const LIMIT = 2;
/**
 * Does nothing until a database exists, so the closing hook can call it even when creating the
 * database failed.
 */
let drop = async () => {};
let dataDir: string;
let one: TestApp;
let other: TestApp;

beforeAll(async () => {
  // The hooks stand outside the skipped describe block, so they repeat its condition themselves.
  if (!onPostgres) return;
  const database = await createTestDatabase();
  drop = database.drop;
  dataDir = await mkdtemp(join(tmpdir(), 'verbolia-shared-'));
  const shared = {
    databaseUrl: database.url,
    dataDir,
    assetsDir: join(dataDir, 'assets'),
    outboxDir: join(dataDir, 'outbox'),
    authRateLimit: LIMIT,
  };
  // Started at the same moment, on an empty database.
  [one, other] = await Promise.all([startTestApp(shared), startTestApp(shared)]);
});
afterAll(async () => {
  if (!onPostgres) return;
  // The servers are undefined when startup failed, hence the optional calls. They close before the
  // drop, since PostgreSQL refuses to drop a database that still has connections unless it is
  // forced to.
  await Promise.all([one?.close(), other?.close()]);
  await drop();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * The status is not checked here: for a refused token this returns the error's JSON instead of a
 * user.
 */
const me = async (app: TestApp, token: string) => (await getWithToken(app.app, '/api/user', token)).json();

describe.skipIf(!onPostgres)('two servers over one PostgreSQL and one data folder', () => {
  it('start together: one demo school, its files written once into the shared folder', async () => {
    // The casts to int matter: count(*) is a bigint, which node-postgres returns as text, and '4'
    // would not equal 4. Had each server seeded the database for itself, the counts would be
    // higher.
    const [row] = await one.app.db.query<{ users: number; courses: number }>(
      'SELECT (SELECT count(*)::int FROM users) AS users, (SELECT count(*)::int FROM courses) AS courses',
    );
    expect(row).toEqual({ users: 4, courses: 2 });
    const images = await readdir(join(dataDir, 'assets', 'images'));
    expect(images.filter((name) => name.endsWith('.partial'))).toEqual([]);
    // The image name is read through the first server and the file fetched through the second.
    const avatar = (await me(one, await signIn(one.app, 'student@verbolia.test'))).image as string;
    const served = await other.app.inject({ method: 'GET', url: `/assets/images/${avatar}` });
    expect(served.statusCode).toBe(200);
  });

  it('honour each other’s sessions, and a sign-out through one ends it on both', async () => {
    const token = await signIn(one.app, 'student2@verbolia.test');
    expect(await me(other, token)).toMatchObject({ email: 'student2@verbolia.test' });
    expect((await getWithToken(other.app, '/api/logout', token)).statusCode).toBe(200);
    // The server that issued the token is asked too. It did not handle the sign-out, so a session
    // remembered in its own memory would still answer 200 here.
    for (const app of [one, other]) expect((await getWithToken(app.app, '/api/user', token)).statusCode).toBe(401);
  });

  it('count one limit between them, per account and per address', async () => {
    // Sign-ups without a name: refused before any password is hashed, and counted all the same.
    const attempt = (app: TestApp, email: string, remoteAddress: string) =>
      app.app.inject({
        method: 'POST',
        url: '/api/register',
        remoteAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ email, name: '' }).toString(),
      });
    // One account, from a new address each time, taking turns between the servers.
    const codes = [];
    for (let i = 0; i <= LIMIT; i++) codes.push((await attempt(i % 2 ? other : one, 'guessed@verbolia.test', `10.1.0.${i + 1}`)).statusCode);
    expect(codes).toEqual([...Array.from({ length: LIMIT }, () => 200), 429]);
    // One address, a new account each time.
    const address = '10.2.0.1';
    const perAddress = [];
    // An address is allowed ten times what an account is: attempts 0 to 19 pass and the 21st is
    // refused. The servers see 11 and 10 of them, so neither would reach the limit by its own
    // count.
    for (let i = 0; i <= LIMIT * 10; i++) {
      perAddress.push((await attempt(i % 2 ? other : one, `pupil${i}@verbolia.test`, address)).statusCode);
    }
    expect(perAddress.slice(0, -1)).not.toContain(429);
    expect(perAddress.at(-1)).toBe(429);
  });

  it('take a password change asked through one and confirmed through the other, mailed into the shared outbox', async () => {
    const asked = await postForm(one.app, '/api/forgetPassword', {
      email: 'student3@verbolia.test',
      mobile: '07700900789',
      password: 'changed elsewhere',
      confirm_password: 'changed elsewhere',
    });
    expect(asked.statusCode).toBe(200);
    // Takes the first file of the outbox, so this relies on no earlier case having caused a mail.
    const [name] = await readdir(join(dataDir, 'outbox'));
    const mail = JSON.parse(await readFile(join(dataDir, 'outbox', name!), 'utf8')) as { text: string };
    // A mail without such a link makes exec() return null, and the test fails on this line.
    const token = /confirmPassword\?token=([A-Za-z0-9_-]{43})/.exec(mail.text)![1]!;
    const confirmed = await other.app.inject({
      method: 'POST',
      url: '/api/confirmPassword',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token }).toString(),
    });
    expect(confirmed.statusCode).toBe(200);
    // The new password has to work on the server that did not handle the confirmation.
    await signIn(one.app, 'student3@verbolia.test', 'changed elsewhere');
  });

  it('share doubts, their photos and their chats', async () => {
    const student = await signIn(one.app, 'student@verbolia.test');
    const faculty = await signIn(other.app, 'faculty@verbolia.test');
    const [studentId, facultyId] = [(await me(one, student)).id, (await me(other, faculty)).id];
    // A real PNG drawn in memory and sent as a data URL in an ordinary form field.
    const photo = `data:image/png;base64,${new Canvas(20, 20, '#3949ab').png().toString('base64')}`;
    const asked = await postForm(
      one.app,
      '/api/user/saveDoubts',
      { class_id: '1', doubt: 'Asked through the first server', file: photo, asked_by: String(studentId) },
      student,
    );
    const { id, file } = asked.json().data as { id: number; file: string };

    const listed = (await postForm(other.app, '/api/user/getFacDoubts', { classId: '1' }, faculty)).json().data;
    // The new doubt must come first in the list, under the same id and file name the other server
    // gave it.
    expect(listed[0]).toMatchObject({ id, doubt: 'Asked through the first server', file });
    expect((await other.app.inject({ method: 'GET', url: `/assets/Doubts/${file}` })).statusCode).toBe(200);

    const sent = await postForm(
      other.app,
      '/api/user/replyDoubts',
      { doubt_id: String(id), reply_by: String(facultyId), message: 'Answered through the second', file: '' },
      faculty,
    );
    expect(sent.json().status).toBe(200);
    // The count is read before the chat is fetched, and the single reply makes it 1.
    expect((await postForm(one.app, '/api/user/newMessage', { id: String(id) }, student)).json().data).toBe(1);
    const chat = (await postForm(one.app, '/api/user/getChats', { id: String(id) }, student)).json().data;
    expect(chat.map((m: { message: string }) => m.message)).toEqual(['Answered through the second']);
  });
});
