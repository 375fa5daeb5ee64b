/*
 * Sets up two students of one course, a doubt in another course and a faculty member there, then
 * sends requests in which one person reaches for what belongs to another. The setup collects real
 * ids from the app and builds a table of routes, which the first suite combines with the wrong
 * forms of a user id. The second suite tries the doubt routes as a student and as faculty. Both
 * take a digest of the tables before and after, and search replies for a marker planted in the
 * other user's texts. They gather faults in a list, so one run shows all the failing cases.
 */
import type { InjectOptions } from 'fastify';
import qs from 'qs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getWithToken, postForm, signIn, startTestApp, type TestApp } from './support.js';
import { snapshot, tally } from './reliability-support.js';

/**
 * Every field that names the acting user, given anything but that user's own id written plainly,
 * is refused: the other user's rows stay as they are and none of their texts comes back.
 */

type Fields = Record<string, unknown>;
/**
 * Planted in the other student's name, doubt and message, so a single search of a reply body
 * reveals a leak from any of them.
 */
const MARKER = 'marker-8e1f-other-users-own-text';
const school: TestApp = await startTestApp();
const counts = tally('server: ownership matrix');
let token = '';
let faculty = '';
let otherFaculty = '';
let me = { id: 0, class_id: 0 };
let other = { id: 0, class_id: 0 };
/**
 * `otherDoubt` belongs to a student of the same course, `farDoubt` to a student of another one;
 * the first tests ownership, the second the course boundary.
 */
let otherDoubt = 0;
let farDoubt = 0;
/**
 * `field` is left out of `fields`, because the test adds it in each wrong form. Several routes are
 * given the user id under the name `email`.
 */
const owned: [route: string, field: string, fields: Fields][] = [];

/**
 * The default is read at each call, so it yields the student's token once `beforeAll` has set it.
 */
const post = (url: string, fields: Fields, as = token) => postForm(school.app, url, fields, as);

