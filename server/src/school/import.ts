/*
 * Writes a checked school folder into the database and, on request, deletes what the folder no
 * longer names. Courses go first, because their ids are needed by everything below them and by the
 * accounts. Under each course, parents are upserted by key before their children, and the lists
 * beneath them are synchronised against the parent's id. One tally is passed along and added to
 * throughout, and the keys met on the way are collected per table. The removal step reads those
 * keys, so it can run only after the whole import. All queries use the caller's transaction, which
 * the caller commits or rolls back.
 */
import type { Queryable } from '../db/connection.js';
import { newTally, syncList, upsertKeyed, type Tally } from './apply.js';
import { LIBRARIES, type Course, type Question, type School } from './format.js';

export interface ImportOptions {
  /** Remove content the folder no longer holds; an exam or practice test with results stays. */
  remove?: boolean;
  /** The hash new accounts get; none makes them choose a password through a mailed link. */
  passwordHash?: string;
}

export interface ImportResult {
  /**
   * The same object the import passes to its helpers, so its counts are complete only when the
   * import has returned.
   */
  tally: Tally;
  /** Accounts this import added, which have no password yet. */
  newAccounts: { id: number; email: string; name: string }[];
  /** What --remove kept because students' results belong to it. */
  kept: string[];
}

/** A password hash that no password matches: the account is used only once its owner chose one. */
export const NO_PASSWORD = '!';

/**
 * The tables store the bare file name, not the path in the folder: an asset
 * "slider_images/one.png" gives "one.png". The path must have been registered in school.files when
 * the folder was read; an unknown one throws here.
 */
const assetName = (school: School, path: string) => school.files.get(path)!.split('/').at(-1)!;

/**
 * Spreads the four options over their own columns. The answer is stored as the reader built it,
 * "option3" for a 3 in the sheet, so it names one of these columns.
 */
const questionRows = (questions: Question[]) =>
  questions.map((q) => ({
    values: { question: q.question, option1: q.options[0], option2: q.options[1], option3: q.options[2], option4: q.options[3], answer: q.answer },
  }));

/** Makes the school's content what the (already checked) folder says, inside the caller's transaction. */
export async function importSchool(tx: Queryable, school: School, options: ImportOptions = {}): Promise<ImportResult> {
  const tally = newTally();
  const result: ImportResult = { tally, newAccounts: [], kept: [] };
  const seen: Record<string, string[]> = {};
  // Collects keys under the table's name. The removal step looks them up by the same name, so a
  // table spelled differently here would seem to have no keys, and its rows would be deleted as
  // missing.
  const mark = (table: string, key: string) => (seen[table] ??= []).push(key);
  const courseIds = new Map<string, number>();
  for (const course of school.courses) {
    const id = await upsertKeyed(tx, 'courses', course.key, { name: course.name }, tally);
    courseIds.set(course.key, id);
    await importCourse(tx, school, course, id, tally, mark);
  }
  // Moves the id sequence to the highest id in use, so that with a maximum of 7 the next generated
  // id is 8. With no courses at all, max is null and setval, being strict, does nothing.
  await tx.query(`SELECT setval(pg_get_serial_sequence('courses', 'id'), (SELECT max(id) FROM courses))`);
  // Accounts come after the courses because class_id is taken from courseIds. An account whose
  // course was not imported would get undefined there, so the folder has to be checked beforehand.
  for (const account of school.accounts) {
    const values = {
      name: account.name,
      mobile: account.mobile,
      class_id: courseIds.get(account.course)!,
      type: account.type,
      image: account.picture === null ? null : assetName(school, account.picture),
    };
    // The stored address is lowered for the comparison and the reader has already lowered the
    // other side, so a difference in case does not create a second account.
    const [found] = await tx.query<{ id: number }>('SELECT id FROM users WHERE lower(email) = $1', [account.email]);
    if (found) {
      // Object.values follows the order in which the literal above lists its fields, and that
      // order fills $2 to $6; reordering the fields would put values in the wrong columns. IS
      // DISTINCT FROM also compares nulls, such as a missing picture, so an unchanged account
      // returns no row and is not counted. The e-mail and password of an existing account are left
      // alone.
      const changed = await tx.query(
        `UPDATE users SET name = $2, mobile = $3, class_id = $4, type = $5, image = $6 WHERE id = $1
         AND (name, mobile, class_id, type, image) IS DISTINCT FROM ($2, $3, $4::int, $5::smallint, $6)
         RETURNING id`,
        [found.id, ...Object.values(values)],
      );
      tally.changed += changed.length;
      continue;
    }
    const [row] = await tx.query<{ id: number }>(
      `INSERT INTO users (name, email, mobile, password_hash, class_id, type, image)
       VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING id`,
      [values.name, account.email, values.mobile, options.passwordHash ?? NO_PASSWORD, values.class_id, values.type, values.image],
    );
    tally.added++;
    // Only accounts that got the placeholder hash are listed. When the options supply a hash, the
    // new accounts can already sign in with its password.
    if (options.passwordHash === undefined) result.newAccounts.push({ id: row!.id, email: account.email, name: account.name });
  }
  // Runs last, when every key has been marked and moved items already point to their new parents.
  if (options.remove) await removeMissing(tx, [...courseIds.values()], seen, result);
  return result;
}

