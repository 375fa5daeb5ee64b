/*
 * Sends requests with one bad field to the app's API routes and checks the refusal, its message
 * and that the stored rows stay the same. Routes are gathered while the app is built at load,
 * whereas the table of acceptable requests is filled in beforeAll, because it needs tokens and ids
 * from the running app. casesOf joins the two, swapping one field of an acceptable request at a
 * time. Further tests hold the table against the routes, compare the id pattern with arithmetic,
 * and request malformed file addresses.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { InjectOptions } from 'fastify';
import qs from 'qs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ID_PATTERN, NO_NUL_PATTERN } from '../src/http/fields.js';
import { DEMO_PASSWORD, getWithToken, postForm, signIn, startTestApp, type TestApp } from './support.js';

/**
 * Bad input on every route: a NUL byte where a text belongs and anything but a plain whole number
 * where an id belongs are refused with HTTP 422 and a message, before the database sees them.
 * The routes come from the running app and the bad cases from each route's own schema, so a new
 * route or a new field is covered as soon as it exists.
 */

type Fields = Record<string, unknown>;

/**
 * One request per route that serves as the base for its bad cases. The fields have to be valid
 * together, or a refusal could come from a field other than the one swapped.
 */
interface Entry {
  /** A request the route accepts: what the app sends, minus fields the server never reads. */
  fields: Fields;
  /** The token to send: the main user's unless the request would end that user's session. */
  token?: string;
  /** Bad values for fields whose schema leaves the checking to the handler (`Type.Unknown()`). */
  own?: Record<string, [string, unknown][]>;
}

/**
 * What is kept of a Fastify route. The params schema is there so that a test can report routes
 * with path parameters, for which casesOf builds no cases.
 */
interface RouteSeen {
  method: string;
  url: string;
  schema: { body?: ObjectSchema; querystring?: ObjectSchema; params?: ObjectSchema } | undefined;
}
interface ObjectSchema {
  properties?: Record<string, FieldSchema>;
}
interface FieldSchema {
  pattern?: string;
  type?: string;
}

/** What a field holds, by its schema; a numeric field counts as an id, so an id schema of numbers gets tried too. */
function kindOf(schema: FieldSchema): 'id' | 'text' | 'own' {
  // An integer field without the pattern is an id here as well; the table test then reports it,
  // because its pattern is not the one in RULE.
  if (schema.pattern === ID_PATTERN || schema.type === 'integer' || schema.type === 'number') return 'id';
  // A string with some other pattern still counts as text and is reported in the same way. A
  // schema without a type, such as Type.Unknown(), lands in "own".
  return schema.type === 'string' ? 'text' : 'own';
}
/**
 * Compared as plain strings, so an equivalent pattern written differently is reported as
 * unchecked.
 */
const RULE = { id: ID_PATTERN, text: NO_NUL_PATTERN } as const;

// Form values where an id belongs; `undefined` leaves the field out.
const BAD_ID_FORM: unknown[] = [
  'Infinity', '-Infinity', '1e400', '1e3', '7.0', '7.5', ' 7', '7 ', '+7', '-1', '0', '007', '0x1F', '',
  '2147483648', '99999999999', 'null', '7\u0000', ['1', '2'], { a: '1' }, undefined,
];
// JSON literals where an id belongs, written as raw text (JSON.stringify cannot write 1e400).
const BAD_ID_JSON = [
  '1e400', '-1e400', '-1', '0', '7.5', '2147483648', 'null', 'true', '[]', '{}', '"Infinity"', '"\\u0000"',
];
/**
 * PostgreSQL cannot store this character in a text, so a value that got past the schema would end
 * in a database error. The three positions catch a rule that looks at just one end of the text.
 */
const NUL_TEXTS = ['\u0000', 'a\u0000b', 'end\u0000'];
/**
 * The doubled backslash keeps the escape in the JSON text, and the server's parser turns it into
 * the character. A bare NUL byte inside a JSON string would be refused as broken JSON before the
 * field rule is reached.
 */
const NUL_JSON = ['"\\u0000"', '"a\\u0000b"'];