beforeAll(async () => {
  const { db } = school.app;
  token = await signIn(school.app, 'student@verbolia.test');
  const otherToken = await signIn(school.app, 'student2@verbolia.test');
  faculty = await signIn(school.app, 'faculty@verbolia.test');
  me = (await getWithToken(school.app, '/api/user', token)).json();
  other = (await getWithToken(school.app, '/api/user', otherToken)).json();
  // Both students must share a course; otherwise a refusal might come from the course and say
  // nothing about the user id.
  expect(other.class_id).toBe(me.class_id);

  // The other user's records, each carrying the marker.
  await db.query('UPDATE users SET name = $1 WHERE id = $2', [`Daniel ${MARKER}`, other.id]);
  const asked = await post('/api/user/saveDoubts', { class_id: other.class_id, doubt: MARKER, file: '', asked_by: other.id }, otherToken);
  otherDoubt = asked.json().data.id;
  await post('/api/user/replyDoubts', { doubt_id: otherDoubt, reply_by: other.id, message: MARKER, file: '' }, otherToken);
  // The student needs a doubt of their own, so that in the `replyDoubts` entry the `reply_by`
  // field is the only thing wrong.
  const mine = await post('/api/user/saveDoubts', { class_id: me.class_id, doubt: 'Mine', file: '', asked_by: me.id });
  const myDoubt = mine.json().data.id;

  // A doubt of the other course, and a faculty member of that course.
  const [far] = await db.query<{ id: number; class_id: number }>(
    "SELECT id, class_id FROM users WHERE email = 'student3@verbolia.test'",
  );
  const [row] = await db.query<{ id: number }>(
    'INSERT INTO doubts (class_id, asked_by, doubt, file) VALUES ($1, $2, $3, $4) RETURNING id',
    [far!.class_id, far!.id, MARKER, ''],
  );
  farDoubt = row!.id;
  // Copying the password hash of the known faculty account lets `signIn` open the new one without
  // a password being given.
  await db.query(
    `INSERT INTO users (name, email, mobile, password_hash, class_id, type)
     SELECT 'Far Faculty', 'far.faculty@verbolia.test', mobile, password_hash, $1, 2 FROM users WHERE email = 'faculty@verbolia.test'`,
    [far!.class_id],
  );
  otherFaculty = await signIn(school.app, 'far.faculty@verbolia.test');

  // Takes the first entry of a list reply. The calls below build on each other: the category's id
  // leads to the level, and both lead to the test. An empty list would make the setup fail here.
  const first = async (path: string, fields: Fields) => (await post(`/api/user/${path}`, fields)).json().data[0];
  const category = await first('getPracticeCatogery', { class: me.class_id });
  const level = await first('getPracticeChapter', { class: me.class_id, cat_id: category.id });
  const test = await first('getPracticeExam', { class: me.class_id, cat_id: category.id, level_id: level.id });
  const examCategory = await first('getExamCat', { class: me.class_id });
  const exam = await first('getExamList', { class: me.class_id, exam_id: examCategory.id });
  const answers = { right_que: ['1'], right_opt: [{ que: '1', ans: 'option1' }] };
  const practice = { level_id: level.id, pexam_id: test.id, cat_id: category.id, ...answers };
  const examSheet = { exam_id: exam.exam_id, time_taken: '0.50', ...answers };
  // The other user's results, so there is something to leak or to reset.
  expect((await post('/api/user/submitResult', { ...practice, attempt_by: other.id }, otherToken)).statusCode).toBeLessThan(300);
  expect((await post('/api/user/submitExam', { ...examSheet, attempt_by: other.id }, otherToken)).statusCode).toBeLessThan(300);

  const png =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
  // Filled during setup because the ids are known only now. Apart from the missing user field, the
  // requests use real ids, which leaves that field as the reason for a refusal.
  owned.push(
    ['checkAttempt', 'email', { cat_id: category.id }],
    ['practiceReset', 'email', { level_id: level.id }],
    ['submitResult', 'attempt_by', practice],
    ['practiceResult', 'email', { pexam_id: test.id }],
    ['checkExamAttempt', 'email', { exam_id: exam.exam_id }],
    ['submitExam', 'attempt_by', examSheet],
    ['examResult', 'email', { exam_id: exam.exam_id }],
    ['getExamsResults', 'email', { class: me.class_id }],
    ['saveDoubts', 'asked_by', { class_id: me.class_id, doubt: 'Which tense?', file: '' }],
    ['getDoubtsUser', 'asked_by', { class_id: me.class_id }],
    ['replyDoubts', 'reply_by', { doubt_id: myDoubt, message: 'Thanks', file: '' }],
    ['updatePic', 'id', { image: png }],
    ['updateProfile', 'id', { name: 'Maya Okafor', mobile: '07700900123' }],
    ['changeClass', 'uid', { class_id: me.class_id }],
  );
});
afterAll(async () => {
  counts.write();
  await school.close();
});

/** The wrong forms of a user id; `twice` sends the field two times as plain repeated keys. */
function wrongIds(): [string, unknown][] {
  // Built on each call, not once at load time, when both ids would still be 0.
  const cases: [string, unknown][] = [
    ["another user's id", other.id],
    ['an unknown id', 987654],
    ['empty', ''],
  ];
  // For the id 7 this adds `007`, ` 7 ` and `7.0`. The student's own id is included, as even that
  // has to be written plainly.
  for (const [whose, id] of [['own', me.id], ["other's", other.id]] as const) {
    cases.push([`${whose} with leading zeros`, `00${id}`], [`${whose} padded`, ` ${id} `], [`${whose} as ${id}.0`, `${id}.0`]);
  }
  return cases;
}