/**
 * Imports one course level by level. Each upsert is awaited for its id, which the rows below need
 * as their parent. Keyed rows are also marked, so that the removal step spares them.
 */
async function importCourse(
  tx: Queryable,
  school: School,
  course: Course,
  classId: number,
  tally: Tally,
  mark: (table: string, key: string) => void,
): Promise<void> {
  const file = (path: string) => assetName(school, path);
  const parent: [string, number] = ['class_id', classId];
  await syncList(tx, 'slides', parent, (course.slides ?? []).map((s) => ({ values: { title: s.title, slider_image: file(s.picture) } })), tally);
  await syncList(tx, 'notices', parent, (course.notices ?? []).map((n) => ({ values: { notification: n.text }, posted: n.posted })), tally, 'id');
  await syncList(
    tx, 'top_videos', parent,
    (course.top_videos ?? []).map((v) => ({ values: { topic_name: v.topic, video_key: v.video, fav_pic: file(v.picture) } })),
    tally,
  );
  await syncList(tx, 'today_specials', parent, (course.todays_specials ?? []).map((s) => ({ values: { todays_title: s.title, today_image: file(s.pdf) } })), tally);
  await syncList(tx, 'corner_entries', parent, (course.corner ?? []).map((c) => ({ values: { title: c.title, video_key: c.video } })), tally);
  await syncList(tx, 'live_classes', parent, (course.live_classes ?? []).map((l) => ({ values: { live_title: l.title }, posted: l.posted })), tally, 'id');

  // The index in the file becomes the position, starting at 0, so changing the order in the folder
  // updates the stored positions without touching the keys.
  for (const [position, category] of (course.chapter_categories ?? []).entries()) {
    mark('chapter_categories', category.key);
    const categoryId = await upsertKeyed(tx, 'chapter_categories', category.key, { class_id: classId, name: category.name, kind: category.kind, position }, tally);
    for (const [at, chapter] of category.chapters.entries()) {
      mark('chapters', chapter.key);
      const chapterId = await upsertKeyed(tx, 'chapters', chapter.key, { category_id: categoryId, name: chapter.name, position: at }, tally);
      // The three lesson lists hang on the chapter, not on the course, so they are synchronised
      // against the chapter's id.
      const under: [string, number] = ['chapter_id', chapterId];
      await syncList(tx, 'pdf_topics', under, (chapter.pdf_topics ?? []).map((t) => ({ values: { topic_name: t.topic, file_name: file(t.pdf) } })), tally);
      await syncList(tx, 'audio_lessons', under, (chapter.audio_lessons ?? []).map((a) => ({ values: { topic_name: a.topic, file_name: file(a.recording) } })), tally);
      await syncList(tx, 'video_lessons', under, (chapter.video_lessons ?? []).map((v) => ({ values: { topic_name: v.topic, video_key: v.video } })), tally);
    }
  }
  for (const [position, category] of (course.practice_categories ?? []).entries()) {
    mark('practice_categories', category.key);
    const categoryId = await upsertKeyed(tx, 'practice_categories', category.key, { class_id: classId, name: category.name, position }, tally);
    for (const [at, level] of category.levels.entries()) {
      mark('practice_levels', level.key);
      // The instruction lines are stored as one string joined with "@": "Read" and "Choose" become
      // "Read@Choose". Exams store theirs the same way.
      const levelId = await upsertKeyed(
        tx, 'practice_levels', level.key,
        { category_id: categoryId, name: level.name, instructions: level.instructions.join('@'), position: at },
        tally, level.posted,
      );
      for (const [step, test] of level.tests.entries()) {
        mark('practice_tests', test.key);
        const testId = await upsertKeyed(tx, 'practice_tests', test.key, { level_id: levelId, title: test.title, position: step }, tally);
        // Tests that name the same sheet each get their own copy of its questions. The sheet must
        // have been read into course.sheets, or the lookup yields undefined and the mapping
        // throws.
        await syncList(tx, 'practice_questions', ['test_id', testId], questionRows(course.sheets.get(test.questions)!), tally);
      }
    }
  }
  for (const [position, category] of (course.exam_categories ?? []).entries()) {
    mark('exam_categories', category.key);
    const categoryId = await upsertKeyed(tx, 'exam_categories', category.key, { class_id: classId, name: category.name, position }, tally);
    for (const [at, exam] of category.exams.entries()) {
      mark('exams', exam.key);
      const values = {
        category_id: categoryId,
        name: exam.name,
        duration: exam.duration,
        instructions: exam.instructions.join('@'),
        // "0" is the open statistics' mark in the exam list.
        status: exam.statistics === 'open' ? '0' : '1',
        position: at,
      };
      const examId = await upsertKeyed(tx, 'exams', exam.key, values, tally, exam.posted);
      await syncList(tx, 'exam_questions', ['exam_id', examId], questionRows(course.sheets.get(exam.questions)!), tally);
    }
  }
  // All libraries share one table, and the library column tells their categories apart. Positions
  // therefore start again at 0 in each library.
  for (const library of LIBRARIES) {
    for (const [position, category] of (course.libraries?.[library] ?? []).entries()) {
      mark('library_categories', category.key);
      const categoryId = await upsertKeyed(tx, 'library_categories', category.key, { library, class_id: classId, name: category.name, position }, tally);
      await syncList(tx, 'library_documents', ['category_id', categoryId], category.documents.map((d) => ({ values: { title: d.title, file: file(d.pdf) } })), tally);
    }
  }
}