/**
 * Has to be declared above the app: the onRoute hook pushes into it while startTestApp is still
 * running.
 */
const routes: RouteSeen[] = [];
// Started at load, so the route list can name one test per route.
const school: TestApp = await startTestApp({}, {
  onRoute: (route) => {
    // Fastify gives a single method as a string and several as an array; wrapping and flattening
    // turns both into one list.
    for (const method of [route.method].flat()) {
      // Fastify adds a HEAD route beside each GET; the GET is the one checked.
      if (method !== 'HEAD') routes.push({ method, url: route.url, schema: route.schema as RouteSeen['schema'] });
    }
  },
});
/**
 * Still undefined while the tests are being named, so test names come from the routes and entries
 * are looked up inside the tests.
 */
let table: Record<string, Entry>;
let token: string;

/**
 * Every row of every table, per table, to show that a refused request changed nothing. Not
 * rate_limits: a refused attempt is still an attempt, and is counted.
 */
async function snapshot(): Promise<Record<string, string>> {
  const tables = await school.app.db.query<{ name: string }>(
    "SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public' AND tablename <> 'rate_limits' ORDER BY tablename",
  );
  // Boils a table down to one hash. Rows are sorted as text, so the order in which the database
  // returns them does not matter, and coalesce makes an empty table hash the empty text instead of
  // giving NULL.
  const columns = tables.map(
    ({ name }) => `(SELECT md5(coalesce(string_agg(t::text, '|' ORDER BY t::text), '')) FROM "${name}" t) AS "${name}"`,
  );
  // One statement with a subquery per table reads them all at the same moment, and the column
  // names later show which table changed.
  const [row] = await school.app.db.query<Record<string, string>>(`SELECT ${columns.join(', ')}`);
  return row!;
}

