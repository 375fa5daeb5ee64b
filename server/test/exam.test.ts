/*
 * Follows the exam routes from the catalogue through a submission to the results, against one
 * started app. Both courses are walked once at the start, and the later tests choose their exams
 * from those two catalogues. Right answers are read straight from the database, because the
 * question route holds them back until the exam has been taken. `submission` builds the body that
 * `submit` sends, and the tests then compare the reply with the stored rows. All tests share one
 * database, so the groups that submit clear results and openings before each test, and a test that
 * adds an exam or moves a student undoes it in a `finally`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getWithToken, postForm, signIn, startTestApp, type TestApp } from './support.js';

type Row = Record<string, unknown>;
/**
 * These names serve twice: as the fields of a question and as the values that an answer can take.
 */
const KEYS = ['option1', 'option2', 'option3', 'option4'];
const DATE_TEXT = /^\d{4}-\d\d-\d\d \d\d:\d\d$/;
/**
 * Kept in alphabetical order, because it is compared with a sorted list of keys. A field added to
 * the exam record fails that comparison.
 */
const EXAM_KEYS = ['created_at', 'duration', 'examName', 'exam_id', 'instructions', 'status'];

interface Session {
  token: string;
  id: number;
  name: string;
}

let school: TestApp;
let maya: Session; // course 1
let daniel: Session; // course 1
let priya: Session; // course 2

/**
 * Returns the HTTP code and the body separately because the two can disagree: a missing exam or a
 * second submission comes with HTTP 200 and 404 or 409 inside the body.
 */
async function call(path: string, fields: Row, token: string) {
  const reply = await postForm(school.app, `/api/user/${path}`, fields, token);
  return { code: reply.statusCode, body: reply.json() };
}

/** A list as the exam screens read it: HTTP 200, envelope 200 and `data` a list. */
async function list(path: string, fields: Row, token: string): Promise<Row[]> {
  const { code, body } = await call(path, fields, token);
  // Path and fields are compared with themselves only so that a failure shows which request went
  // wrong.
  expect({ path, fields, code, status: body.status }).toEqual({ path, fields, code: 200, status: 200 });
  expect(Array.isArray(body.data)).toBe(true);
  return body.data;
}

/**
 * `catId` does not come from the server. `walk` adds it, so tests take it off again before
 * comparing an exam with a server record.
 */
interface Exam extends Row {
  exam_id: number;
  duration: number;
  catId: number;
}
interface Catalogue {
  categories: Row[];
  exams: Exam[];
}

/** The categories and exams of a course, walked as the screens walk them. */
async function walk(user: Session, classId: number): Promise<Catalogue> {
  const categories = await list('getExamCat', { class: String(classId) }, user.token);
  const exams: Exam[] = [];
  for (const category of categories) {
    const catId = category.id as number;
    // In this request `exam_id` carries the id of a category, not of an exam.
    for (const exam of await list('getExamList', { class: String(classId), exam_id: String(catId) }, user.token)) {
      exams.push({ ...(exam as Exam), catId });
    }
  }
  return { categories, exams };
}

/** The answer key of an exam, straight from the database (a student sees it only after the exam). */
const answerKey = async (exam: Exam) =>
  (
    await school.app.db.query<{ answer: string }>(
      'SELECT answer FROM exam_questions WHERE exam_id = $1 ORDER BY position, id',
      [exam.exam_id],
    )
  ).map((row) => row.answer);

/** What the exam screen sends: taps in answering order, with its own figures, which the server ignores. */
function submission(user: Session, exam: Exam, taps: [number, string][], extra: Row = {}) {
  // `extra` is spread last, so a test's own values win over the defaults, and `undefined` takes a
  // field's value away.
  return {
    exam_id: exam.exam_id,
    class_id: '1',
    right_que: taps.map(([que]) => que),
    right_opt: taps.map(([que, ans]) => ({ que, ans })),
    batch_id: '1',
    total_que: 10,
    total_attempt: 0,
    marks_obtain: 0,
    time_taken: '3.52',
    percentage: 0,
    attempt_by: String(user.id),
    exam_status: 1,
    ...extra,
  };
}

const submit = (user: Session, fields: Row) => call('submitExam', fields, user.token);
/**
 * Reads every column, so comparing two snapshots shows a changed result as well as an added one.
 */
const storedResults = () => school.app.db.query('SELECT * FROM exam_results ORDER BY id');
const attempt = (user: Session, exam: Exam) =>
  call('checkExamAttempt', { email: String(user.id), exam_id: String(exam.exam_id) }, user.token);

