/*
 * Walks three document libraries step by step: the categories of a course, the documents of a
 * category, then the PDF file itself. LIBRARIES holds what differs between them, so one suite runs
 * for each entry through the `categories` and `documents` helpers. `maya` and `priya` are signed
 * in once, on different courses, and each supplies the ids that the other's course does not have.
 * Order matters: the last suite moves maya's account to course 2, after which the earlier
 * expectations about her would no longer hold.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectValidPdf, getWithToken, postForm, signIn, startTestApp, type TestApp } from './support.js';

type Row = Record<string, unknown>;

// The libraries as the app reads them: routes, request fields, record fields and the folder of `file`.
const LIBRARIES = [
  { name: 'question bank', cat: 'questionBankCat', catName: 'cat_name', list: 'questionBankList', catField: 'cat_id', title: 'qb_title', folder: 'QuestionBank' },
  { name: 'vocabulary', cat: 'vocabularyCat', catName: 'voc_cat_name', list: 'vocabularyList', catField: 'voc_cat_id', title: 'voc_title', folder: 'Vocabulary' },
  { name: 'contests', cat: 'contestCat', catName: 'contest_cat_name', list: 'contestList', catField: 'contest_cat_id', title: 'contest_title', folder: 'Contest' },
] as const;
type Library = (typeof LIBRARIES)[number];

interface Session {
  token: string;
  id: number;
  classId: number;
}

let school: TestApp;
let maya: Session; // course 1
let priya: Session; // course 2

/**
 * Returns the HTTP code beside the body, because the body has a `status` of its own and the tests
 * check the two separately.
 */
const call = async (path: string, fields: Row, token: string) => {
  const reply = await postForm(school.app, `/api/user/${path}`, fields, token);
  return { code: reply.statusCode, body: reply.json() };
};
/**
 * The course defaults to the user's own; passing another one asks for a foreign course with the
 * same token, which is how the refusals are provoked.
 */
const categories = (library: Library, user: Session, classId = user.classId) =>
  call(library.cat, { classId: String(classId) }, user.token);
/**
 * The course is sent as `class` here but as `classId` for categories, and the category goes under
 * the library's own field, such as voc_cat_id for the vocabulary.
 */
const documents = (library: Library, user: Session, catId: unknown, classId = user.classId) =>
  call(library.list, { class: String(classId), [library.catField]: String(catId) }, user.token);

beforeAll(async () => {
  school = await startTestApp();
  // Promise.all keeps the order of its input, so maya is 'student' even when the other sign-in
  // finishes first.
  [maya, priya] = await Promise.all(
    ['student', 'student3'].map(async (name) => {
      const token = await signIn(school.app, `${name}@verbolia.test`);
      const user = (await getWithToken(school.app, '/api/user', token)).json();
      return { token, id: user.id, classId: user.class_id };
    }),
  );
});
afterAll(() => school.close());

