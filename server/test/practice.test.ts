/*
 * Checks the practice part of the API through requests to one test app: reading the catalogue,
 * submitting answers, reading results, listing attempts and resetting a level. Four users sign in
 * once, and the catalogues of courses 1 and 2 are walked once into `first` and `second`. Later
 * tests take ids and right answers from these, so they must leave the catalogue as they found it.
 * Results are shared state too, and the two groups that submit empty `practice_results` before
 * each test. HTTP code and body are checked apart, because some refusals are HTTP 200 with another
 * `status` in the body.
 */
import qs from 'qs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getWithToken, postForm, signIn, startTestApp, type TestApp } from './support.js';

type Row = Record<string, unknown>;
/**
 * These are the names of a question's option fields and also the values `answer` can take: an
 * answer names an option, it does not repeat its text.
 */
const KEYS = ['option1', 'option2', 'option3', 'option4'];
const DATE_TEXT = /^\d{4}-\d\d-\d\d \d\d:\d\d$/;

interface Session {
  token: string;
  id: number;
}

let school: TestApp;
let maya: Session; // course 1
let daniel: Session; // course 1
let priya: Session; // course 2
let faculty: Session; // course 1
/**
 * The id is fetched along with the token because several requests name the user in their fields as
 * well, and the server compares the two.
 */
const signInAs = async (email: string): Promise<Session> => {
  const token = await signIn(school.app, email);
  const user = (await getWithToken(school.app, '/api/user', token)).json();
  return { token, id: user.id };
};

/**
 * Checks nothing itself, so that refusals can go through it; `list` is the variant that insists on
 * success.
 */
async function call(path: string, fields: Record<string, unknown>, token: string) {
  const reply = await postForm(school.app, `/api/user/${path}`, fields, token);
  return { code: reply.statusCode, body: reply.json() };
}

/** A list as the practice screens read it: HTTP 200 and `data` a list. */
async function list(path: string, fields: Record<string, unknown>, token: string): Promise<Row[]> {
  const { code, body } = await call(path, fields, token);
  // The path and fields stand on both sides only so that a failure shows which of a walk's many
  // requests went wrong.
  expect({ path, fields, code, status: body.status }).toEqual({ path, fields, code: 200, status: 200 });
  expect(Array.isArray(body.data)).toBe(true);
  return body.data;
}

/**
 * The test list gives just an id and a title, so the level and category are noted during the walk:
 * a submission has to name all three. Question n is at index n - 1.
 */
interface Test {
  id: number;
  levelId: number;
  catId: number;
  questions: Row[];
}
/**
 * Flat lists rather than a tree: a level points to its category by `catId`, a test to its level
 * and category.
 */
interface Catalogue {
  categories: Row[];
  levels: (Row & { catId: number })[];
  tests: Test[];
}

/** Category, level, test and question lists of a course, walked as the screens walk them (ids sent as text). */
async function walk(user: Session, classId: number): Promise<Catalogue> {
  const catalogue: Catalogue = { categories: [], levels: [], tests: [] };
  // The requests run one after another and replies are appended as they come, so the lists keep
  // the server's order. Tests rely on this: `tests[0]` is the first test of the first level of the
  // first category.
  catalogue.categories = await list('getPracticeCatogery', { class: String(classId) }, user.token);
  for (const category of catalogue.categories) {
    const catId = category.id as number;
    for (const level of await list('getPracticeChapter', { class: String(classId), cat_id: String(catId) }, user.token)) {
      // `catId` is added here and not sent by the server, which is why the check of a level's keys
      // further down expects it.
      catalogue.levels.push({ ...level, catId });
      const fields = { class: String(classId), cat_id: String(catId), level_id: String(level.id) };
      for (const test of await list('getPracticeExam', fields, user.token)) {
        // Questions are asked for by test id alone, without a course, so the server has to work
        // out for itself whether the user may see them.
        const questions = await list('practiceQue', { pexamId: String(test.id) }, user.token);
        catalogue.tests.push({ id: test.id as number, levelId: level.id as number, catId, questions });
      }
    }
  }
  return catalogue;
}