beforeAll(async () => {
  await mkdir(school.config.appDir, { recursive: true });
  await writeFile(join(school.config.appDir, 'index.html'), '<!doctype html><title>app</title>');

  token = await signIn(school.app, 'student@verbolia.test');
  // A second session of the same user for the logout route; logging out with the main token would
  // leave the remaining routes without a valid one.
  const spare = await signIn(school.app, 'student@verbolia.test');
  const me = (await getWithToken(school.app, '/api/user', token)).json();
  // Takes the first record of a list, so the ids below are ones this database really holds. An
  // empty list gives undefined, and the setup then stops where its id is read.
  const first = async (path: string, fields: Fields) =>
    (await postForm(school.app, `/api/user/${path}`, fields, token)).json().data[0];
  // The next three requests build on each other: the chapter list needs the category's id, and the
  // exam list needs both the category's and the chapter's.
  const category = await first('getPracticeCatogery', { class: me.class_id });
  const level = await first('getPracticeChapter', { class: me.class_id, cat_id: category.id });
  const test = await first('getPracticeExam', { class: me.class_id, cat_id: category.id, level_id: level.id });
  const course = { classId: String(me.class_id) };
  const password = 'a new password';

  // Keys must read exactly as key() writes them. An entry need not succeed: the final check asks
  // for a code other than 422 and below 500, so a made-up password token will do.
  table = {
    'GET /api/class': { fields: {} },
    'POST /api/register': {
      fields: {
        name: 'Ada Byron',
        email: 'ada.byron@example.com',
        class: String(me.class_id),
        mobile: '07700900123',
        password,
        password_confirmation: password,
      },
    },
    'POST /api/login': { fields: { email: me.email, password: DEMO_PASSWORD, remember_me: '1' } },
    'GET /api/user': { fields: {} },
    'GET /api/user/': { fields: {} },
    'GET /api/logout': { fields: {}, token: spare },
    'POST /api/forgetPassword': {
      fields: { email: me.email, mobile: me.mobile, password, confirm_password: password },
    },
    'GET /api/confirmPassword': { fields: { token: 'A'.repeat(43) } },
    'POST /api/confirmPassword': { fields: { token: 'A'.repeat(43) } },
    'GET /api/choosePassword': { fields: { token: 'A'.repeat(43) } },
    'POST /api/choosePassword': { fields: { token: 'A'.repeat(43), password, confirm_password: password } },
    'GET /api/user/slide': { fields: {} },
    'GET /api/user/getTodaySpecial': { fields: {} },
    'GET /api/user/videosTop': { fields: {} },
    'GET /api/user/zarvikCorner': { fields: {} },
    'GET /api/user/news': { fields: {} },
    'POST /api/user/getLiveClass': { fields: course },
    'POST /api/user/getChapterCatogery': { fields: course },
    'POST /api/user/getChapter': { fields: { catId: '1' } },
    'POST /api/user/getPdfList': { fields: { chapterId: '1' } },
    'POST /api/user/getAudioList': { fields: { chapterId: '1' } },
    'POST /api/user/getVideoList': { fields: { chapterId: '1' } },
    'POST /api/user/getPracticeCatogery': { fields: { class: course.classId } },
    'POST /api/user/getPracticeChapter': { fields: { class: course.classId, cat_id: String(category.id) } },
    'POST /api/user/getPracticeExam': {
      fields: { class: course.classId, cat_id: String(category.id), level_id: String(level.id) },
    },
    'POST /api/user/checkAttempt': { fields: { cat_id: String(category.id), email: String(me.id) } },
    'POST /api/user/practiceReset': { fields: { level_id: String(level.id), email: String(me.id) } },
    'POST /api/user/practiceQue': { fields: { pexamId: String(test.id) } },
    'POST /api/user/submitResult': {
      fields: {
        level_id: String(level.id),
        pexam_id: String(test.id),
        cat_id: String(category.id),
        attempt_by: String(me.id),
        right_que: ['2', '1'],
        right_opt: [
          { que: '2', ans: 'option1' },
          { que: '1', ans: 'option3' },
        ],
      },
      own: {
        right_que: [
          ['a NUL byte', ['1\u0000']],
          ['Infinity', ['Infinity']],
          ['1e400', ['1e400']],
          ['a fraction', ['1.0']],
          ['a text, not a list', 'Infinity'],
        ],
        right_opt: [
          ['a NUL byte in an answer', [{ que: '1', ans: 'option1\u0000' }]],
          ['a NUL byte in a question number', [{ que: '1\u0000', ans: 'option1' }]],
          ['Infinity as a question number', [{ que: 'Infinity', ans: 'option1' }]],
          ['1e400 as a question number', [{ que: '1e400', ans: 'option1' }]],
          ['a negative question number', [{ que: '-1', ans: 'option1' }]],
        ],
      },
    },
    'POST /api/user/practiceResult': { fields: { pexam_id: String(test.id), email: String(me.id) } },
  };

  const examCategory = await first('getExamCat', { class: me.class_id });
  const exam = await first('getExamList', { class: me.class_id, exam_id: examCategory.id });
  // The name exam_id is used for two things: getExamList takes the category's id under it, while
  // the record it returns holds there the id that the other exam routes expect.
  const examIds = { exam_id: String(exam.exam_id), email: String(me.id) };
  // Object.assign takes any object, so satisfies is what makes the compiler check the shape of
  // these entries.
  Object.assign(table, {
    'POST /api/user/getExamCat': { fields: { class: course.classId } },
    'POST /api/user/getExamList': { fields: { class: course.classId, exam_id: String(examCategory.id) } },
    'POST /api/user/getQueList': { fields: { examId: examIds.exam_id } },
    'POST /api/user/checkExamAttempt': { fields: examIds },
    'POST /api/user/submitExam': {
      fields: {
        exam_id: examIds.exam_id,
        attempt_by: examIds.email,
        time_taken: '0.50',
        right_que: ['2', '1'],
        right_opt: [
          { que: '2', ans: 'option1' },
          { que: '1', ans: 'option3' },
        ],
      },
      // The same answer sheet reader as the practice submission's, so the same bad lists.
      own: table['POST /api/user/submitResult']!.own,
    },
    'POST /api/user/getExamById': { fields: { examId: examIds.exam_id } },
    'POST /api/user/examResult': { fields: examIds },
    'POST /api/user/getExamsResults': { fields: { email: examIds.email, class: course.classId } },
  } satisfies Record<string, Entry>);

  // The chat and reply routes need a doubt that exists, so the first one of this user is looked
  // up.
  const doubt = await first('getDoubtsUser', { asked_by: me.id, class_id: me.class_id });
  const faculty = await signIn(school.app, 'faculty@verbolia.test');
  Object.assign(table, {
    'POST /api/user/saveDoubts': {
      fields: { class_id: course.classId, doubt: 'Which tense goes here?', file: '', asked_by: String(me.id) },
    },
    'POST /api/user/getDoubtsUser': { fields: { asked_by: String(me.id), class_id: course.classId } },
    'POST /api/user/getFacDoubts': { fields: { classId: course.classId }, token: faculty },
    'POST /api/user/getChats': { fields: { id: String(doubt.id) } },
    'POST /api/user/newMessage': { fields: { id: String(doubt.id) } },
    'POST /api/user/replyDoubts': {
      fields: { doubt_id: String(doubt.id), reply_by: String(me.id), message: 'Thank you!', file: '' },
    },
  } satisfies Record<string, Entry>);

  // A one-pixel PNG; the wrong old password leaves the account's password and sessions as they are.
  const picture = `data:image/png;base64,${'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='}`;
  // Builds the two entries of a library, whose routes differ in their paths and in the name of the
  // category field. The vocabulary call, for example, gives vocabularyCat with the course and
  // vocabularyList with voc_cat_id "1".
  const library = (categoryPath: string, listPath: string, categoryField: string) => ({
    [`POST /api/user/${categoryPath}`]: { fields: course },
    [`POST /api/user/${listPath}`]: { fields: { class: course.classId, [categoryField]: '1' } },
  });
  // These requests really run, so they put back what is there: the profile keeps its name and
  // mobile, and changeClass names the class the user is already in, on which the other entries
  // depend.
  Object.assign(table, {
    'POST /api/user/updatePic': { fields: { id: String(me.id), image: picture } },
    'POST /api/user/updateProfile': { fields: { id: String(me.id), name: me.name, mobile: me.mobile } },
    'POST /api/user/changeClass': { fields: { class_id: course.classId, uid: String(me.id) } },
    'POST /api/user/changePassword': {
      fields: { old_password: 'not the password', new_password: password, confirm_password: password },
    },
    ...library('questionBankCat', 'questionBankList', 'cat_id'),
    ...library('vocabularyCat', 'vocabularyList', 'voc_cat_id'),
    ...library('contestCat', 'contestList', 'contest_cat_id'),
    'POST /api/user/senContact': {
      fields: { name: me.name, email: me.email, mobile: me.mobile, message: 'Is there a class on Monday?' },
    },
  } satisfies Record<string, Entry>);
});
afterAll(() => school.close());

