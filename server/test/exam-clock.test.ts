/*
 * Checks who is given the answers of an exam, and how the stored time and the `late` mark follow
 * from the moment the questions were sent. Requests go through the same routes the app uses, while
 * exam status and opening times are changed straight in the database, which replaces waiting. The
 * order within a clock test matters: fetching the questions creates the opening, then the opening
 * is moved into the past, and the submission comes last. Results and openings are deleted before
 * each test, because a student can hand in an exam only once.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getWithToken, postForm, signIn, startTestApp, type TestApp } from './support.js';

// What a student could learn or bend in an exam: its answer key before the statistics open, and
// the time it took, which the server's clock judges from when the questions were sent.

type Row = Record<string, unknown>;
interface Session {
  token: string;
  id: number;
}

let school: TestApp;
let maya: Session;
let open: number; // "Tenses Term Test": 30 minutes, statistics open (status "0")
let closed: number; // "Word Formation Final": 45 minutes, statistics closed (status "1")

const call = async (path: string, fields: Row, token: string) => (await postForm(school.app, `/api/user/${path}`, fields, token)).json();
const signInAs = async (email: string, password?: string): Promise<Session> => {
  const token = await signIn(school.app, email, password);
  return { token, id: (await getWithToken(school.app, '/api/user', token)).json().id };
};
/**
 * Called for its effect as much as for its list: the first fetch by a user starts that user's
 * clock for the exam.
 */
const questions = async (user: Session, exam: number): Promise<Row[]> => {
  const body = await call('getQueList', { examId: exam }, user.token);
  expect(body.status).toBe(200);
  return body.data;
};
/**
 * Each tap pairs a question number with the chosen option. The totals are fixed at zero, so the
 * claimed time is the only figure that the tests vary. Only the body comes back, so callers judge
 * by its `status`, not by the HTTP code.
 */
const submit = (user: Session, exam: number, time_taken: string, taps: [number, string][] = []) =>
  call(
    'submitExam',
    {
      exam_id: exam,
      class_id: '1',
      right_que: taps.map(([que]) => que),
      right_opt: taps.map(([que, ans]) => ({ que, ans })),
      batch_id: '1',
      total_que: 10,
      total_attempt: 0,
      marks_obtain: 0,
      time_taken,
      percentage: 0,
      attempt_by: user.id,
      exam_status: 1,
    },
    user.token,
  );
/**
 * The field named `email` carries the user's id.
 */
const result = async (user: Session, exam: number) =>
  (await call('examResult', { exam_id: exam, email: user.id }, user.token)).data[0] as Row;
const setStatus = (exam: number, status: string) => school.app.db.query('UPDATE exams SET status = $1 WHERE id = $2', [status, exam]);

let registered = 0;
/** A new account of course 1, as anyone may make one. */
async function throwaway(): Promise<Session> {
  // The counter gives each account an address of its own, so calling this more than once does not
  // clash with an earlier registration.
  const email = `throwaway-${++registered}@example.com`;
  const reply = await postForm(school.app, '/api/register', {
    name: `Throwaway ${registered}`,
    email,
    class: '1',
    mobile: '07700900000',
    password: 'long enough',
    password_confirmation: 'long enough',
  });
  expect(reply.json().status).toBe(200);
  return signInAs(email, 'long enough');
}

beforeAll(async () => {
  school = await startTestApp();
  maya = await signInAs('student@verbolia.test');
  // Ids are looked up by name, so the tests do not depend on the order in which the exams were
  // inserted.
  const exams = await school.app.db.query<{ id: number; name: string }>('SELECT id, name FROM exams');
  open = exams.find((e) => e.name === 'Tenses Term Test')!.id;
  closed = exams.find((e) => e.name === 'Word Formation Final')!.id;
});
afterAll(() => school.close());
beforeEach(async () => {
  await school.app.db.query('DELETE FROM exam_results');
  await school.app.db.query('DELETE FROM exam_openings');
  // One case below closes this exam and leaves it so. The other exam is not reset here, so a test
  // that opens it must close it again itself.
  await setStatus(open, '0');
});

/**
 * Looks for the key and not its value, so even an `answer` of null would count as given away.
 */
const hasAnswers = (list: Row[]) => list.some((question) => 'answer' in question);

