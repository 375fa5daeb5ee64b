/*
 * Feeds SQL fragments into the text fields of the doubts, exam, picture, profile and contact
 * routes, signed in as the demo student. The setup asks the app for a real doubt and exam and
 * builds a table of requests from them, and `tryEveryPayload` swaps one field at a time for each
 * payload. A second test reads a stored doubt back, to show that such text is kept as data and not
 * altered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { DEMO_PASSWORD, getWithToken, postForm, signIn, startTestApp, type TestApp } from './support.js';
import { tally } from './reliability-support.js';
import { tryEveryPayload, type SqlEntry } from './reliability-sql.js';

// Every payload is a write of one account: far past the hourly allowances, which are not what is tested here.
const UNLIMITED = 100_000;
/**
 * The defaults from `loadConfig` are spread first, so only the four limits named after them are
 * raised and the others keep their values.
 */
const school: TestApp = await startTestApp({
  writeLimits: {
    ...loadConfig({}).writeLimits,
    contactPerHour: UNLIMITED,
    doubtsPerHour: UNLIMITED,
    chatMessagesPerHour: UNLIMITED,
    uploadsPerHour: UNLIMITED,
  },
});
const counts = tally('server: SQL injection (areas)');
const table: SqlEntry[] = [];
let token = '';

beforeAll(async () => {
  token = await signIn(school.app, 'student@verbolia.test');
  const me = (await getWithToken(school.app, '/api/user', token)).json();
  const password = 'a new password';
  void DEMO_PASSWORD;
  // Relies on the demo student already having a doubt in this course; with an empty list the setup
  // fails at `doubt.id`.
  const doubt = (await postForm(school.app, '/api/user/getDoubtsUser', { asked_by: me.id, class_id: me.class_id }, token)).json()
    .data[0];
  const category = (await postForm(school.app, '/api/user/getExamCat', { class: me.class_id }, token)).json().data[0];
  const exam = (await postForm(school.app, '/api/user/getExamList', { class: me.class_id, exam_id: category.id }, token)).json()
    .data[0];
  void password;
  // Twelve text fields in all, each tried with 31 payloads, come to 372 requests. The other fields
  // keep accepted values, so that a request is not turned down for their sake.
  table.push(
    ['/api/user/saveDoubts', { class_id: me.class_id, doubt: 'Which tense?', file: '', asked_by: me.id }, ['doubt', 'file'], true],
    ['/api/user/replyDoubts', { doubt_id: doubt.id, reply_by: me.id, message: 'Thanks', file: '' }, ['message', 'file'], true],
    [
      '/api/user/submitExam',
      { exam_id: exam.exam_id, attempt_by: me.id, time_taken: '0.50', right_que: ['1'], right_opt: [{ que: '1', ans: 'option1' }] },
      ['time_taken'],
      true,
    ],
    ['/api/user/updatePic', { id: me.id, image: 'data:image/png;base64,AAAA' }, ['image'], true],
    ['/api/user/updateProfile', { id: me.id, name: me.name, mobile: me.mobile }, ['name', 'mobile'], true],
    [
      '/api/user/senContact',
      { name: me.name, email: me.email, mobile: me.mobile, message: 'Hello' },
      ['name', 'email', 'mobile', 'message'],
      true,
    ],
  );
});
afterAll(async () => {
  counts.write();
  await school.close();
});

describe('SQL in every text field of the doubts, exams, profile and contact form', () => {
  it('gives no server error, no slow reply and no sign-in, and adds rows only where texts are kept', async () => {
    await tryEveryPayload(school.app, table, token, counts);
  }, 180_000);

  it('keeps a doubt that looks like SQL exactly as typed', async () => {
    const me = (await getWithToken(school.app, '/api/user', token)).json();
    // Joins a closing quote, a comment mark, a parameter name and a backslash, so that escaping,
    // stripping or substitution would each change the text.
    const text = "'; DROP TABLE doubts;-- and $1 and \\'";
    const saved = await postForm(school.app, '/api/user/saveDoubts', { class_id: me.class_id, doubt: text, file: '', asked_by: me.id }, token);
    expect(saved.statusCode).toBe(200);
    const [row] = await school.app.db.query<{ doubt: string }>('SELECT doubt FROM doubts WHERE id = $1', [saved.json().data.id]);
    expect(row!.doubt).toBe(text);
  });
});