let first: Catalogue;
let second: Catalogue;
beforeAll(async () => {
  school = await startTestApp();
  const signInAs = async (email: string): Promise<Session> => {
    const token = await signIn(school.app, email);
    const user = (await getWithToken(school.app, '/api/user', token)).json();
    return { token, id: user.id, name: user.name };
  };
  [maya, daniel, priya] = await Promise.all(['student', 'student2', 'student3'].map((n) => signInAs(`${n}@verbolia.test`)));
  // Has to wait for the sign-ins, and each course is walked by a student of its own, since asking
  // for another course's categories is refused with 403.
  [first, second] = await Promise.all([walk(maya, 1), walk(priya, 2)]);
});
afterAll(() => school.close());

describe('the exam catalogue', () => {
  it('lists the categories of the own course with the course as get_class, each with exams', () => {
    for (const [catalogue, course] of [
      [first, { id: 1, class: 'General English' }],
      [second, { id: 2, class: 'Exam Preparation' }],
    ] as const) {
      expect(catalogue.categories.length).toBeGreaterThanOrEqual(2);
      for (const category of catalogue.categories) {
        // An exact comparison, so a category must carry these three fields and nothing more.
        expect(category).toEqual({ id: expect.any(Number), exam_cat: expect.any(String), get_class: course });
        // The category name is the message shown on failure, telling which category has no exam.
        expect(catalogue.exams.some((exam) => exam.catId === category.id), String(category.exam_cat)).toBe(true);
      }
    }
    expect(first.categories.map((c) => c.exam_cat)).toEqual(['Grammar Exams', 'Vocabulary Exams']);
  });

  it('gives each exam its whole minutes, a text status, a date and "@"-separated instructions', async () => {
    const exams = [...first.exams, ...second.exams];
    for (const { catId: _catId, ...exam } of exams) {
      expect(Object.keys(exam).sort()).toEqual(EXAM_KEYS);
      expect(Number.isInteger(exam.duration) && exam.duration >= 1).toBe(true);
      expect(typeof exam.status).toBe('string');
      expect(exam.created_at).toMatch(DATE_TEXT);
      const lines = String(exam.instructions).split('@');
      expect(lines.length).toBeGreaterThanOrEqual(3);
      // A leading, trailing or doubled "@" would produce an empty line here and fail.
      expect(lines.every((line) => line.trim() !== '')).toBe(true);
    }
    const durations = new Set(exams.map((exam) => exam.duration));
    expect(durations.has(1)).toBe(true);
    expect(durations.size).toBeGreaterThanOrEqual(4);
    // Exactly one exam in both courses together has its statistics closed. The results tests look
    // for it in the first course by this same property.
    expect(exams.filter((exam) => exam.status !== '0')).toHaveLength(1);
    expect(first.exams.find((exam) => exam.duration === 1)?.examName).toBe('One-Minute Warm-up');
  });

  it('gives each exam five to ten questions of four different options and a right key that varies', async () => {
    // Pairs each exam with a student of its own course, because the other student would get a 404.
    const taking = [...first.exams.map((exam) => [exam, maya] as const), ...second.exams.map((exam) => [exam, priya] as const)];
    for (const [exam, user] of taking) {
      const questions = await list('getQueList', { examId: String(exam.exam_id) }, user.token);
      expect(questions.length, String(exam.examName)).toBeGreaterThanOrEqual(5);
      expect(questions.length).toBeLessThanOrEqual(10);
      // A repeated or missing option makes the set smaller than four.
      for (const question of questions) expect(new Set(KEYS.map((key) => question[key])).size).toBe(4);
      const key = await answerKey(exam);
      expect(key).toHaveLength(questions.length);
      // Ensures that choosing the same option throughout cannot be right every time.
      expect(new Set(key).size, String(exam.examName)).toBeGreaterThanOrEqual(3);
    }
  });

  // The category id is the same in all three requests, so the course field alone decides: a real
  // but foreign course gives 403, while text that is no number, or nothing at all, gives 422.
  it.each(['getExamCat', 'getExamList'])('%s refuses another course, no course and the stored text "null"', async (path) => {
    for (const [fields, code] of [
      [{ class: '2', exam_id: '1' }, 403],
      [{ class: 'null', exam_id: '1' }, 422],
      [{ exam_id: '1' }, 422],
    ] as const) {
      const { code: http, body } = await call(path, fields, maya.token);
      expect({ fields, http, status: body.status }).toEqual({ fields, http: code, status: code });
    }
  });

  it("answers another course's category, an unknown one and one without exams with status 404 and a text", async () => {
    // Each category of the demo data has exams, so an empty one has to be made for this test.
    const [{ id: empty }] = (await school.app.db.query<{ id: number }>(
      `INSERT INTO exam_categories (class_id, name, position) VALUES (1, 'Nothing yet', 9) RETURNING id`,
    )) as [{ id: number }];
    try {
      for (const catId of [second.categories[0]!.id, 999999, empty]) {
        const { code, body } = await call('getExamList', { class: '1', exam_id: String(catId) }, maya.token);
        // All three cases get the same kind of answer, so the status does not tell a foreign
        // category from one that does not exist. The HTTP code stays 200.
        expect({ catId, code, body }).toEqual({ catId, code: 200, body: { status: 404, data: expect.any(String) } });
      }
    } finally {
      await school.app.db.query('DELETE FROM exam_categories WHERE id = $1', [empty]);
    }
  });
});