let first: Catalogue;
let second: Catalogue;
beforeAll(async () => {
  school = await startTestApp();
  // `Promise.all` gives its results in the order of the names, whichever sign-in finishes first,
  // so each variable gets its own user.
  [maya, daniel, priya, faculty] = await Promise.all(
    ['student', 'student2', 'student3', 'faculty'].map((name) => signInAs(`${name}@verbolia.test`)),
  );
  // Each catalogue is walked by a user of that course, since asking for another course is refused.
  [first, second] = await Promise.all([walk(maya, 1), walk(priya, 2)]);
});
afterAll(() => school.close());

describe('the practice catalogue', () => {
  it('lists the categories of the own course in order, with the course nested as get_class', async () => {
    expect(first.categories.map((c) => c.practice_cat)).toEqual([
      'Grammar Drills',
      'Vocabulary Challenge',
      'Prepositions & Phrasal Verbs',
    ]);
    expect(second.categories).toHaveLength(2);
    for (const [catalogue, course] of [
      [first, { id: 1, class: 'General English' }],
      [second, { id: 2, class: 'Exam Preparation' }],
    ] as const) {
      for (const category of catalogue.categories) {
        // `toEqual` allows no further fields, so a column that slips into the reply fails here.
        expect(category).toEqual({ id: expect.any(Number), practice_cat: expect.any(String), get_class: course });
      }
      for (const level of catalogue.levels) {
        expect(Object.keys(level).sort()).toEqual(['catId', 'created_at', 'get_class', 'id', 'instructions', 'levelName']);
        expect(level.get_class).toEqual(course);
        expect(level.created_at).toMatch(DATE_TEXT);
      }
    }
    const ids = (c: Catalogue) => c.categories.map((category) => category.id);
    // The two courses must share no category id. Later tests use ids of `second` as foreign to
    // Maya, and a shared one would make them meaningless.
    expect(ids(first).some((id) => ids(second).includes(id))).toBe(false);
    expect(await list('getPracticeCatogery', { class: '1' }, faculty.token)).toEqual(first.categories);
  });

  it('gives every category two levels with instructions of several "@"-separated lines', () => {
    for (const catalogue of [first, second]) {
      for (const category of catalogue.categories) {
        expect(catalogue.levels.filter((l) => l.catId === category.id)).toHaveLength(2);
      }
      for (const { instructions } of catalogue.levels) {
        // Three lines need two `@` signs. The check for blank lines also catches an `@` at the
        // very end, which would give an empty last line.
        const lines = String(instructions).split('@');
        expect(lines.length).toBeGreaterThanOrEqual(3);
        expect(lines.every((line) => line.trim().length > 0)).toBe(true);
      }
    }
    expect(first.levels[0]).toMatchObject({
      levelName: 'Level 1 — Foundations',
      instructions: 'Read each question carefully@Tap the answer you think is right@Your first tap is final',
    });
  });

  it('gives every level three tests of five questions, each with one right option key that varies', async () => {
    for (const catalogue of [first, second]) {
      for (const level of catalogue.levels) {
        const tests = catalogue.tests.filter((t) => t.levelId === level.id);
        expect(tests).toHaveLength(3);
        const positions = new Set<unknown>();
        for (const test of tests) {
          expect(test.questions).toHaveLength(5);
          for (const question of test.questions) {
            expect(Object.keys(question).sort()).toEqual(['answer', 'option1', 'option2', 'option3', 'option4', 'question']);
            expect(KEYS).toContain(question.answer);
            // Four different values in the set mean that no option text appears twice, so exactly
            // one option is right. The question's text is the message shown on failure.
            expect(new Set(KEYS.map((key) => question[key])).size, String(question.question)).toBe(4);
            positions.add(question.answer);
          }
        }
        // A level has 3 × 5 = 15 answers, and they must use at least three of the four keys, so
        // that tapping the same option each time does not score well.
        expect(positions.size, String(level.levelName)).toBeGreaterThanOrEqual(3);
      }
    }
    const level = first.levels[0]!;
    // Sends the ids as numbers where the walk sent them as text: both must work. The exact keys
    // show that the list gives no questions or answers away.
    const tests = await list('getPracticeExam', { class: 1, cat_id: level.catId, level_id: level.id }, maya.token);
    expect(tests.map((t) => Object.keys(t).sort())).toEqual([['id', 'title'], ['id', 'title'], ['id', 'title']]);
  });

  it.each(['getPracticeCatogery', 'getPracticeChapter', 'getPracticeExam'])(
    '%s refuses another course, no course and the stored text "null"',
    async (path) => {
      const ids = { cat_id: '1', level_id: '1' };
      // A course that can be read but is not the user's own gives 403; one that is absent or not a
      // number gives 422.
      for (const [fields, code] of [
        [{ ...ids, class: '2' }, 403],
        [{ ...ids, class: 'null' }, 422],
        [ids, 422],
      ] as const) {
        const { code: http, body } = await call(path, fields, maya.token);
        expect({ fields, http }).toEqual({ fields, http: code });
        expect(body).toMatchObject({ status: code, message: expect.any(String) });
      }
    },
  );

  it('answers ids of another course, another category or level, or none at all with an empty list', async () => {
    const own = first.tests[0]!;
    const otherLevelOfCategory = first.levels.find((l) => l.catId === own.catId && l.id !== own.levelId)!.id;
    const foreign = second.tests[0]!;
    // The course sent is Maya's own, so the course check passes and what is tried is whether the
    // ids belong together. The fourth case pairs the last category with a level of the first.
    const cases: [string, Row][] = [
      ['getPracticeChapter', { class: 1, cat_id: foreign.catId }],
      ['getPracticeChapter', { class: 1, cat_id: 999999 }],
      ['getPracticeExam', { class: 1, cat_id: foreign.catId, level_id: foreign.levelId }],
      ['getPracticeExam', { class: 1, cat_id: first.tests.at(-1)!.catId, level_id: own.levelId }],
      ['getPracticeExam', { class: 1, cat_id: own.catId, level_id: 999999 }],
      ['practiceQue', { pexamId: foreign.id }],
      ['practiceQue', { pexamId: 999999 }],
    ];
    // `list` also insists on HTTP 200 and `status` 200, so a foreign id and an unknown one look
    // the same to the caller: an empty list, not an error.
    for (const [path, fields] of cases) expect(await list(path, fields, maya.token)).toEqual([]);
    // The counterpart of the cases above: a level with its own category does give its three tests,
    // so the empty lists come from the mismatch.
    const sameCategory = { class: 1, cat_id: own.catId, level_id: otherLevelOfCategory };
    expect(await list('getPracticeExam', sameCategory, maya.token)).toHaveLength(3);
  });

  it.each([
    ...['getPracticeCatogery', 'getPracticeChapter', 'getPracticeExam', 'checkAttempt', 'practiceReset'],
    ...['practiceQue', 'submitResult', 'practiceResult'],
  ])('%s needs a live token', async (path) => {
    // One set of fields serves every route in the table, so that the token is what gets refused.
    // That token is the text "null", not a missing header.
    const fields = { class: 1, cat_id: 1, level_id: 1, pexamId: 1, pexam_id: 1, email: 1, attempt_by: 1 };
    const reply = await postForm(school.app, `/api/user/${path}`, fields, 'null');
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ status: 401, message: 'Unauthenticated.' });
  });
});

