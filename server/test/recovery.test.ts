/*
 * Drives password recovery from end to end on a running test app: a request to /api/forgetPassword
 * leaves a mail in the outbox folder, the mail's link opens a confirmation page, and the page's
 * post puts the new password in force. The tests share one app and its database, so an account
 * registered or a password changed in one test stays for those after it. The helpers read mails
 * back from disk and take the token from the link or from the page's form, which feeds the next
 * step. The last group calls the page helpers directly, without the app.
 */
import { readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { confirmPage, maskEmail } from '../src/routes/recovery-page.js';
import { DEMO_PASSWORD, getWithToken, postForm, signIn, startTestApp, type TestApp } from './support.js';

/**
 * Set in beforeAll, so it can be read inside tests and helpers but not in the `it.each` tables,
 * which are built while the file loads.
 */
let school: TestApp;
beforeAll(async () => {
  school = await startTestApp();
});
afterAll(() => school.close());
// The tests compare the full list of mails, so leftovers from an earlier test would break them.
// `force` lets the removal pass when the folder does not exist yet.
beforeEach(() => rm(school.config.outboxDir, { recursive: true, force: true }));

interface Mail {
  to: { address: string }[];
  subject: string;
  text: string;
  html: string;
}

/**
 * Sorting the names puts the mails in order of sending, on which the tests rely when they take the
 * first, the second or `at(-1)`.
 */
async function outbox(): Promise<Mail[]> {
  let names: string[] = [];
  try {
    // File names start with the time of sending.
    names = (await readdir(school.config.outboxDir)).sort();
  } catch {
    // With the folder removed before the test and nothing mailed since, there is no folder to
    // list: that is an empty outbox, not an error.
    return [];
  }
  // Promise.all keeps the order of the names, whichever file is read first.
  return Promise.all(names.map(async (n) => JSON.parse(await readFile(join(school.config.outboxDir, n), 'utf8')) as Mail));
}

function ask(fields: Record<string, string>) {
  // The app sends its bearer header here, "Bearer null" when signed out.
  return postForm(school.app, '/api/forgetPassword', fields, 'null');
}

/**
 * Gives the path and query without the host, which is what inject is called with. The pattern pins
 * the host, the port and a token of 43 characters, so a mail with another link form fails here.
 */
function linkIn(mail: Mail): string {
  const link = /http:\/\/127\.0\.0\.1:8100(\/api\/confirmPassword\?token=[A-Za-z0-9_-]{43})/.exec(mail.text);
  expect(link).not.toBeNull();
  return link![1]!;
}

/**
 * No test here registers this pair; it has to match an account that the test app starts with.
 */
const student2 = { email: 'student2@verbolia.test', mobile: '07700900456' };

describe('forgetPassword', () => {
  it.each([
    ['an unknown e-mail', { email: 'nobody@verbolia.test', mobile: '07700900456' }],
    ['a known e-mail with another mobile', { email: student2.email, mobile: '07700900000' }],
  ])('answers exactly as for a real account for %s, and mails nothing', async (_case, who) => {
    // The wrong pair and the right one are sent with the same passwords, so a difference between
    // the two replies could only come from the account lookup.
    const reply = await ask({ ...who, password: 'brand new pass', confirm_password: 'brand new pass' });
    const real = await ask({ ...student2, password: 'brand new pass', confirm_password: 'brand new pass' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual(real.json());
    expect(real.json()).toMatchObject({ status: 200, message: expect.any(String) });
    // Two requests, one mail: had the first been mailed as well, there would be two addresses in
    // this list.
    expect((await outbox()).map((m) => m.to[0]!.address)).toEqual([student2.email]);
  });

  // The last two rows name a matching account, so only the password can be the reason for the
  // refusal; "pass" and "past" differ in one letter.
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

/**
 * Sent with no bearer header, as the link is followed from a mail and not from a signed-in app.
 */
const open = (link: string, method: 'GET' | 'HEAD' = 'GET') => school.app.inject({ method, url: link });
const confirm = (token: string) => postForm(school.app, '/api/confirmPassword', { token });
/**
 * The link has no host, so URL needs some base to parse it; the base does not affect the result.
 */
const tokenOf = (link: string) => new URL(link, 'http://x').searchParams.get('token')!;

/** The token that the confirmation page's form posts back, as a browser would read it. */
function formToken(html: string): string {
  // The pattern spells out the form's markup, so a changed action, field name or attribute order
  // fails here. The relative action resolves from /api/confirmPassword to that same path.
  const form = /<form method="post" action="confirmPassword"><input type="hidden" name="token" value="([^"]*)">/.exec(html);
  expect(form).not.toBeNull();
  return form![1]!;
}

describe('forgetPassword and the mobile number', () => {
  // With signs and spaces dropped and the leading 0 set aside, all four spellings come down to
  // 7700900456: "0770 090-0456" is 07700900456, then 7700900456.
  it.each([
    ['with its leading 0, as stored', '07700900456'],
    ['without the 0, as a numeric field sent it', '7700900456'],
    ['with a "+"', '+7700900456'],
    ['with spaces and dashes', '0770 090-0456'],
  ])('finds the account from the mobile %s', async (_case, mobile) => {
    await ask({ email: student2.email, mobile, password: 'brand new pass', confirm_password: 'brand new pass' });
    expect((await outbox()).map((m) => m.to[0]!.address)).toEqual([student2.email]);
  });

  it('keeps a number sent as text as it came, its leading 0 included, and finds the account from its digits', async () => {
    const registered = await postForm(school.app, '/api/register', {
      name: 'Telephone Field',
      email: 'telephone.field@verbolia.test',
      class: '1',
      mobile: '07700900777',
      password: 'first password',
      password_confirmation: 'first password',
    });
    // What is stored keeps its 0, while the recovery request below sends 7700900777, so comparing
    // the two as plain text would find nothing.
    expect(registered.json().data.mobile).toBe('07700900777');
    const token = await signIn(school.app, 'telephone.field@verbolia.test', 'first password');
    expect((await getWithToken(school.app, '/api/user/', token)).json().mobile).toBe('07700900777');
    await ask({ email: 'telephone.field@verbolia.test', mobile: '7700900777', password: 'brand new pass', confirm_password: 'brand new pass' });
    expect((await outbox()).map((m) => m.to[0]!.address)).toEqual(['telephone.field@verbolia.test']);
  });

  it('finds an account whose mobile was stored without its 0, from the number typed with it', async () => {
    const registered = await postForm(school.app, '/api/register', {
      name: 'Numeric Field',
      email: 'numeric.field@verbolia.test',
      class: '1',
      mobile: 7700900999,
      password: 'first password',
      password_confirmation: 'first password',
    });
    // A JSON or form number has no leading 0 to keep, so this is the reverse case: the stored text
    // is the shorter one and the typed 07700900999 the longer.
    expect(registered.json().data.mobile).toBe('7700900999');
    await ask({ email: 'numeric.field@verbolia.test', mobile: '07700900999', password: 'brand new pass', confirm_password: 'brand new pass' });
    expect((await outbox()).map((m) => m.to[0]!.address)).toEqual(['numeric.field@verbolia.test']);
  });

  // 447700900456 ends in 7700900456, so a lookup by ending would wrongly match it. "000" and "+"
  // have nothing left once zeros and signs are gone, and an empty rest must not match an account.
  it.each([
    ['another number with the same ending', '447700900456'],
    ['only zeros', '000'],
    ['no digits at all', '+'],
  ])('finds no account from %s', async (_case, mobile) => {
    const reply = await ask({ email: student2.email, mobile, password: 'brand new pass', confirm_password: 'brand new pass' });
    expect(reply.statusCode).toBe(200);
    expect(await outbox()).toEqual([]);
  });
});

describe('the confirmation link', () => {
  it('opens a page that names the account and changes nothing, by GET or HEAD; its post sets the password once and ends every session', async () => {
    // Opened before the change, so that its 401 further down shows the reset ending sessions that
    // already existed.
    const oldSession = await signIn(school.app, 'student3@verbolia.test');
    // The address is typed in capitals, yet the mail has to go to the account's own spelling.
    await ask({ email: 'STUDENT3@verbolia.test', mobile: '07700900789', password: 'my new secret', confirm_password: 'my new secret' });
    const [mail] = await outbox();
    expect(mail!.to[0]!.address).toBe('student3@verbolia.test');
    expect(mail!.text).toContain('confirm the new password on the page it opens');
    const link = linkIn(mail!);
    const token = tokenOf(link);

    // The pending change holds neither the mailed token nor the new password in the clear.
    const pending = JSON.stringify(await school.app.db.query('SELECT * FROM password_resets'));
    // All rows and columns are searched as one text, so either value would be found in whatever
    // column held it.
    expect(pending).not.toContain(token);
    expect(pending).not.toContain('my new secret');

    // HEAD comes first and GET twice, because a link used up by one opening would fail on the
    // next.
    for (const method of ['HEAD', 'GET', 'GET'] as const) {
      const opened = await open(link, method);
      expect(opened.statusCode, method).toBe(200);
      expect(opened.headers['content-type']).toMatch(/^text\/html; charset=utf-8/);
      expect(opened.headers['cache-control']).toBe('no-store');
      // form-action does not fall back to default-src, so the policy has to name it to limit where
      // the form may post.
      expect(opened.headers['content-security-policy']).toMatch(/default-src 'none'.*form-action 'self'/);
      // The token is part of the page's address, which a Referer header could otherwise carry
      // along.
      expect(opened.headers['referrer-policy']).toBe('no-referrer');
      if (method === 'GET') {
        expect(opened.body).toContain('Confirm your new password');
        expect(opened.body).toContain('s•••3@verbolia.test');
        expect(opened.body).not.toContain('student3@verbolia.test');
        expect(formToken(opened.body)).toBe(token);
      }
    }
    // Opening the link, however often, is not enough: the old password and session still work.
    expect((await getWithToken(school.app, '/api/user/slide', oldSession)).statusCode).toBe(200);
    // signIn rejects when the login is refused, as the `rejects` check below relies on, so this
    // bare call is a check in itself.
    await signIn(school.app, 'student3@verbolia.test', DEMO_PASSWORD);

    // The token comes from the page's form this time, so the whole path of a browser is covered.
    const confirmed = await confirm(formToken((await open(link)).body));
    expect(confirmed.statusCode).toBe(200);
    expect(confirmed.headers['content-security-policy']).toMatch(/default-src 'none'/);
    expect(confirmed.body).toContain('Password changed');

    expect((await getWithToken(school.app, '/api/user/slide', oldSession)).statusCode).toBe(401);
    await expect(signIn(school.app, 'student3@verbolia.test', DEMO_PASSWORD)).rejects.toThrow(/401/);
    const newSession = await signIn(school.app, 'student3@verbolia.test', 'my new secret');

    // Once: a second post, or opening the link again, tells it was used and ends no new session.
    for (const again of [await confirm(token), await open(link)]) {
      expect(again.statusCode).toBe(400);
      expect(again.body).toContain('Link already used');
      expect(again.body).not.toContain('<form');
    }
    expect((await getWithToken(school.app, '/api/user/slide', newSession)).statusCode).toBe(200);
  });

  it('keeps only the latest request, and refuses an expired link', async () => {
    const fields = { email: 'student@verbolia.test', mobile: '07700900123' };
    await ask({ ...fields, password: 'first choice', confirm_password: 'first choice' });
    await ask({ ...fields, password: 'second choice', confirm_password: 'second choice' });
    const [superseded, latest] = (await outbox()).map(linkIn);
    // The superseded link is tried before the latest one is confirmed, so its refusal comes from
    // the newer request and not from a finished reset.
    for (const reply of [await open(superseded!), await confirm(tokenOf(superseded!))]) {
      expect(reply.statusCode).toBe(400);
      expect(reply.body).toContain('Link not valid');
    }
    expect((await confirm(tokenOf(latest!))).statusCode).toBe(200);
    // Signing in shows which of the two requested passwords was put in force.
    await signIn(school.app, 'student@verbolia.test', 'second choice');

    await ask({ ...fields, password: DEMO_PASSWORD, confirm_password: DEMO_PASSWORD });
    // The outbox is emptied between tests, not within one, so the two earlier mails still come
    // before this one.
    const late = linkIn((await outbox()).at(-1)!);
    // Moves the expiry into the past instead of waiting for it; with no WHERE it touches all
    // pending rows.
    await school.app.db.query(`UPDATE password_resets SET expires_at = now() - interval '1 second'`);
    for (const reply of [await open(late), await confirm(tokenOf(late))]) {
      expect(reply.statusCode).toBe(400);
      expect(reply.body).toContain('Link not valid');
    }
    // The expired request asked for DEMO_PASSWORD, so the old choice still working shows that it
    // was not applied.
    await signIn(school.app, 'student@verbolia.test', 'second choice');
  });

  it.each(['', 'null', 'A'.repeat(43)])('refuses the token "%s" on the page and on its post', async (token) => {
    // An empty token is opened with no query at all, while the post below sends it as an empty
    // field.
    const opened = await open(`/api/confirmPassword${token === '' ? '' : `?token=${token}`}`);
    const posted = await confirm(token);
    for (const reply of [opened, posted]) {
      expect(reply.statusCode).toBe(400);
      expect(reply.body).toContain('Link not valid');
    }
  });
});

describe('the confirmation page', () => {
  // The first and last characters of the local part stay: student3 gives s•••3. For "ab" that
  // would show the whole name, so only the first stays. A quoted part keeps its quotes, as they
  // are its outer characters, and é counts as one character.
  it.each([
    ['student3@verbolia.test', 's•••3@verbolia.test'],
    ['ab@verbolia.test', 'a•••@verbolia.test'],
    ['"<b>x</b>"@verbolia.test', '"•••"@verbolia.test'],
    ['émilie@verbolia.test', 'é•••e@verbolia.test'],
  ])('names %s as %s', (email, shown) => {
    expect(maskEmail(email)).toBe(shown);
  });

  it('escapes what it shows', () => {
    const html = confirmPage('"<script>"@verbolia.test', 'a"><script>');
    expect(html).not.toContain('<script>');
    // The token sits inside an attribute, where a bare quote would end the value: a"><script> has
    // to come out with its quote and brackets as entities.
    expect(html).toContain('value="a&quot;&gt;&lt;script&gt;"');
  });
});