/**
 * These wildcard routes take a path instead of fields; the file address tests at the end cover
 * them.
 */
const FILE_ROUTES = new Set(['GET /assets/*', 'GET /*']);
const apiRoutes = () => routes.filter(({ method, url }) => !FILE_ROUTES.has(`${method} ${url}`));
/**
 * Serves as both test name and table key. A trailing slash counts, so "GET /api/user" and "GET
 * /api/user/" are separate entries.
 */
const key = (route: RouteSeen) => `${route.method} ${route.url}`;
/**
 * May be undefined, as for a GET without a query schema; such a route gets no bad cases, just its
 * acceptable request.
 */
const inputSchema = (route: RouteSeen) => (route.method === 'GET' ? route.schema?.querystring : route.schema?.body);

interface Case {
  what: string;
  field: string;
  request: InjectOptions;
}

/**
 * Builds one request per field and bad value. The fields come from the route's schema, not from
 * the entry, so a field the entry leaves out is tried too.
 */
function casesOf(route: RouteSeen, entry: Entry, authorization: Record<string, string>): Case[] {
  const form = (field: string, value: unknown): InjectOptions => {
    // qs drops an undefined value, which makes the case of a missing field. It writes lists and
    // objects with brackets, so ['1', '2'] arrives as two indexed parts of the field.
    const fields = qs.stringify({ ...entry.fields, [field]: value });
    return route.method === 'GET'
      ? { method: 'GET', url: `${route.url}?${fields}`, headers: authorization }
      : {
          method: 'POST',
          url: route.url,
          headers: { ...authorization, 'content-type': 'application/x-www-form-urlencoded' },
          payload: fields,
        };
  };
  // Writes a marker string first and then replaces it, quotes included, with the raw literal:
  // {"catId":"<raw>"} becomes {"catId":1e400}, which a JSON parser reads as Infinity.
  const json = (field: string, raw: string): InjectOptions => ({
    method: 'POST',
    url: route.url,
    headers: { ...authorization, 'content-type': 'application/json' },
    payload: JSON.stringify({ ...entry.fields, [field]: '<raw>' }).replace('"<raw>"', raw),
  });

  const cases: Case[] = [];
  for (const [field, schema] of Object.entries(inputSchema(route)?.properties ?? {})) {
    const kind = kindOf(schema);
    // Keyed by the kinds of kindOf, so a new kind does not compile until it has its lists. The
    // lists of "own" are empty because its values come from the entry.
    const bad: Record<typeof kind, [unknown[], string[]]> = {
      id: [BAD_ID_FORM, BAD_ID_JSON],
      text: [NUL_TEXTS, NUL_JSON],
      own: [[], []],
    };
    const [formValues, jsonValues] = bad[kind];
    for (const value of formValues) {
      cases.push({ what: `form ${JSON.stringify(value)}`, field, request: form(field, value) });
    }
    if (route.method === 'POST') {
      for (const raw of jsonValues) cases.push({ what: `JSON ${raw}`, field, request: json(field, raw) });
    }
    // These values go out as form fields, also on POST routes.
    for (const [what, value] of entry.own?.[field] ?? []) cases.push({ what, field, request: form(field, value) });
  }
  return cases;
}