/** The right option key of question n of a test (numbered from 1), and a wrong one. */
const right = (test: Test, n: number) => test.questions[n - 1]!.answer as string;
/**
 * The first key that is not the right one: `option1`, or `option2` when `option1` is right.
 */
const wrong = (test: Test, n: number) => KEYS.find((key) => key !== right(test, n))!;

/**
 * The submission the practice screen builds: every first answer in answering order, and its own
 * count of the right ones. `answers` pairs a question number with the option tapped.
 */
function submission(user: Session, test: Test, answers: [number, string][], claim: Row = {}) {
  // Counts each pair, so a question answered right twice counts twice here, while the server
  // counts its first answer only. `marks_obtain` and `total_attempt` both take this count: with
  // three answers, two of them right, both are 2 and the percentage of five questions is 40.
  // `claim` is spread last, so a test can replace any of these figures.
  const marks = answers.filter(([que, ans]) => right(test, que) === ans).length;
  return {
    level_id: test.levelId,
    pexam_id: test.id,
    cat_id: test.catId,
    right_que: answers.map(([que]) => que),
    right_opt: answers.map(([que, ans]) => ({ que, ans })),
    batch_id: '1',
    total_que: test.questions.length,
    total_attempt: marks,
    marks_obtain: marks,
    percentage: (marks / test.questions.length) * 100,
    attempt_by: String(user.id),
    exam_status: 1,
    ...claim,
  };
}

