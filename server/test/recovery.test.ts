import { readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, getWithToken, postForm, signIn, startTestApp, type TestApp } from './support.js';

let school: TestApp;
beforeAll(async () => {
  school = await startTestApp();
});
afterAll(() => school.close());
beforeEach(() => rm(school.config.outboxDir, { recursive: true, force: true }));

interface Mail {
  to: { address: string }[];
  subject: string;
  text: string;
  html: string;
}

async function outbox(): Promise<Mail[]> {
  let names: string[] = [];
  try {
    // File names start with the time of sending.
    names = (await readdir(school.config.outboxDir)).sort();
  } catch {
    return [];
  }
  return Promise.all(names.map(async (n) => JSON.parse(await readFile(join(school.config.outboxDir, n), 'utf8')) as Mail));
}

function ask(fields: Record<string, string>) {
  // The app sends its bearer header here, "Bearer null" when signed out.
  return postForm(school.app, '/api/forgetPassword', fields, 'null');
}

function linkIn(mail: Mail): string {
  const link = /http:\/\/127\.0\.0\.1:8100(\/api\/confirmPassword\?token=[A-Za-z0-9_-]{43})/.exec(mail.text);
  expect(link).not.toBeNull();
  return link![1]!;
}

const student2 = { email: 'student2@verbolia.test', mobile: '07700900456' };

describe('forgetPassword', () => {
  it.each([
    ['an unknown e-mail', { email: 'nobody@verbolia.test', mobile: '07700900456' }],
    ['a known e-mail with another mobile', { email: student2.email, mobile: '07700900000' }],
  ])('answers exactly as for a real account for %s, and mails nothing', async (_case, who) => {
    const reply = await ask({ ...who, password: 'brand new pass', confirm_password: 'brand new pass' });
    const real = await ask({ ...student2, password: 'brand new pass', confirm_password: 'brand new pass' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual(real.json());
    expect(real.json()).toMatchObject({ status: 200, message: expect.any(String) });
    expect((await outbox()).map((m) => m.to[0]!.address)).toEqual([student2.email]);
  });

  it.each([
    ['all fields empty', { email: '', mobile: '', password: '', confirm_password: '' }],
    ['a short password', { ...student2, password: 'short', confirm_password: 'short' }],
    ['an unconfirmed password', { ...student2, password: 'brand new pass', confirm_password: 'brand new past' }],
  ])('refuses %s with HTTP 422, so the form stays open', async (_case, fields) => {
    const reply = await ask(fields);
    expect(reply.statusCode).toBe(422);
    expect(reply.json().status).toBe(422);
    expect(await outbox()).toEqual([]);
  });
});

describe('the confirmation link', () => {
  it('changes nothing until opened, then sets the new password once and ends every session', async () => {
    const oldSession = await signIn(school.app, 'student3@verbolia.test');
    await ask({ email: 'STUDENT3@verbolia.test', mobile: '07700900789', password: 'my new secret', confirm_password: 'my new secret' });
    const [mail] = await outbox();
    expect(mail!.to[0]!.address).toBe('student3@verbolia.test');
    const link = linkIn(mail!);
    const token = link.split('=')[1]!;

    // The pending change holds neither the mailed token nor the new password in the clear.
    const pending = JSON.stringify(await school.app.db.query('SELECT * FROM password_resets'));
    expect(pending).not.toContain(token);
    expect(pending).not.toContain('my new secret');

    // Knowing the e-mail and mobile is not enough: the old password still works.
    await signIn(school.app, 'student3@verbolia.test', DEMO_PASSWORD);

    const opened = await school.app.inject({ method: 'GET', url: link });
    expect(opened.statusCode).toBe(200);
    expect(opened.headers['content-type']).toMatch(/^text\/html/);
    expect(opened.body).toContain('Password changed');

    expect((await getWithToken(school.app, '/api/user/slide', oldSession)).statusCode).toBe(401);
    await expect(signIn(school.app, 'student3@verbolia.test', DEMO_PASSWORD)).rejects.toThrow(/401/);
    await signIn(school.app, 'student3@verbolia.test', 'my new secret');

    const again = await school.app.inject({ method: 'GET', url: link });
    expect(again.statusCode).toBe(400);
    expect(again.body).toContain('Link not valid');
  });

  it('keeps only the latest request, and refuses an expired link', async () => {
    const fields = { email: 'student@verbolia.test', mobile: '07700900123' };
    await ask({ ...fields, password: 'first choice', confirm_password: 'first choice' });
    await ask({ ...fields, password: 'second choice', confirm_password: 'second choice' });
    const [superseded, latest] = (await outbox()).map(linkIn);
    expect((await school.app.inject({ method: 'GET', url: superseded! })).statusCode).toBe(400);
    expect((await school.app.inject({ method: 'GET', url: latest! })).statusCode).toBe(200);
    await signIn(school.app, 'student@verbolia.test', 'second choice');

    await ask({ ...fields, password: DEMO_PASSWORD, confirm_password: DEMO_PASSWORD });
    const late = (await outbox()).at(-1);
    await school.app.db.query(`UPDATE password_resets SET expires_at = now() - interval '1 second'`);
    const expired = await school.app.inject({ method: 'GET', url: linkIn(late!) });
    expect(expired.statusCode).toBe(400);
    await signIn(school.app, 'student@verbolia.test', 'second choice');
  });

  it.each(['/api/confirmPassword', '/api/confirmPassword?token=null', `/api/confirmPassword?token=${'A'.repeat(43)}`])(
    'refuses %s',
    async (url) => {
      const reply = await school.app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(400);
      expect(reply.body).toContain('Link not valid');
    },
  );
});