describe('taking an exam', () => {
  let exam: Exam; // ten questions, thirty minutes
  let key: string[];
  // Questions are numbered from 1 but the key is an array from 0, so question 3 is at index 2.
  // This works because the key is read in order of position.
  const right = (n: number) => key[n - 1]!;
  // The first option that is not the right one, so it is wrong whatever the key says.
  const wrong = (n: number) => KEYS.find((k) => k !== right(n))!;
  // Runs after the hook at the top of the file, which fills `first`.
  beforeAll(async () => {
    exam = first.exams.find((e) => e.examName === 'Tenses Term Test')!;
    key = await answerKey(exam);
  });
  beforeEach(async () => {
    await school.app.db.query('DELETE FROM exam_results');
    await school.app.db.query('DELETE FROM exam_openings');
  });

  it('scores the answers from its own key, whatever the app claims, and leads to one joined result', async () => {
    // An exam not yet taken answers with success and an empty list, not with 404.
    expect(await attempt(maya, exam)).toEqual({ code: 200, body: { status: 200, data: [] } });
    // Seven right of ten, one question answered twice (the first tap counts), two left out.
    const taps: [number, string][] = [[3, right(3)], [1, wrong(1)], [1, right(1)], [2, right(2)], [4, right(4)]];
    // The taps now run 3, 1, 1, 2, 4, 5, 6, 7, 8, with 9 and 10 never answered. Question 1 was
    // wrong at first, and its later right tap must not count, which leaves seven right of ten, or
    // 70 percent.
    for (const n of [5, 6, 7, 8]) taps.push([n, right(n)]);
    const claims = { total_que: 10, total_attempt: 10, marks_obtain: 10, percentage: 100 };
    expect(await submit(maya, submission(maya, exam, taps, claims))).toEqual({
      code: 201,
      body: { status: 201, message: expect.any(String) },
    });

    const { body } = await call('examResult', { exam_id: String(exam.exam_id), email: String(maya.id) }, maya.token);
    expect(body.status).toBe(200);
    expect(body.data).toHaveLength(1);
    const { catId: _catId, ...examRecord } = exam;
    // `right_que` keeps all nine taps, the repeated 1 included, while `right_opt` drops the second
    // answer to question 1, at index 2. Marks and percentage are 7 and 70, not the claimed 10 and
    // 100.
    expect(body.data[0]).toEqual({
      id: expect.any(Number),
      exam_id: exam.exam_id,
      class_id: 1,
      batch_id: 1,
      right_que: '[3,1,1,2,4,5,6,7,8]',
      right_opt: JSON.stringify(taps.filter((_, i) => i !== 2).map(([que, ans]) => ({ que, ans }))),
      total_que: 10,
      total_attempt: 7,
      marks_obtain: 7,
      percentage: 70,
      time_taken: '3.52',
      attempt_by: maya.id,
      exam_status: 1,
      created_at: expect.stringMatching(DATE_TEXT),
      get_user: { id: maya.id, name: maya.name },
      get_class: { id: 1, class: 'General English' },
      get_exam: examRecord,
      late: false,
    });
    // Three routes return a result, and all must give the same joined record.
    expect(await attempt(maya, exam)).toEqual({ code: 200, body: { status: 200, data: body.data } });
    expect(await list('getExamsResults', { email: String(maya.id), class: '1' }, maya.token)).toEqual(body.data);
    expect((await attempt(daniel, exam)).body).toEqual({ status: 200, data: [] });
  });

  it('gives the right answers only to a student who has taken the exam', async () => {
    const fields = { examId: String(exam.exam_id) };
    const before = await list('getQueList', fields, maya.token);
    // Comparing the exact set of keys means that no field beyond the question and its options may
    // slip in before the exam is taken.
    expect(before.map((question) => Object.keys(question).sort())).toEqual(
      before.map(() => ['option1', 'option2', 'option3', 'option4', 'question']),
    );
    await submit(maya, submission(maya, exam, [[1, right(1)]]));
    const after = await list('getQueList', fields, maya.token);
    // The questions must be the same and in the same order as before, each with the answer at its
    // own index added.
    expect(after).toEqual(before.map((question, i) => ({ ...question, answer: key[i] })));
    // Having the answers belongs to the student who took the exam, not to the exam, so Daniel's
    // list is unchanged.
    expect(await list('getQueList', fields, daniel.token)).toEqual(before);
  });

  it('takes one submission per user: a second, and nineteen of twenty sent at once, are refused', async () => {
    expect((await submit(maya, submission(maya, exam, [[1, right(1)]]))).code).toBe(201);
    const stored = await storedResults();
    // The second sheet would score higher. Comparing the stored rows afterwards shows that it
    // neither added a result nor improved the first.
    const again = await submit(maya, submission(maya, exam, [[1, right(1)], [2, right(2)]]));
    expect(again).toEqual({ code: 200, body: { status: 409, message: expect.any(String) } });
    expect(await storedResults()).toEqual(stored);

    // Daniel's first attempt, twenty times at the same moment. The embedded database answers a
    // query at once, so requests would run one after another; each query first waits for the
    // event loop here, so they interleave as they do on a server with a pool of connections.
    const db = school.app.db;
    // The original is kept and bound before being replaced, so the wrapper can reach it and it can
    // be put back.
    const query = db.query.bind(db);
    // The random wait of up to 5 ms lets several requests look for an earlier result before any of
    // them has stored one. A plain check followed by an insert would then let more than one
    // through.
    db.query = async (...args: Parameters<typeof query>) => {
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 5));
      return query(...args);
    };
    let replies: Awaited<ReturnType<typeof submit>>[];
    try {
      // The sheets differ in the question they answer, running through 1 to 10 twice, so the
      // refusal cannot depend on equal content.
      replies = await Promise.all(
        Array.from({ length: 20 }, (_, i) => submit(daniel, submission(daniel, exam, [[1 + (i % 10), right(1 + (i % 10))]]))),
      );
    } finally {
      db.query = query;
    }
    expect(replies.filter((r) => r.code === 201 && r.body.status === 201)).toHaveLength(1);
    expect(replies.filter((r) => r.code === 200 && r.body.status === 409)).toHaveLength(19);
    const rows = await school.app.db.query<{ user_id: number }>('SELECT user_id FROM exam_results ORDER BY id');
    // The replies alone could hide a second stored row, so the table itself must hold just one
    // result for each of the two students.
    expect(rows.map((row) => row.user_id)).toEqual([maya.id, daniel.id]);
  });

  it.each([
    ['an answer past the last question', { right_opt: [{ que: 11, ans: 'option1' }] }],
    ['an answered question past the last', { right_que: [1, 11] }],
    ['an option key that does not exist', { right_opt: [{ que: 1, ans: 'option5' }] }],
    ['no time', { time_taken: undefined }],
    ['a time that is not minutes', { time_taken: 'soon' }],
    ['a time with three decimals', { time_taken: '3.521' }],
    ['a negative time', { time_taken: '-1.00' }],
    ['a time longer than the exam', { time_taken: '30.01' }],
    ['no exam', { exam_id: undefined }],
  ])('refuses %s with 422 and stores nothing', async (_case, change) => {
    // The exam has ten questions and lasts 30 minutes, so question 11 and a time of 30.01 are the
    // first values beyond each limit. The rest of the body is valid, which leaves the changed
    // field as the only reason to refuse.
    const { code, body } = await submit(maya, { ...submission(maya, exam, [[1, right(1)]]), ...change });
    expect({ code, status: body.status }).toEqual({ code: 422, status: 422 });
    expect(await storedResults()).toEqual([]);
  });

  it('takes a submission with no answers and the longest honest time (the whole exam, as when its time runs out), scored as nothing right', async () => {
    // The limit itself is allowed: 30.00 passes where 30.01 is refused above.
    expect((await submit(maya, submission(maya, exam, [], { time_taken: '30.00' }))).code).toBe(201);
    const [result] = await list('getExamsResults', { email: String(maya.id), class: '1' }, maya.token);
    expect(result).toMatchObject({ right_opt: '[]', right_que: '[]', marks_obtain: 0, percentage: 0, time_taken: '30.00' });
  });

  it('stores the percentage of two right of three exactly as the app computes it', async () => {
    const [{ id }] = (await school.app.db.query<{ id: number }>(
      `INSERT INTO exams (category_id, name, duration, instructions, position)
       VALUES ($1, 'Three questions', 10, 'One@Two@Three', 9) RETURNING id`,
      [exam.catId],
    )) as [{ id: number }];
    // `entries` numbers the answers from 0, and that number is stored as the position, which fixes
    // which question is 1, 2 and 3.
    for (const [position, answer] of ['option2', 'option4', 'option1'].entries()) {
      await school.app.db.query(
        `INSERT INTO exam_questions (exam_id, question, option1, option2, option3, option4, answer, position)
         VALUES ($1, 'Pick one.', 'a', 'b', 'c', 'd', $2, $3)`,
        [id, answer, position],
      );
    }
    try {
      const three = { ...exam, exam_id: id };
      // The key is option2, option4, option1, so the first and third taps are right and the second
      // is wrong.
      const taps: [number, string][] = [[1, 'option2'], [2, 'option1'], [3, 'option1']];
      expect((await submit(maya, submission(maya, three, taps, { time_taken: '1.50' }))).code).toBe(201);
      const reply = await postForm(school.app, '/api/user/examResult', { exam_id: id, email: maya.id }, maya.token);
      // Checked in the raw text, to the last digit. In floating point, 2 / 3 * 100 gives
      // 66.66666666666666, while 200 / 3 gives 66.66666666666667, so the order of the operations
      // matters. The comma shows that no digit follows.
      expect(reply.body).toContain('"percentage":66.66666666666666,');
      expect(reply.json().data[0]).toMatchObject({ total_que: 3, marks_obtain: 2, time_taken: '1.50' });
    } finally {
      await school.app.db.query('DELETE FROM exams WHERE id = $1', [id]);
    }
  });
});