describe('the answer key', () => {
  it.each([
    ['a student who took the exam', () => Promise.resolve(maya), 'closed'],
    ['a throwaway account that handed in an empty sheet', throwaway, 'closed'],
    ['a student who took it before its statistics were closed again', () => Promise.resolve(maya), 'closed later'],
  ])('stays secret while the statistics are closed, from %s', async (_who, who, which) => {
    // The table holds functions because `maya` is not signed in yet when it is built, and a
    // throwaway account is registered only when its case runs.
    const user = await who();
    const exam = which === 'closed' ? closed : open;
    expect(hasAnswers(await questions(user, exam))).toBe(false);
    expect((await submit(user, exam, '0.00')).status).toBe(201);
    // Closes the exam after it was taken while open, so secrecy has to follow the status at the
    // time of reading, not at the time of taking.
    if (which === 'closed later') await setStatus(open, '2');
    expect(hasAnswers(await questions(user, exam))).toBe(false);
    // Nothing else about the exam or the result carries the key either.
    for (const [path, fields] of [
      ['checkExamAttempt', { email: user.id, exam_id: exam }],
      ['examResult', { email: user.id, exam_id: exam }],
      ['getExamsResults', { email: user.id, class: 1 }],
      ['getExamById', { examId: exam }],
    ] as const) {
      // Searching the whole reply as text finds the key at any depth. The student's own choices
      // are stored under `ans`, so they do not set it off.
      expect(JSON.stringify(await call(path, fields, user.token))).not.toMatch(/"answer"/);
    }
  });

  it('is given with the statistics once they open, to a student who has taken the exam', async () => {
    await submit(maya, closed, '0.00');
    expect(hasAnswers(await questions(maya, closed))).toBe(false);
    await setStatus(closed, '0');
    try {
      expect((await questions(maya, closed)).every((question) => /^option[1-4]$/.test(String(question.answer)))).toBe(true);
    } finally {
      // `beforeEach` does not touch this exam's status, so leaving it open would spoil later
      // tests.
      await setStatus(closed, '1');
    }
  });
});

describe("the exam's clock", () => {
  /** Moves the moment the questions were first sent to this many minutes ago. */
  const openedAgo = (user: Session, exam: number, minutes: number) =>
    school.app.db.query(
      `UPDATE exam_openings SET opened_at = now() - make_interval(secs => $3) WHERE exam_id = $1 AND user_id = $2`,
      [exam, user.id, minutes * 60],
    );
  const minutesOf = (row: Row) => Number(row.time_taken);

  // Thirty minutes and an allowance of five. Each case leaves a minute or more between the
  // clock and a boundary, so a slow request cannot tip it.
  it.each([
    ['an honest time within the exam', 10, '8.50', { late: false, time_taken: '8.50' }],
    ['the longest honest time, submitted inside the allowance', 33, '29.00', { late: false, time_taken: '29.00' }],
    ['more time than has passed since the questions were sent', 2, '20.00', { late: false, near: 2 }],
    ['much less time than has passed, beyond the allowance', 20, '1.00', { late: false, near: 20 }],
    ['a submission past the exam and the allowance', 37, '29.00', { late: true, near: 37 }],
    ['a submission a day late with a time that could be true', 24 * 60, '29.00', { late: true, near: 24 * 60 }],
  ])('judges %s', async (_case, ago, claimed, expected) => {
    // Creates the opening that the next line moves. Without it the update would match no row, and
    // the submission would be judged as one whose questions were never sent.
    await questions(maya, open);
    await openedAgo(maya, open, ago);
    // Opening the screen again does not restart the clock.
    await questions(maya, open);
    expect(await submit(maya, open, claimed, [[1, 'option2']])).toEqual({ status: 201, message: expect.any(String) });
    const stored = await result(maya, open);
    expect(stored.late).toBe(expected.late);
    // An exact `time_taken` means the claim was kept; `near` means the server's own figure
    // replaced it. A claim of 29.00 after 33 minutes is 4 short, within the allowance, and stays.
    // A claim of 1.00 after 20 minutes is 19 short, so about 20 is stored. After 37 minutes the
    // limit of 30 + 5 has passed, so the result is also late.
    if ('time_taken' in expected) expect(stored.time_taken).toBe(expected.time_taken);
    else expect(Math.abs(minutesOf(stored) - expected.near)).toBeLessThan(1);
    expect(stored.time_taken).toMatch(/^\d+\.\d\d$/);
  });

  it('counts the allowance from the setting', async () => {
    // A second app with its own database, so the helpers tied to `school` cannot be used. The exam
    // id found in the first app fits only because both start with the same demo data.
    const strict = await startTestApp({ examAllowanceMinutes: 0 });
    try {
      const token = await signIn(strict.app, 'student@verbolia.test');
      const id = (await getWithToken(strict.app, '/api/user', token)).json().id;
      await postForm(strict.app, '/api/user/getQueList', { examId: open }, token);
      // With no allowance, 31 minutes is already past the 30 of the exam; with the usual five it
      // would still be in time. The update needs no condition, since this new database holds a
      // single opening.
      await strict.app.db.query(`UPDATE exam_openings SET opened_at = now() - interval '31 minutes'`);
      const fields = { exam_id: open, right_que: [], right_opt: [], time_taken: '29.00', attempt_by: id };
      expect((await postForm(strict.app, '/api/user/submitExam', fields, token)).json().status).toBe(201);
      const [row] = (await postForm(strict.app, '/api/user/examResult', { exam_id: open, email: id }, token)).json().data;
      expect(row).toMatchObject({ late: true });
    } finally {
      await strict.close();
    }
  });

  it('keeps the old rule for questions it never sent: an honest time is kept, one past the exam refused', async () => {
    // The questions are not fetched first, so there is no opening to measure from, and the claim
    // is held against the length of the exam alone. The refused attempt stores nothing, or the
    // next line would be turned away as a second submission.
    expect((await submit(maya, open, '30.01')).status).toBe(422);
    expect(await submit(maya, open, '12.00')).toMatchObject({ status: 201 });
    expect(await result(maya, open)).toMatchObject({ time_taken: '12.00', late: false });
  });
});
