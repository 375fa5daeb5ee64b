/*
 * Follows a contact form post to its two results, a row in contact_messages and a mail written as
 * JSON to the outbox folder. The tests send through one helper and read back through two others,
 * stored for the table and outbox for the folder. Both places are emptied before each test, so
 * exact comparisons and checks for nothing at all hold whatever ran earlier. The app and the
 * faculty token are shared and set up once.
 */
import { readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getWithToken, postForm, signIn, startTestApp, type TestApp } from './support.js';

/**
 * The parts of an outbox file that the tests look at. replyTo is optional because a mail goes out
 * without it when the typed address is unusable.
 */
interface Mail {
  to: { address: string }[];
  replyTo?: { address: string }[];
  subject: string;
  text: string;
  html: string;
}

let school: TestApp;
let token: string;
let userId: number;

beforeAll(async () => {
  school = await startTestApp({ contactEmail: 'office@school.example' });
  token = await signIn(school.app, 'faculty@verbolia.test');
  userId = (await getWithToken(school.app, '/api/user', token)).json().id;
});
afterAll(() => school.close());
beforeEach(async () => {
  // Removes the folder itself, not just its files; force keeps this from failing when no mail has
  // been written yet.
  await rm(school.config.outboxDir, { recursive: true, force: true });
  await school.app.db.query('DELETE FROM contact_messages');
});

/**
 * Reads the mails in order of file name. A folder that cannot be listed counts as no mail, which
 * is the normal state after beforeEach when nothing was sent.
 */
async function outbox(): Promise<Mail[]> {
  let names: string[] = [];
  try {
    names = (await readdir(school.config.outboxDir)).sort();
  } catch {
    return [];
  }
  return Promise.all(names.map(async (n) => JSON.parse(await readFile(join(school.config.outboxDir, n), 'utf8')) as Mail));
}
const stored = () =>
  school.app.db.query('SELECT user_id, name, email, mobile, message FROM contact_messages ORDER BY id');
/**
 * Sends as the signed-in faculty member unless told otherwise. The default is evaluated at each
 * call, so it sees the token that beforeAll sets later.
 */
const send = (fields: Record<string, string>, as = token) => postForm(school.app, '/api/user/senContact', fields, as);

describe('senContact', () => {
  it('keeps the message as typed and mails it to the school, answering a message for the toast', async () => {
    const fields = { name: 'Helen <Marsh>', email: 'helen@example.com', mobile: '+44 7700 900321', message: 'Room 4 is\ntoo cold.' };
    const reply = await send(fields);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: 200, message: expect.any(String) });
    expect(await stored()).toEqual([{ user_id: userId, ...fields }]);

    // Taking the rest of the list as well shows that exactly one mail went out, not just that the
    // first is right.
    const [mail, ...more] = await outbox();
    expect(more).toEqual([]);
    expect(mail!.to.map((t) => t.address)).toEqual(['office@school.example']);
    expect(mail!.replyTo?.map((t) => t.address)).toEqual(['helen@example.com']);
    expect(mail!.subject).toBe('Contact form: Helen <Marsh>');
    expect(mail!.text).toContain('Room 4 is\ntoo cold.');
    expect(mail!.text).toContain('+44 7700 900321');
    // Markup in a name is escaped in the HTML part only; the subject and the stored row keep it as
    // typed.
    expect(mail!.html).toContain('Helen &lt;Marsh&gt;');
    expect(mail!.html).not.toContain('<Marsh>');
  });

  it('takes what the form does not check, but never lets a typed line break reach a header', async () => {
    const fields = { name: 'Eve\r\nBcc: victim@example.com', email: 'no at sign, x@y.z', mobile: 'call me', message: 'Hello' };
    expect((await send(fields)).statusCode).toBe(200);
    // The table keeps the line break and the odd address untouched. Only the mail is adapted: the
    // break becomes one space in the subject, and the address yields no Reply-To.
    expect(await stored()).toEqual([{ user_id: userId, ...fields }]);
    const [mail] = await outbox();
    expect(mail!.subject).toBe('Contact form: Eve Bcc: victim@example.com');
    expect(mail!.replyTo).toBeUndefined();
    expect(mail!.to.map((t) => t.address)).toEqual(['office@school.example']);
    // Looks for a quoted lower-case key, so the harmless text "Bcc:" inside the subject does not
    // match.
    expect(JSON.stringify(mail)).not.toContain('"bcc"');
  });

  // A message of only spaces and line breaks counts as empty even when the other fields are filled
  // in.
  it.each([
    ['four empty fields', { name: '', email: '', mobile: '', message: '' }],
    ['a message of spaces', { name: 'Maya', email: 'maya@example.com', mobile: '1', message: ' \n ' }],
    ['no fields at all', {}],
  ])('refuses %s with 422, keeping and mailing nothing', async (_case, fields) => {
    const reply = await send(fields);
    expect(reply.statusCode).toBe(422);
    expect(reply.json()).toMatchObject({ status: 422, message: expect.any(String) });
    expect(await stored()).toEqual([]);
    expect(await outbox()).toEqual([]);
  });

  it('keeps a message whose mail cannot go out, and still answers that it was received', async () => {
    // Only the next send fails. The row must exist all the same, so a mail failure may not undo or
    // prevent the insert.
    const failing = vi.spyOn(school.app.mailer, 'send').mockRejectedValueOnce(new Error('mail server down'));
    try {
      const reply = await send({ name: 'Maya', email: 'maya@example.com', mobile: '1', message: 'Hi' });
      expect(reply.statusCode).toBe(200);
      expect(await stored()).toHaveLength(1);
    } finally {
      failing.mockRestore();
    }
  });

  it('is for signed-in users only', async () => {
    const reply = await send({ name: 'x', email: 'x@example.com', mobile: '1', message: 'spam' }, 'null');
    expect(reply.statusCode).toBe(401);
    // Refusal has to come before storing, so the table stays empty.
    expect(await stored()).toEqual([]);
  });
});