describe('results', () => {
  beforeEach(async () => {
    await school.app.db.query('DELETE FROM exam_results');
    await school.app.db.query('DELETE FROM exam_openings');
  });
  // A function, since the catalogue is still empty when this line runs.
  const warmUp = () => first.exams.find((e) => e.duration === 1)!;
  const closed = () => first.exams.find((e) => e.status !== '0')!;

  it('lists every result of the user, newest first, with the fields the list reads', async () => {
    await submit(maya, submission(maya, warmUp(), [[1, 'option1']], { time_taken: '0.02' }));
    // Moves the first result back a day, so the order of the two is certain however fast they were
    // stored. It must stand between the submissions, because it changes every row in the table.
    await school.app.db.query(`UPDATE exam_results SET created_at = now() - interval '1 day'`);
    await submit(maya, submission(maya, closed(), [], { time_taken: '12.00' }));
    await submit(daniel, submission(daniel, warmUp(), [], { time_taken: '0.01' }));

    const rows = await list('getExamsResults', { email: String(maya.id), class: '1' }, maya.token);
    // Daniel's result must not appear. The exam with closed statistics does, with its status, and
    // the warm-up shows one mark because option1 is right for its first question.
    expect(
      rows.map((row) => {
        const exam = row.get_exam as Row;
        const [user, course] = [row.get_user as Row, row.get_class as Row];
        return [user.name, course.class, exam.examName, exam.status, row.total_que, row.marks_obtain];
      }),
    ).toEqual([
      ['Maya Okafor', 'General English', 'Word Formation Final', '1', 10, 0],
      ['Maya Okafor', 'General English', 'One-Minute Warm-up', '0', 5, 1],
    ]);
  });

  it('answers a user without results with status 404 and a text, and an unknown exam with nothing', async () => {
    // What fills `data` when there is nothing differs by route: a text for lists and results, but
    // an empty list for `getExamById`.
    const cases: [string, Row, Row][] = [
      ['getExamsResults', { email: maya.id, class: 1 }, { status: 404, data: 'No records found' }],
      ['examResult', { email: maya.id, exam_id: warmUp().exam_id }, { status: 404, data: 'No result yet' }],
      ['getExamById', { examId: 999999 }, { status: 404, data: [] }],
      ['getQueList', { examId: 999999 }, { status: 404, data: expect.any(String) }],
    ];
    for (const [path, fields, body] of cases) expect(await call(path, fields, maya.token)).toEqual({ code: 200, body });
    const { catId: _catId, ...record } = warmUp();
    expect(await call('getExamById', { examId: warmUp().exam_id }, maya.token)).toEqual({
      code: 200,
      body: { status: 200, data: [record] },
    });
  });

  it("keeps a student of another course away from the course's exams", async () => {
    const exam = warmUp();
    // To a student of another course the exam looks as if it did not exist: the answers match
    // those for an unknown exam id, not a 403.
    const cases: [string, Row, Row][] = [
      ['getQueList', { examId: exam.exam_id }, { status: 404, data: expect.any(String) }],
      ['getExamById', { examId: exam.exam_id }, { status: 404, data: [] }],
      ['submitExam', submission(priya, exam, [[1, 'option1']], { time_taken: '0.01' }), { status: 404, message: expect.any(String) }],
    ];
    for (const [path, fields, body] of cases) expect(await call(path, fields, priya.token)).toEqual({ code: 200, body });
    expect(await storedResults()).toEqual([]);
  });

  it('still shows a taken exam after a change of course, and no other exam of the old course', async () => {
    const exam = warmUp();
    await submit(daniel, submission(daniel, exam, [[2, 'option4']], { time_taken: '0.02' }));
    // Changes only the user's row. The token from before goes on working, and the stored result is
    // left as it was.
    await school.app.db.query('UPDATE users SET class_id = 2 WHERE id = $1', [daniel.id]);
    try {
      expect((await list('getExamById', { examId: exam.exam_id }, daniel.token))[0]).toMatchObject({ duration: 1 });
      // Index 1 is question 2, whose right option is option4. That the answer is there at all
      // shows that the exam still counts as taken by him.
      expect((await list('getQueList', { examId: exam.exam_id }, daniel.token))[1]).toMatchObject({ answer: 'option4' });
      // The list is asked for with the new course, yet the result still names the course in which
      // the exam was taken.
      expect((await list('getExamsResults', { email: daniel.id, class: 2 }, daniel.token))[0]).toMatchObject({
        right_opt: '[{"que":2,"ans":"option4"}]',
        get_class: { id: 1, class: 'General English' },
      });
      const other = first.exams.find((e) => e.exam_id !== exam.exam_id)!;
      expect((await call('getQueList', { examId: other.exam_id }, daniel.token)).body.status).toBe(404);
    } finally {
      // Daniel's session is shared by the tests that follow, and they expect him in course 1.
      await school.app.db.query('UPDATE users SET class_id = 1 WHERE id = $1', [daniel.id]);
    }
  });

  it.each([
    ['submitExam', (exam: Exam) => submission(daniel, exam, [], { time_taken: '0.01' })],
    ['checkExamAttempt', (exam: Exam) => ({ email: daniel.id, exam_id: exam.exam_id })],
    ['examResult', (exam: Exam) => ({ email: daniel.id, exam_id: exam.exam_id })],
    ['getExamsResults', () => ({ email: daniel.id, class: 1 })],
  ])("%s refuses another user's id and changes nothing", async (path, fields) => {
    // Gives Daniel a result first, so Maya's requests have something to read or change. Submitting
    // in his name must then give 403 and not the 409 of a second attempt.
    await submit(daniel, submission(daniel, warmUp(), [], { time_taken: '0.01' }));
    const before = await storedResults();
    const { code, body } = await call(path, fields(warmUp()), maya.token);
    expect({ code, body }).toEqual({ code: 403, body: { status: 403, message: expect.any(String) } });
    expect(await storedResults()).toEqual(before);
  });

  it('refuses the result list of another course', async () => {
    const { code, body } = await call('getExamsResults', { email: maya.id, class: 2 }, maya.token);
    expect({ code, status: body.status }).toEqual({ code: 403, status: 403 });
  });

  it.each([
    ...['getExamCat', 'getExamList', 'getQueList', 'checkExamAttempt'],
    ...['submitExam', 'getExamById', 'examResult', 'getExamsResults'],
  ])('%s needs a live token', async (path) => {
    // One object with fields for all the routes, since each route names the exam, the course or
    // the user in its own way.
    const fields = { class: 1, exam_id: 1, examId: 1, email: 1, attempt_by: 1, time_taken: '1.00' };
    // The token is the text "null", which must be treated like any other unknown token.
    const reply = await postForm(school.app, `/api/user/${path}`, fields, 'null');
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ status: 401, message: 'Unauthenticated.' });
  });
});