describe('the table of routes', () => {
  it('has an entry for every route of the app, and no other', () => {
    expect(apiRoutes().length).toBeGreaterThan(20);
    // Works in both directions: a new route without an entry fails, and so does an entry whose
    // route is gone.
    expect(apiRoutes().map(key).sort()).toEqual(Object.keys(table).sort());
  });

  it('finds every field of every schema checked as an id, as a text without NUL, or by its own cases', () => {
    const unchecked: string[] = [];
    for (const route of apiRoutes()) {
      // Without a body schema a POST route would have no fields to try and would pass the
      // bad-input test with no cases at all, so it is reported here.
      if (route.method === 'POST' && route.schema?.body === undefined) {
        unchecked.push(`${key(route)}: no body schema`);
      }
      // Nothing here tries path parameters yet: a route with one needs its cases written first.
      if (route.url.includes(':') || route.schema?.params !== undefined) unchecked.push(`${key(route)}: path parameters`);
      for (const [field, schema] of Object.entries(inputSchema(route)?.properties ?? {})) {
        const kind = kindOf(schema);
        // For an "own" field the entry must list cases under that field's name; an id or text
        // field must carry the very pattern in RULE.
        const checked = kind === 'own' ? table[key(route)]?.own?.[field] !== undefined : schema.pattern === RULE[kind];
        if (!checked) unchecked.push(`${key(route)}: ${field} (${kind})`);
      }
    }
    expect(unchecked).toEqual([]);
  });
});