function request(url: string, fields: Fields, as: string, repeated?: [string, unknown[]]): InjectOptions {
  let payload = qs.stringify(fields);
  // Repeats the key by hand, since `qs` would write an array with indexes. With `class_id` 3 and
  // `uid` given as 7 and 8, the payload becomes `class_id=3&uid=7&uid=8`.
  if (repeated) payload += repeated[1].map((v) => `&${repeated[0]}=${encodeURIComponent(String(v))}`).join('');
  return {
    method: 'POST',
    url,
    headers: { authorization: `Bearer ${as}`, 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
    payload,
  };
}

describe('a field that names the user', () => {
  it('is refused with a message in every wrong form, on every route that has one, leaking and changing nothing', async () => {
    // One digest covers the whole run: 14 routes with 11 tries each, 154 requests, none of which
    // may alter a row.
    const before = await snapshot(school.app);
    const wrong: unknown[] = [];
    for (const [path, field, fields] of owned) {
      const url = `/api/user/${path}`;
      const tries: [string, InjectOptions][] = wrongIds().map(([what, value]) => [what, request(url, { ...fields, [field]: value }, token)]);
      // Both orders are sent, because a parser that keeps only the first or only the last value
      // would see the student's own id in one of them.
      tries.push(
        ['twice, own first', request(url, fields, token, [field, [me.id, other.id]])],
        ['twice, other first', request(url, fields, token, [field, [other.id, me.id]])],
      );
      for (const [what, options] of tries) {
        const reply = await school.app.inject(options);
        counts.see(reply.statusCode, true);
        // The status is tested first, so the body is parsed as JSON only for a 4xx reply. A server
        // error does not count as a refusal.
        const refused = reply.statusCode >= 400 && reply.statusCode < 500 && typeof reply.json().message === 'string';
        if (!refused || reply.body.includes(MARKER)) wrong.push({ path, field, what, code: reply.statusCode, body: reply.body });
      }
    }
    // Checked ahead of the digests, since this list names the route and the form that failed,
    // while a digest tells only which table changed.
    expect(wrong).toEqual([]);
    expect(await snapshot(school.app)).toEqual(before);
  });
});

describe('the doubts', () => {
  it("keep another student's doubt and another course's doubt from a student and from the other course's faculty", async () => {
    const before = await snapshot(school.app);
    // Each case names who asks and what they send. `path` travels among the fields and is taken
    // out again before the request is made.
    const cases: [string, string, Fields][] = [
      ["a student reads another student's chat", token, { path: 'getChats', id: otherDoubt }],
      ["a student counts another student's chat", token, { path: 'newMessage', id: otherDoubt }],
      ["a student answers another student's doubt", token, { path: 'replyDoubts', doubt_id: otherDoubt, reply_by: me.id, message: 'x', file: '' }],
      ['a student lists the faculty view', token, { path: 'getFacDoubts', classId: me.class_id }],
      ["a faculty member reads another course's chat", faculty, { path: 'getChats', id: farDoubt }],
      ["a faculty member answers another course's doubt", faculty, { path: 'replyDoubts', doubt_id: farDoubt, reply_by: 0, message: 'x', file: '' }],
      ["a faculty member lists another course's doubts", otherFaculty, { path: 'getFacDoubts', classId: me.class_id }],
      ["a faculty member asks in a student's name", faculty, { path: 'saveDoubts', class_id: me.class_id, doubt: 'x', file: '', asked_by: me.id }],
    ];
    const [{ id: facultyId }] = (await school.app.db.query<{ id: number }>("SELECT id FROM users WHERE email = 'faculty@verbolia.test'"));
    const wrong: unknown[] = [];
    for (const [what, as, { path, ...fields }] of cases) {
      // Zero in a case means the faculty member's own id, which is known only at run time. With
      // the true sender named, the doubt's course is what remains to be refused.
      if (fields.reply_by === 0) fields.reply_by = facultyId;
      const reply = await post(`/api/user/${String(path)}`, fields, as);
      counts.see(reply.statusCode, true);
      // Only 403 and 404 will do here: a 400 could come from a malformed field and would not show
      // that the access rule works.
      if (reply.statusCode !== 403 && reply.statusCode !== 404) wrong.push({ what, code: reply.statusCode });
      // Checked apart from the status, as a refusal could still quote the other user's text.
      if (reply.body.includes(MARKER)) wrong.push({ what, leaked: true });
    }
    expect(wrong).toEqual([]);
    expect(await snapshot(school.app)).toEqual(before);

    // The faculty of the doubt's own course do see it: the refusals came from the rules.
    const allowed = await post('/api/user/getChats', { id: otherDoubt }, faculty);
    expect(allowed.statusCode).toBe(200);
    expect(allowed.body).toContain(MARKER);
  });
});