/** Content of the imported courses that the folder no longer names; never what students' results belong to. */
async function removeMissing(tx: Queryable, classIds: number[], seen: Record<string, string[]>, result: ImportResult): Promise<void> {
  // A table with no marked keys gives an empty list, which means that all its keyed rows in these
  // courses are candidates for removal.
  const keep = (table: string) => seen[table] ?? [];
  // Counts the rows that come back, so each statement passed in has to end in RETURNING.
  const gone = async (sql: string, table: string) => {
    const rows = await tx.query<{ key: string }>(sql, [classIds, keep(table)]);
    result.tally.removed += rows.length;
  };
  // Finds the exams that are missing from the folder but have results, so that they can be
  // reported; the delete below leaves them out by the opposite EXISTS test.
  const protectedExams = await tx.query<{ key: string }>(
    `SELECT e.key FROM exams e JOIN exam_categories c ON c.id = e.category_id
     WHERE c.class_id = ANY($1::int[]) AND NOT (e.key = ANY($2::text[])) AND EXISTS (SELECT 1 FROM exam_results r WHERE r.exam_id = e.id)`,
    [classIds, keep('exams')],
  );
  const protectedTests = await tx.query<{ key: string }>(
    `SELECT t.key FROM practice_tests t JOIN practice_levels l ON l.id = t.level_id JOIN practice_categories c ON c.id = l.category_id
     WHERE c.class_id = ANY($1::int[]) AND NOT (t.key = ANY($2::text[])) AND EXISTS (SELECT 1 FROM practice_results r WHERE r.test_id = t.id)`,
    [classIds, keep('practice_tests')],
  );
  result.kept.push(...protectedExams.map((r) => `exam ${r.key}`), ...protectedTests.map((r) => `practice test ${r.key}`));
  // The IS NOT NULL test matters when the keep list is empty: NULL = ANY of an empty array is
  // false, so without it rows that have no key would be deleted too.
  await gone(
    `DELETE FROM exams e USING exam_categories c WHERE c.id = e.category_id AND c.class_id = ANY($1::int[])
     AND e.key IS NOT NULL AND NOT (e.key = ANY($2::text[])) AND NOT EXISTS (SELECT 1 FROM exam_results r WHERE r.exam_id = e.id) RETURNING e.key`,
    'exams',
  );
  // A category that still holds an exam stays, even if the folder dropped it. That covers exams
  // kept for their results and exams without a key.
  await gone(
    `DELETE FROM exam_categories c WHERE c.class_id = ANY($1::int[]) AND c.key IS NOT NULL AND NOT (c.key = ANY($2::text[]))
     AND NOT EXISTS (SELECT 1 FROM exams e WHERE e.category_id = c.id) RETURNING c.key`,
    'exam_categories',
  );
  await gone(
    `DELETE FROM practice_tests t USING practice_levels l, practice_categories c WHERE l.id = t.level_id AND c.id = l.category_id
     AND c.class_id = ANY($1::int[]) AND t.key IS NOT NULL AND NOT (t.key = ANY($2::text[]))
     AND NOT EXISTS (SELECT 1 FROM practice_results r WHERE r.test_id = t.id) RETURNING t.key`,
    'practice_tests',
  );
  // A test kept for its results keeps its level here, and that level keeps its category in the
  // next statement.
  await gone(
    `DELETE FROM practice_levels l USING practice_categories c WHERE c.id = l.category_id AND c.class_id = ANY($1::int[])
     AND l.key IS NOT NULL AND NOT (l.key = ANY($2::text[])) AND NOT EXISTS (SELECT 1 FROM practice_tests t WHERE t.level_id = l.id) RETURNING l.key`,
    'practice_levels',
  );
  await gone(
    `DELETE FROM practice_categories c WHERE c.class_id = ANY($1::int[]) AND c.key IS NOT NULL AND NOT (c.key = ANY($2::text[]))
     AND NOT EXISTS (SELECT 1 FROM practice_levels l WHERE l.category_id = c.id) RETURNING c.key`,
    'practice_categories',
  );
  // Chapters have no results to protect, so a missing key is enough to delete them.
  await gone(
    `DELETE FROM chapters h USING chapter_categories c WHERE c.id = h.category_id AND c.class_id = ANY($1::int[])
     AND h.key IS NOT NULL AND NOT (h.key = ANY($2::text[])) RETURNING h.key`,
    'chapters',
  );
  await gone(
    `DELETE FROM chapter_categories c WHERE c.class_id = ANY($1::int[]) AND c.key IS NOT NULL AND NOT (c.key = ANY($2::text[]))
     AND NOT EXISTS (SELECT 1 FROM chapters h WHERE h.category_id = c.id) RETURNING c.key`,
    'chapter_categories',
  );
  await gone(
    `DELETE FROM library_categories c WHERE c.class_id = ANY($1::int[]) AND c.key IS NOT NULL AND NOT (c.key = ANY($2::text[])) RETURNING c.key`,
    'library_categories',
  );
}
