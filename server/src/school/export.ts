/*
 * Writes the school held in the database as a content folder: a YAML file for each course, CSV
 * sheets for questions and accounts, a `school.yaml` naming them, and copies of the files they
 * use. The queries run first and only fill two maps, `texts` with the contents to write and
 * `files` with the copies to make. `put` links the two, since it returns the path for the text and
 * notes the copy at the same time. The disk is touched after the last query, so a failing query
 * leaves the folder as it was. Files that could not be copied are returned rather than thrown.
 */
import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { stringify } from 'yaml';
import type { Queryable } from '../db/connection.js';
import { ACCOUNT_COLUMNS, LIBRARIES, QUESTION_COLUMNS, type CourseFile, type SchoolFile } from './format.js';
import { ASSET_FOLDERS, ASSET_NAME } from './read.js';
import { writeSheet } from './sheets.js';

/** Where an export puts each kind of file in the folder. */
const EXPORT_FOLDERS: Record<keyof typeof ASSET_FOLDERS, string> = {
  slide: 'files/slides',
  thumbnail: 'files/thumbnails',
  special: 'files/specials',
  topic: 'files/topics',
  recording: 'files/recordings',
  person: 'files/people',
  question_bank: 'files/question-bank',
  vocabulary: 'files/vocabulary',
  contest: 'files/contest',
};

type Row = Record<string, unknown>;
/**
 * Matches the absolute form of `POSTED_PATTERN`, in UTC because an import reads it back with
 * `+00`. Seconds are dropped: 09:30:45 UTC becomes `09:30`.
 */
const POSTED = `to_char(created_at AT TIME ZONE 'UTC', 'YYYY-MM-DD HH24:MI') AS posted`;
/**
 * Null would become the text "null", so a column that may be null has to be tested before it gets
 * here, as the account picture is.
 */
const s = (v: unknown) => String(v);

