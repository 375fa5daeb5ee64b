/*
 * Follows a person from the accounts sheet to a password of their own: the account starts without
 * a usable one, a mail with a link is written to an outbox folder, and the token in that link sets
 * a password once. The first test takes a started app through the whole exchange. The second runs
 * the import command twice on one data folder and looks at who was mailed. Both read the mails
 * back from disk.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { runSchoolCommand } from '../src/school/cli.js';
import { createTestDatabase, onPostgres, postForm, signIn, startTestApp, type TestApp } from './support.js';
import { SMALL_SCHOOL, writeFolder } from './school-support.js';

interface Mail {
  to: { address: string }[];
  text: string;
}

/**
 * An outbox folder that does not exist counts as no mail. The names are sorted because readdir
 * promises no order and the tests compare mails by position; Promise.all keeps that order.
 */
async function outbox(dir: string): Promise<Mail[]> {
  const names = (await readdir(dir).catch(() => [])).sort();
  return Promise.all(names.map(async (n) => JSON.parse(await readFile(join(dir, n), 'utf8')) as Mail));
}

/**
 * Captures the path and query without scheme and host, which is the form app.inject takes. A mail
 * without such a link gives undefined.
 */
const linkIn = (mail: Mail) => /https?:\/\/[^/\s]+(\/api\/choosePassword\?token=[A-Za-z0-9_-]{43})/.exec(mail.text)?.[1];

const open: TestApp[] = [];
afterAll(() => Promise.all(open.map((s) => s.close())));

describe('accounts from the accounts sheet', () => {
  it('have no password until they choose one by the mailed link, which works once', { timeout: 180_000 }, async () => {
    const school = await startTestApp({ schoolDir: await writeFolder(SMALL_SCHOOL) });
    open.push(school);
    const { app } = school;
    const mails = await outbox(school.config.outboxDir);
    expect(mails.map((m) => m.to[0]!.address)).toEqual(['ada@harbour.test']);
    const link = linkIn(mails[0]!)!;
    expect(link).toBeDefined();
    // The captured link has no host, so URL needs a base to parse it. The base is not contacted.
    const token = new URL(link, 'http://x').searchParams.get('token')!;

    // No password works before one is chosen, the sign-up's nor any other.
    expect((await postForm(app, '/api/login', { email: 'ada@harbour.test', password: '!' })).statusCode).not.toBe(200);

    const page = await app.inject({ method: 'GET', url: link });
    expect(page.statusCode).toBe(200);
    // The name before the @ is masked. Three dots stand for the single letter between the two a's
    // of "ada", so the mask does not give away the length.
    expect(page.body).toContain('a•••a@harbour.test');
    expect(page.body).not.toContain('ada@harbour.test');

    // Neither refused attempt may use up the token, since the same one has to succeed in the third
    // request.
    const short = await postForm(app, '/api/choosePassword', { token, password: 'short', confirm_password: 'short' });
    expect(short.statusCode).toBe(422);
    const differ = await postForm(app, '/api/choosePassword', { token, password: 'harbour-lights', confirm_password: 'harbour-light' });
    expect(differ.statusCode).toBe(422);
    const chosen = await postForm(app, '/api/choosePassword', { token, password: 'harbour-lights', confirm_password: 'harbour-lights' });
    expect(chosen.statusCode).toBe(200);
    expect(chosen.body).toContain('Password chosen');
    await signIn(app, 'ada@harbour.test', 'harbour-lights');

    const again = await postForm(app, '/api/choosePassword', { token, password: 'someone-else', confirm_password: 'someone-else' });
    expect(again.statusCode).toBe(400);
    expect((await app.inject({ method: 'GET', url: link })).statusCode).toBe(400);
    // The first password still works, so the refused second use changed nothing.
    await signIn(app, 'ada@harbour.test', 'harbour-lights');
    // This token has the length and letters of a real one but was not issued to anybody.
    const forged = await postForm(app, '/api/choosePassword', { token: 'x'.repeat(43), password: 'harbour-lights', confirm_password: 'harbour-lights' });
    expect(forged.statusCode).toBe(400);
  });

  it('added by an import are mailed their link, and accounts already there are not', { timeout: 180_000 }, async () => {
    const database = onPostgres ? await createTestDatabase() : null;
    const dataDir = await writeFolder({});
    const env = { DATA_DIR: dataDir, DATABASE_URL: database?.url, PUBLIC_URL: 'https://school.example' };
    const say = () => {};
    try {
      expect(await runSchoolCommand(['import', await writeFolder(SMALL_SCHOOL)], env, say)).toBe(0);
      // Ada stays in the sheet and Ben is added, so the second import meets one old and one new
      // account. The small school's sheet ends with a line break, which makes the added text a row
      // of its own.
      const more = await writeFolder({
        ...SMALL_SCHOOL,
        'accounts.csv': `${String(SMALL_SCHOOL['accounts.csv'])}Ben Pier,ben@harbour.test,07700900998,english,faculty\n`,
      });
      expect(await runSchoolCommand(['import', more], env, say)).toBe(0);
      const mails = await outbox(join(dataDir, 'outbox'));
      // A second mail to Ada would make this list longer than two.
      expect(mails.map((m) => m.to[0]!.address)).toEqual(['ada@harbour.test', 'ben@harbour.test']);
      expect(mails[1]!.text).toContain('https://school.example/api/choosePassword?token=');
    } finally {
      await database?.drop();
    }
  });
});