const submit = (user: Session, fields: Row) => call('submitResult', fields, user.token);

/**
 * Reads the database directly, because `practiceResult` does not return `total_attempt`. No row
 * means that nothing was stored.
 */
const stored = (user: Session, test: Test) =>
  school.app.db.query(
    `SELECT total_que, marks_obtain, total_attempt, percentage, answers
     FROM practice_results WHERE user_id = $1 AND test_id = $2`,
    [user.id, test.id],
  );

const result = async (user: Session, test: Test) =>
  (await call('practiceResult', { pexam_id: test.id, email: user.id }, user.token)).body;

/**
 * `email` carries the user's id here, not an address.
 */
const attempts = async (user: Session, catId: number) =>
  (await call('checkAttempt', { cat_id: catId, email: String(user.id) }, user.token)).body;

describe('submitting a practice test', () => {
  let test: Test;
  // Set in a hook because `first` is filled by the outer `beforeAll`; while the tests are being
  // collected it is still undefined.
  beforeAll(() => {
    test = first.tests[0]!;
  });
  // Empties the results of all users, so the tests can expect exact rows and counts.
  beforeEach(() => school.app.db.query('DELETE FROM practice_results'));

  it('reads the lists of a qs form body, stores the answers and scores, and gives them back', async () => {
    // Question 3 is answered first, then 1, then 2, and the order must survive storing. Two of
    // five are right, hence 2 marks and 40 percent below.
    const fields = submission(maya, test, [[3, right(test, 3)], [1, wrong(test, 1)], [2, right(test, 2)]]);
    // Shows how qs writes nested lists, with indexes and names in brackets. `encode: false` keeps
    // the brackets readable.
    expect(qs.stringify(fields, { encode: false })).toContain(
      `right_que[0]=3&right_que[1]=1&right_que[2]=2&right_opt[0][que]=3&right_opt[0][ans]=${right(test, 3)}`,
    );
    expect(await submit(maya, fields)).toEqual({ code: 201, body: { status: 201, message: 'Result stored' } });
    expect(await stored(maya, test)).toEqual([
      { total_que: 5, marks_obtain: 2, total_attempt: 2, percentage: 40, answers: fields.right_opt },
    ]);
    const given = await result(maya, test);
    expect(given).toEqual({ status: 200, data: [{ percentage: 40, marks_obtain: 2, total_que: 5, right_opt: expect.any(String) }] });
    // The answers come back as JSON text, so the result can tell the wrong from the unanswered.
    expect(JSON.parse(given.data[0].right_opt)).toEqual(fields.right_opt);
    expect(await attempts(maya, test.catId)).toEqual({ status: 200, data: [{ pexam_id: test.id }] });
  });

  // The last column is the percentage the server must reach. In the third row the first answer to
  // question 1 is wrong, so its later right one does not count and only question 4 scores: 20,
  // although the submission itself claims 2 marks. The taps are the words "right" and "wrong"
  // because the real option keys are not known yet when this table is built.
  it.each([
    ['an empty submission, whose lists the form leaves out', [], {}, 0],
    [
      'wrong answers that claim full marks',
      [[1, 'wrong'], [2, 'wrong']],
      { marks_obtain: 5, total_attempt: 5, percentage: 100, total_que: 2 },
      0,
    ],
    ['a question answered twice, wrong first', [[1, 'wrong'], [1, 'right'], [4, 'right']], {}, 20],
    ['a question answered twice, right first', [[1, 'right'], [1, 'wrong']], {}, 20],
    ['every question right', [[5, 'right'], [4, 'right'], [3, 'right'], [2, 'right'], [1, 'right']], {}, 100],
  ] as const)('scores %s from its own answer key', async (_case, taps, claim, percentage) => {
    const answers = taps.map(([que, kind]): [number, string] => [que, (kind === 'right' ? right : wrong)(test, que)]);
    const fields = submission(maya, test, answers, claim);
    // qs writes nothing for an empty list, so the server must read missing lists as no answers and
    // not as a bad request.
    if (taps.length === 0) expect(qs.stringify(fields)).not.toMatch(/right_(que|opt)/);
    expect((await submit(maya, fields)).code).toBe(201);
    // Each of the five questions is worth 20 percent, so 20 means 1 mark and 100 means 5.
    const marks = percentage / 20;
    expect(await result(maya, test)).toEqual({ status: 200, data: [{ percentage, marks_obtain: marks, total_que: 5, right_opt: expect.any(String) }] });
    const [row] = await stored(maya, test);
    expect(row!.total_attempt).toBe(marks);
    // Only the first answer to a question is kept.
    expect((row!.answers as { que: number }[]).map((a) => a.que)).toEqual([...new Set(taps.map(([que]) => que))]);
  });

  it('reads a list that qs gives as an object keyed by index by its content', async () => {
    // Written by hand, since `qs.stringify` numbers a list from 0. The index 1500 is beyond what
    // qs turns into an array, so the server gets an object with the single key "1500" and must
    // read its value as the list's only entry.
    const body =
      `level_id=${test.levelId}&pexam_id=${test.id}&cat_id=${test.catId}&attempt_by=${maya.id}` +
      `&right_que[1500]=2&right_opt[1500][que]=2&right_opt[1500][ans]=${right(test, 2)}`;
    const reply = await school.app.inject({
      method: 'POST',
      url: '/api/user/submitResult',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${maya.token}` },
      payload: body,
    });
    expect(reply.statusCode).toBe(201);
    expect(await stored(maya, test)).toMatchObject([{ marks_obtain: 1, answers: [{ que: 2, ans: right(test, 2) }] }]);
  });

  it('replaces an earlier result of the same test', async () => {
    await submit(maya, submission(maya, test, [[1, right(test, 1)]]));
    // Two of these three are right, which gives 40. Had the earlier right answer to question 1
    // been kept and added, it would be 3 marks and 60.
    await submit(maya, submission(maya, test, [[2, right(test, 2)], [3, right(test, 3)], [4, wrong(test, 4)]]));
    expect(await result(maya, test)).toEqual({ status: 200, data: [{ percentage: 40, marks_obtain: 2, total_que: 5, right_opt: expect.any(String) }] });
    expect(await stored(maya, test)).toHaveLength(1);
  });

  it('answers a test without a result with status 404 and a text', async () => {
    // A missing result is a normal answer for the caller: HTTP 200, with 404 only in the body, and
    // the text is under `data` where the result would be.
    expect(await call('practiceResult', { pexam_id: test.id, email: maya.id }, maya.token)).toEqual({
      code: 200,
      body: { status: 404, data: 'No result yet' },
    });
  });

  // Each row replaces one field of a valid submission, so that field is the only reason to refuse
  // it. The test has five questions, which puts 6 and 7 out of range. In the row with `right_que`,
  // the answers themselves stay valid, so both lists have to be checked. `undefined` means a field
  // that is not sent.
  it.each([
    ['an option key that does not exist', { right_opt: [{ que: 1, ans: 'option5' }] }],
    ['an answer without its option key', { right_opt: [{ que: 1 }] }],
    ['question number 0', { right_opt: [{ que: 0, ans: 'option1' }] }],
    ['a question number past the last question', { right_opt: [{ que: 6, ans: 'option1' }] }],
    ['a question number with a fraction', { right_opt: [{ que: '1.5', ans: 'option1' }] }],
    ['an answer that is not a record', { right_opt: ['option1'] }],
    ['answers that are not a list', { right_opt: 'option1' }],
    ['an answered question out of range', { right_que: [1, 7] }],
    ['a user id that is not a number', { attempt_by: 'null' }],
    ['no test', { pexam_id: undefined }],
  ])('refuses %s and stores nothing', async (_case, change) => {
    const { code, body } = await submit(maya, { ...submission(maya, test, [[1, right(test, 1)]]), ...change });
    expect(code).toBe(422);
    expect(body).toMatchObject({ status: 422, message: expect.any(String) });
    // Nothing may be stored although the submission holds a right answer: it is refused as a
    // whole, not in part.
    expect(await stored(maya, test)).toEqual([]);
  });

  it('refuses more than a thousand answers', async () => {
    // One entry more than is allowed. Every entry is a valid question number, so only the length
    // can be the reason. The payload goes as JSON, which keeps the list an array whatever its
    // length.
    const fields = { ...submission(maya, test, []), right_que: Array.from({ length: 1001 }, () => 1) };
    const reply = await school.app.inject({
      method: 'POST',
      url: '/api/user/submitResult',
      headers: { authorization: `Bearer ${maya.token}` },
      payload: fields,
    });
    expect(reply.statusCode).toBe(422);
    expect(await stored(maya, test)).toEqual([]);
  });

  it('refuses a test that is not in the given level, category or course, and stores nothing', async () => {
    const otherLevel = first.tests.find((t) => t.catId === test.catId && t.levelId !== test.levelId)!;
    const otherCategory = first.tests.find((t) => t.catId !== test.catId)!;
    const foreign = second.tests[0]!;
    // The first two changes pair the test with a wrong level or a wrong category. The third names
    // a test, level and category that do belong together, but in course 2, so only a check against
    // the user's course can refuse it. The last test does not exist.
    for (const change of [
      { level_id: otherLevel.levelId },
      { cat_id: otherCategory.catId },
      { pexam_id: foreign.id, level_id: foreign.levelId, cat_id: foreign.catId },
      { pexam_id: 999999 },
    ]) {
      const { code, body } = await submit(maya, { ...submission(maya, test, []), ...change });
      // Malformed fields gave HTTP 422, but well-formed ids that do not fit together give HTTP 200
      // with `status` 404 in the body.
      expect({ change, code, status: body.status }).toEqual({ change, code: 200, status: 404 });
    }
    expect(await school.app.db.query('SELECT 1 FROM practice_results')).toEqual([]);
  });

  it('stores the percentage of two right of three exactly as the app computes it', async () => {
    // The test needs three questions because five only ever give multiples of 20. It goes into the
    // level of `test`, so the level and category ids can be reused below.
    const [{ id: testId }] = (await school.app.db.query<{ id: number }>(
      `INSERT INTO practice_tests (level_id, title, position) VALUES ($1, 'Three questions', 9) RETURNING id`,
      [test.levelId],
    )) as [{ id: number }];
    // `entries` supplies positions 0, 1 and 2, which become questions 1, 2 and 3 with the right
    // keys `option2`, `option4` and `option1`.
    for (const [position, answer] of ['option2', 'option4', 'option1'].entries()) {
      await school.app.db.query(
        `INSERT INTO practice_questions (test_id, question, option1, option2, option3, option4, answer, position)
         VALUES ($1, 'Pick one.', 'a', 'b', 'c', 'd', $2, $3)`,
        [testId, answer, position],
      );
    }
    try {
      const three = { ...test, id: testId, questions: await list('practiceQue', { pexamId: testId }, maya.token) };
      // Questions 1 and 3 match their keys and question 2 does not: two of three.
      await submit(maya, submission(maya, three, [[1, 'option2'], [2, 'option1'], [3, 'option1']]));
      const { data } = await result(maya, three);
      expect(data).toEqual([{ percentage: (2 / 3) * 100, marks_obtain: 2, total_que: 3, right_opt: expect.any(String) }]);
      // Compared as text to the last digit. Dividing first and then multiplying gives
      // 66.66666666666666, while 200 / 3 would end in 7, so the order of the calculation matters,
      // and so does a column that keeps full double precision.
      expect(JSON.stringify(data[0].percentage)).toBe('66.66666666666666');
    } finally {
      // Done in `finally` because a test left behind by a failure would be a fourth one in its
      // level for whatever reads the catalogue later.
      await school.app.db.query('DELETE FROM practice_tests WHERE id = $1', [testId]);
    }
  });
});

describe('attempts and resets', () => {
  let grammar: Test[];
  let foundations: Test[];
  beforeEach(async () => {
    await school.app.db.query('DELETE FROM practice_results');
    // `grammar` holds the six tests of the first category, three to a level and in order: 0 to 2
    // belong to the first level, which `foundations` keeps, and 3 is the first of the second
    // level.
    grammar = first.tests.filter((t) => t.catId === first.categories[0]!.id);
    foundations = grammar.filter((t) => t.levelId === grammar[0]!.levelId);
    // Maya has taken two steps of the first level and one of the second; Daniel the first step.
    for (const t of [foundations[0]!, foundations[1]!, grammar[3]!]) await submit(maya, submission(maya, t, []));
    // With this, four results are stored: three of Maya's, submitted without an answer, and one of
    // Daniel's. Tests below count on that number.
    await submit(daniel, submission(daniel, foundations[0]!, [[1, right(foundations[0]!, 1)]]));
  });

  it('lists the tests a user has taken in every level of the category, and only that category', async () => {
    // An empty submission counts as taken, and the list is expected in the order of the catalogue.
    const taken = [foundations[0]!, foundations[1]!, grammar[3]!].map((t) => ({ pexam_id: t.id }));
    expect(await attempts(maya, grammar[0]!.catId)).toEqual({ status: 200, data: taken });
    expect(await attempts(daniel, grammar[0]!.catId)).toEqual({ status: 200, data: [{ pexam_id: foundations[0]!.id }] });
    expect(await attempts(maya, first.categories[1]!.id as number)).toEqual({ status: 200, data: [] });
  });

  it("resets one level for the user only, leaving other levels and other users' results", async () => {
    const fields = { level_id: String(foundations[0]!.levelId), email: String(maya.id) };
    const { code, body } = await call('practiceReset', fields, maya.token);
    expect(code).toBe(200);
    expect(body).toEqual({ status: 200, success: expect.stringMatching(/\S/) });
    // Only the result from the second level is left to Maya. Daniel's, in the very level that was
    // reset, must still be there.
    expect(await attempts(maya, grammar[0]!.catId)).toEqual({ status: 200, data: [{ pexam_id: grammar[3]!.id }] });
    expect(await attempts(daniel, grammar[0]!.catId)).toEqual({ status: 200, data: [{ pexam_id: foundations[0]!.id }] });
  });

  // The ids are wrapped in functions because `second` is not filled yet when the table is built.
  it.each([
    ['another course', () => second.levels[0]!.id],
    ['no level at all', () => 999999],
  ])('does not reset a level of %s', async (_case, levelId) => {
    const { code, body } = await call('practiceReset', { level_id: levelId(), email: maya.id }, maya.token);
    expect(code).toBe(200);
    // A level of another course and one that does not exist get the same kind of answer, HTTP 200
    // with `status` 404.
    expect(body).toEqual({ status: 404, message: expect.any(String) });
    expect(await school.app.db.query('SELECT 1 FROM practice_results')).toHaveLength(4);
  });

  // Each request is complete and names Daniel as the user, but it is sent with Maya's token, so
  // the mismatch of the two is what has to be refused.
  it.each([
    ['submitResult', () => submission(daniel, foundations[0]!, [])],
    ['checkAttempt', () => ({ cat_id: grammar[0]!.catId, email: daniel.id })],
    ['practiceResult', () => ({ pexam_id: foundations[0]!.id, email: daniel.id })],
    ['practiceReset', () => ({ level_id: foundations[0]!.levelId, email: daniel.id })],
  ])("%s refuses another user's id and changes nothing", async (path, fields) => {
    // Compares complete rows, so a result changed in place is noticed as well, which a count would
    // miss. Without `ORDER BY` the database promises no order, and equal rows could compare as
    // different.
    const before = await school.app.db.query('SELECT * FROM practice_results ORDER BY id');
    const { code, body } = await call(path, fields(), maya.token);
    expect(code).toBe(403);
    expect(body).toEqual({ status: 403, message: expect.any(String) });
    expect(await school.app.db.query('SELECT * FROM practice_results ORDER BY id')).toEqual(before);
  });
});