describe('bad input', () => {
  it.each(apiRoutes().map(key))('%s refuses every bad value with 422 naming its field, changing nothing', async (name) => {
    const route = apiRoutes().find((r) => key(r) === name)!;
    const entry = table[name];
    expect(entry, `no entry for ${name} in the table`).toBeDefined();
    const authorization = { authorization: `Bearer ${entry!.token ?? token}` };
    // Taken anew for each route, because the acceptable request at the end of an earlier test may
    // have added or changed rows.
    const before = await snapshot();
    // Failures are collected, so one run shows every bad value the route let through.
    const wrong: unknown[] = [];
    for (const { what, field, request } of casesOf(route, entry!, authorization)) {
      const reply = await school.app.inject(request);
      // A reply that is not JSON stays a string; it has no status property, so it counts as not
      // refused.
      const body = String(reply.headers['content-type']).startsWith('application/json') ? reply.json() : reply.body;
      // The code must stand in the HTTP status and in the body, and the message must contain the
      // field's name, also when the field was left out.
      const refused =
        reply.statusCode === 422 &&
        body.status === 422 &&
        typeof body.message === 'string' &&
        body.message.includes(field);
      if (!refused) wrong.push({ field, what, code: reply.statusCode, body });
    }
    expect(wrong).toEqual([]);
    expect(await snapshot()).toEqual(before);

    // The same request without the bad value passes, so each refusal above came from that value.
    const fields = qs.stringify(entry!.fields);
    // Runs after the snapshots are compared, since a valid registration or doubt does write to the
    // database.
    const accepted =
      route.method === 'GET'
        ? await school.app.inject({ method: 'GET', url: `${route.url}?${fields}`, headers: authorization })
        : await postForm(school.app, route.url, entry!.fields, entry!.token ?? token);
    expect(accepted.statusCode, accepted.body).not.toBe(422);
    expect(accepted.statusCode, accepted.body).toBeLessThan(500);
  });
});

describe('the id rule', () => {
  // The pattern spells out the upper bound digit by digit; compare it with plain arithmetic around
  // every place where one of its alternatives hands over to the next.
  it('accepts exactly the whole numbers from 1 to 2147483647 written plainly', () => {
    const rule = new RegExp(ID_PATTERN, 'u');
    // The largest signed 32-bit number, which is also the top of PostgreSQL's integer type.
    const max = 2147483647;
    const samples = new Set<number>([0, 1, 9, 10, 999999999, 1000000000, 1999999999, 2000000000, 2099999999]);
    // For each of the ten decimal places, tries the bound and the numbers one step below and above
    // it, each with its two neighbours. With digits = 3 the step is 1000, giving 2147482646 to
    // 2147482648 on the lower side.
    for (let digits = 0; digits < 10; digits++) {
      const step = 10 ** digits;
      for (const n of [max - step, max, max + step]) for (const d of [-1, 0, 1]) samples.add(n + d);
    }
    // And a spread of numbers of up to ten digits on both sides of the bound.
    for (let n = 1, x = 12345; n < 2000; n++) samples.add((x = (x * 48271) % 2147483647) * 3);
    // Keeps the numbers on which pattern and arithmetic disagree, in either direction. The largest
    // sample has ten digits, so String writes them all without an exponent.
    const wrong = [...samples].filter((n) => rule.test(String(n)) !== (n >= 1 && n <= max));
    expect(wrong).toEqual([]);
    for (const text of ['01', '1.0', '1e3', '+1', ' 1', '1 ', '\u0661', '']) expect(rule.test(text), text).toBe(false);
  });

  it('says what is wrong in words, not as the pattern', async () => {
    const reply = await postForm(school.app, '/api/user/getChapter', { catId: 'Infinity' }, token);
    // Compares the whole answer, so a message that showed the pattern, or an extra key, would
    // fail.
    expect(reply.json()).toEqual({
      status: 422,
      message: 'Invalid request: body/catId must be a whole number written in digits',
    });
    const nul = await postForm(school.app, '/api/login', { email: 'a\u0000', password: 'x' });
    expect(nul.json()).toEqual({ status: 422, message: 'Invalid request: body/email must not contain a NUL character' });
  });
});

describe('file addresses', () => {
  // %00 decodes to a NUL character, which Node's file functions reject with an error, and %E0%A4%A
  // breaks off in the middle of an escape, so decoding it throws. Such errors must end in an
  // ordinary answer.
  it.each([
    '/assets/%00',
    '/assets/images/a%00b.png',
    '/assets/images/..%00/x',
    '/assets/%E0%A4%A',
    '/%00',
    '/page%00',
    '/api/%00',
  ])('answer %s without a server error', async (url) => {
    const reply = await school.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBeGreaterThanOrEqual(200);
    // Which code is sent is left open: anything from 200 to 499 passes.
    expect(reply.statusCode).toBeLessThan(500);
  });
});