/** Writes the school's content as a folder; returns the files named that the assets folder lacks. */
export async function exportSchool(db: Queryable, assetsDir: string, dir: string): Promise<string[]> {
  // Keyed by the path in the folder, so a file named by several rows is copied once.
  const files = new Map<string, string>(); // folder path -> asset path
  const unsafe: string[] = [];
  // Called while the text is being built, for its side effect as much as its result: `put('slide',
  // 'a.png')` returns `files/slides/a.png` and queues that copy.
  const put = (use: keyof typeof EXPORT_FOLDERS, name: unknown) => {
    const path = `${EXPORT_FOLDERS[use]}/${s(name)}`;
    // A name that could lead out of the folder is written in the text (where check points at it), never followed.
    if (ASSET_NAME.test(s(name))) files.set(path, `${ASSET_FOLDERS[use]}/${s(name)}`);
    else unsafe.push(`${ASSET_FOLDERS[use]}/${s(name)}`);
    return path;
  };
  const texts = new Map<string, string>();
  const q = (sql: string, params: unknown[] = []) => db.query<Row>(sql, params);
  // The cells must stay in the order of `QUESTION_COLUMNS`. The answer is cut to its last
  // character, so `option3` is written as `3`.
  const questionSheet = (rows: Row[]) =>
    writeSheet(QUESTION_COLUMNS, rows.map((r) => [s(r.question), s(r.option1), s(r.option2), s(r.option3), s(r.option4), s(r.answer).slice(-1)]));

  // A row without a key gets one made from its id, such as `course-7`, which also fits
  // `KEY_PATTERN`. The levels below do the same with their own prefixes, and the accounts query
  // must build the identical course fallback for its references to match.
  const courses = await q(`SELECT id, coalesce(key, 'course-' || id) AS key, name FROM courses ORDER BY id`);
  const school: SchoolFile = { courses: [] };
  for (const course of courses) {
    const c = course.id;
    const out: CourseFile = { key: s(course.key), name: s(course.name) };
    out.slides = (await q('SELECT title, slider_image FROM slides WHERE class_id = $1 ORDER BY position, id', [c])).map((r) => ({
      title: s(r.title), picture: put('slide', r.slider_image),
    }));
    // Notices and live classes are taken in id order, unlike the lists here that are sorted by
    // position first.
    out.notices = (await q(`SELECT notification, ${POSTED} FROM notices WHERE class_id = $1 ORDER BY id`, [c])).map((r) => ({
      text: s(r.notification), posted: s(r.posted),
    }));
    out.top_videos = (await q('SELECT topic_name, video_key, fav_pic FROM top_videos WHERE class_id = $1 ORDER BY position, id', [c])).map((r) => ({
      topic: s(r.topic_name), video: s(r.video_key), picture: put('thumbnail', r.fav_pic),
    }));
    out.todays_specials = (await q('SELECT todays_title, today_image FROM today_specials WHERE class_id = $1 ORDER BY position, id', [c])).map((r) => ({
      title: s(r.todays_title), pdf: put('special', r.today_image),
    }));
    out.corner = (await q('SELECT title, video_key FROM corner_entries WHERE class_id = $1 ORDER BY position, id', [c])).map((r) => ({
      title: s(r.title), video: s(r.video_key),
    }));
    out.live_classes = (await q(`SELECT live_title, ${POSTED} FROM live_classes WHERE class_id = $1 ORDER BY id`, [c])).map((r) => ({
      title: s(r.live_title), posted: s(r.posted),
    }));
    out.chapter_categories = [];
    for (const cat of await q(`SELECT id, coalesce(key, 'chapter-category-' || id) AS key, name, kind FROM chapter_categories WHERE class_id = $1 ORDER BY position, id`, [c])) {
      const chapters = [];
      for (const ch of await q(`SELECT id, coalesce(key, 'chapter-' || id) AS key, name FROM chapters WHERE category_id = $1 ORDER BY position, id`, [cat.id])) {
        // Table and column names cannot be query parameters, so they are spliced in; they come
        // from the three literal calls below.
        const list = (table: string, cols: string) => q(`SELECT ${cols} FROM ${table} WHERE chapter_id = $1 ORDER BY position, id`, [ch.id]);
        chapters.push({
          key: s(ch.key),
          name: s(ch.name),
          pdf_topics: (await list('pdf_topics', 'topic_name, file_name')).map((r) => ({ topic: s(r.topic_name), pdf: put('topic', r.file_name) })),
          audio_lessons: (await list('audio_lessons', 'topic_name, file_name')).map((r) => ({ topic: s(r.topic_name), recording: put('recording', r.file_name) })),
          video_lessons: (await list('video_lessons', 'topic_name, video_key')).map((r) => ({ topic: s(r.topic_name), video: s(r.video_key) })),
        });
      }
      // The cast only satisfies the type checker: the value written is whatever kind the row
      // holds, audio and video included.
      out.chapter_categories.push({ key: s(cat.key), name: s(cat.name), kind: cat.kind as 'pdf', chapters });
    }
    out.practice_categories = [];
    for (const cat of await q(`SELECT id, coalesce(key, 'practice-category-' || id) AS key, name FROM practice_categories WHERE class_id = $1 ORDER BY position, id`, [c])) {
      const levels = [];
      for (const level of await q(`SELECT id, coalesce(key, 'level-' || id) AS key, name, instructions, ${POSTED} FROM practice_levels WHERE category_id = $1 ORDER BY position, id`, [cat.id])) {
        const tests = [];
        for (const test of await q(`SELECT id, coalesce(key, 'practice-test-' || id) AS key, title FROM practice_tests WHERE level_id = $1 ORDER BY position, id`, [level.id])) {
          // The same path goes into the course file and serves as the sheet's key in `texts`,
          // which keeps the reference and the written file in step.
          const sheet = `questions/practice/${s(test.key)}.csv`;
          texts.set(sheet, questionSheet(await q('SELECT * FROM practice_questions WHERE test_id = $1 ORDER BY position, id', [test.id])));
          tests.push({ key: s(test.key), title: s(test.title), questions: sheet });
        }
        // Instructions are stored as one string with `@` between the lines: `Read first@No notes`
        // becomes a list of two.
        levels.push({ key: s(level.key), name: s(level.name), posted: s(level.posted), instructions: s(level.instructions).split('@'), tests });
      }
      out.practice_categories.push({ key: s(cat.key), name: s(cat.name), levels });
    }
    out.exam_categories = [];
    for (const cat of await q(`SELECT id, coalesce(key, 'exam-category-' || id) AS key, name FROM exam_categories WHERE class_id = $1 ORDER BY position, id`, [c])) {
      const exams = [];
      for (const exam of await q(`SELECT id, coalesce(key, 'exam-' || id) AS key, name, duration, status, instructions, ${POSTED} FROM exams WHERE category_id = $1 ORDER BY position, id`, [cat.id])) {
        const sheet = `questions/exams/${s(exam.key)}.csv`;
        texts.set(sheet, questionSheet(await q('SELECT * FROM exam_questions WHERE exam_id = $1 ORDER BY position, id', [exam.id])));
        // A status of the string `0` means open statistics and any other value closed. The cast to
        // `open` is for the type checker and does not change the value.
        exams.push({
          key: s(exam.key), name: s(exam.name), duration: Number(exam.duration),
          statistics: (exam.status === '0' ? 'open' : 'closed') as 'open', posted: s(exam.posted),
          instructions: s(exam.instructions).split('@'), questions: sheet,
        });
      }
      out.exam_categories.push({ key: s(cat.key), name: s(cat.name), exams });
    }
    out.libraries = {};
    // The library name serves three purposes: the value to query by, the kind of file given to
    // `put`, and the property in the course file. A library without categories is written as an
    // empty list.
    for (const library of LIBRARIES) {
      const categories = [];
      for (const cat of await q(`SELECT id, coalesce(key, 'library-category-' || id) AS key, name FROM library_categories WHERE class_id = $1 AND library = $2 ORDER BY position, id`, [c, library])) {
        const documents = (await q('SELECT title, file FROM library_documents WHERE category_id = $1 ORDER BY position, id', [cat.id])).map((r) => ({
          title: s(r.title), pdf: put(library, r.file),
        }));
        categories.push({ key: s(cat.key), name: s(cat.name), documents });
      }
      out.libraries[library] = categories;
    }
    const path = `courses/${out.key}.yaml`;
    school.courses.push(path);
    // A line width of 0 turns off folding, so long texts are not wrapped over several lines.
    texts.set(path, stringify(out, { lineWidth: 0 }));
  }

  const accounts = await q(`SELECT u.name, u.email, u.mobile, coalesce(c.key, 'course-' || c.id) AS course, u.type, u.image
    FROM users u JOIN courses c ON c.id = u.class_id ORDER BY u.id`);
  // The cells follow `ACCOUNT_COLUMNS`. Type 2 is written as faculty and anything else as student;
  // a null or empty image gives an empty cell and queues no copy.
  texts.set('accounts.csv', writeSheet(ACCOUNT_COLUMNS, accounts.map((a) => [
    s(a.name), s(a.email), s(a.mobile), s(a.course), a.type === 2 ? 'faculty' : 'student',
    a.image === null || a.image === '' ? '' : put('person', a.image),
  ])));
  school.accounts = 'accounts.csv';
  texts.set('school.yaml', stringify(school, { lineWidth: 0 }));

  // Parent folders are made for each file, as the paths are nested and the target folder may not
  // exist.
  for (const [path, content] of texts) {
    await mkdir(dirname(join(dir, path)), { recursive: true });
    await writeFile(join(dir, path), content);
  }
  // Names that `put` refused were never queued for copying, so they are reported from the start.
  const missing: string[] = [...unsafe];
  for (const [path, asset] of files) {
    await mkdir(dirname(join(dir, path)), { recursive: true });
    // A failed copy is recorded under its asset path and the loop goes on, so one absent picture
    // does not end the export. A failure to make the folder still throws.
    await copyFile(join(assetsDir, asset), join(dir, path)).catch(() => missing.push(asset));
  }
  return missing;
}