describe.each(LIBRARIES)('the $name', (library) => {
  it("gives each course categories of its own, each with documents that open as PDFs from the library's folder", async () => {
    const seen: Record<number, unknown[]> = {};
    for (const user of [maya, priya]) {
      const { code, body } = await categories(library, user);
      expect(code).toBe(200);
      expect(body.status).toBe(200);
      expect(body.data.length).toBeGreaterThan(0);
      seen[user.classId] = body.data.map((c: Row) => c.id);
      for (const category of body.data as Row[]) {
        expect(category).toEqual({ id: expect.any(Number), [library.catName]: expect.any(String) });
        const list = await documents(library, user, category.id);
        // The category's name is on both sides so that a failure shows which category was at
        // fault; it cannot cause a mismatch itself.
        expect({ category: category[library.catName], code: list.code, status: list.body.status }).toEqual({
          category: category[library.catName],
          code: 200,
          status: 200,
        });
        expect(list.body.data.length).toBeGreaterThan(0);
        for (const item of list.body.data as Row[]) {
          expect(item).toEqual({ id: expect.any(Number), [library.title]: expect.any(String), file: expect.any(String) });
          const file = await school.app.inject({ url: `/assets/${library.folder}/${String(item.file)}` });
          expect(file.statusCode).toBe(200);
          expect(file.headers['content-type']).toBe('application/pdf');
          expectValidPdf(file.rawPayload);
        }
      }
    }
    // No category id may appear in both courses. The keys 1 and 2 are the course ids of maya and
    // priya, so other seeded ids would make these lookups undefined.
    expect(seen[1]!.filter((id) => seen[2]!.includes(id))).toEqual([]);
  });

  it("refuses another course's id with 403, and answers another course's category with no documents", async () => {
    const { code, body } = await categories(library, maya, priya.classId);
    expect(code).toBe(403);
    expect(body.status).toBe(403);

    const theirs = (await categories(library, priya)).body.data[0].id;
    // The same foreign category is asked for in two ways. With priya's course id the request is
    // refused; with maya's own course id it is accepted, but the category is not in that course
    // and the list comes back empty.
    expect((await documents(library, maya, theirs, priya.classId)).code).toBe(403);
    expect((await documents(library, maya, theirs)).body).toEqual({ status: 404, message: 'No records found', data: [] });
  });

  it("answers an unknown category, and a category of another library, with no documents", async () => {
    // The largest signed 32-bit integer: a well-formed id that no seeded category is expected to
    // have.
    expect((await documents(library, maya, 2147483647)).body).toEqual({ status: 404, message: 'No records found', data: [] });
    for (const other of LIBRARIES.filter((l) => l !== library)) {
      // Needs category ids that differ between libraries: a number shared with one of maya's
      // categories in this library would bring back documents.
      for (const category of (await categories(other, maya)).body.data as Row[]) {
        expect((await documents(library, maya, category.id)).body.data).toEqual([]);
      }
    }
  });
});

describe('a course without libraries', () => {
  it('answers status 404 with an empty list, so the screens show no rows (and two of them say so)', async () => {
    // The new course has a name and no categories, which gives the empty case. A third student is
    // moved to it, so maya and priya keep the courses that other tests count on.
    const [course] = await school.app.db.query<{ id: number }>(`INSERT INTO courses (name) VALUES ('Evening class') RETURNING id`);
    const token = await signIn(school.app, 'student2@verbolia.test');
    const me = (await getWithToken(school.app, '/api/user', token)).json();
    const moved = await call('changeClass', { class_id: String(course!.id), uid: String(me.id) }, token);
    expect(moved.body.status).toBe(200);
    // Keeps the token from before the move and takes the new course's id, so the calls below ask
    // for the course the account is now in.
    const user = { token, id: me.id, classId: course!.id };
    for (const library of LIBRARIES) {
      expect((await categories(library, user)).body).toEqual({ status: 404, message: 'No records found', data: [] });
    }
  });
});

describe('a change of course', () => {
  it("gives the same session the new course's libraries", async () => {
    const token = await signIn(school.app, 'student@verbolia.test');
    // Both lists are read before the move, while maya may still see course 1; afterwards her
    // request for it is refused.
    const [before, after] = [
      (await categories(LIBRARIES[1], maya)).body.data,
      (await categories(LIBRARIES[1], priya)).body.data,
    ];
    expect((await call('changeClass', { class_id: '2', uid: String(maya.id) }, token)).body.status).toBe(200);
    // A copy, because `maya` still says course 1 and the call with her old course below depends on
    // that.
    const moved = { ...maya, classId: 2 };
    expect((await categories(LIBRARIES[1], moved)).body.data).toEqual(after);
    // The course that was open to this account a moment ago is now refused, even with the token
    // issued before the move: access follows the account's present course.
    expect((await categories(LIBRARIES[1], maya, 1)).code).toBe(403);
    // Guards the comparison with `after`: if both courses had equal lists, it would pass without
    // any change of course.
    expect(after).not.toEqual(before);
  });
});
