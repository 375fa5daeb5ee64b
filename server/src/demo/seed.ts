/*
 * Writes the demo data into the database as one tree of rows: each course, then its slides,
 * notices, videos and live classes, then its study and practice material, exams and libraries.
 * Everything goes through the single `tx` handle of one transaction, and a parent is inserted
 * before its children because they store its id. List order in the demo data becomes a zero-based
 * `position` column in most tables. Accounts follow the courses, since they carry a class id and
 * wait for the password hash, and the doubts go in last.
 */
import { hashPassword } from '../auth/passwords.js';
import type { Database, Queryable } from '../db/connection.js';
import { seedDoubts } from './doubts.js';
import { seedExams } from './exam.js';
import { seedLibraries } from './library.js';
import type { DemoPracticeCategory } from './practice.js';
import { demoCourses, demoUsers } from './school.js';
import type { DemoCategory } from './study.js';

/**
 * Runs an INSERT and hands back the new row's id for the child rows. The SQL must end in
 * `RETURNING id` and insert exactly one row: the cast only tells the compiler so, and with no row
 * the read of `.id` throws.
 */
const insertId = async (tx: Queryable, sql: string, params: unknown[]): Promise<number> =>
  ((await tx.query<{ id: number }>(sql, params)) as [{ id: number }])[0].id;

/**
 * Walks categories, chapters and lessons depth first, awaiting each insert. The course row with
 * `classId` must already be there.
 */
async function seedStudy(tx: Queryable, classId: number, categories: DemoCategory[]): Promise<void> {
  for (const [position, category] of categories.entries()) {
    const categoryId = await insertId(
      tx,
      'INSERT INTO chapter_categories (class_id, name, kind, position) VALUES ($1, $2, $3, $4) RETURNING id',
      [classId, category.name, category.kind, position],
    );
    for (const [chapterPosition, chapter] of category.chapters.entries()) {
      const chapterId = await insertId(
        tx,
        'INSERT INTO chapters (category_id, name, position) VALUES ($1, $2, $3) RETURNING id',
        [categoryId, chapter.name, chapterPosition],
      );
      // Only the topic and file name are stored; the `lines` of a PDF topic do not reach the
      // database.
      for (const [at, topic] of chapter.pdfs.entries()) {
        await tx.query('INSERT INTO pdf_topics (chapter_id, topic_name, file_name, position) VALUES ($1, $2, $3, $4)', [
          chapterId,
          topic.topic,
          topic.file,
          at,
        ]);
      }
      // Two lessons may share one recording, as "Short answers" does in two General English
      // chapters; each still gets its own row, with the same `file_name`. The recording's length
      // is not stored.
      for (const [at, lesson] of chapter.audio.entries()) {
        await tx.query(
          'INSERT INTO audio_lessons (chapter_id, topic_name, file_name, position) VALUES ($1, $2, $3, $4)',
          [chapterId, lesson.topic, lesson.recording.file, at],
        );
      }
      for (const [at, lesson] of chapter.videos.entries()) {
        await tx.query(
          'INSERT INTO video_lessons (chapter_id, topic_name, video_key, position) VALUES ($1, $2, $3, $4)',
          [chapterId, lesson.topic, lesson.videoKey, at],
        );
      }
    }
  }
}

async function seedPractice(tx: Queryable, classId: number, categories: DemoPracticeCategory[]): Promise<void> {
  for (const [position, category] of categories.entries()) {
    const categoryId = await insertId(
      tx,
      'INSERT INTO practice_categories (class_id, name, position) VALUES ($1, $2, $3) RETURNING id',
      [classId, category.name, position],
    );
    // With three levels the dates lie 21, 14 and 7 days back, so even the newest is a week old.
    // The instructions become one text joined by "@", so an instruction containing that character
    // would read as two.
    for (const [levelPosition, level] of category.levels.entries()) {
      // A week between levels, the first the oldest, so the level list shows dates that differ.
      const levelId = await insertId(
        tx,
        `INSERT INTO practice_levels (category_id, name, instructions, position, created_at)
         VALUES ($1, $2, $3, $4, date_trunc('minute', now()) - make_interval(days => $5::int)) RETURNING id`,
        [
          categoryId,
          level.name,
          level.instructions.join('@'),
          levelPosition,
          (category.levels.length - levelPosition) * 7,
        ],
      );
      for (const [testPosition, test] of level.tests.entries()) {
        const testId = await insertId(
          tx,
          'INSERT INTO practice_tests (level_id, title, position) VALUES ($1, $2, $3) RETURNING id',
          [levelId, test.title, testPosition],
        );
        // The spread must supply exactly four options: they fill $3 to $6, which puts the answer
        // at $7 and the position at $8.
        for (const [questionPosition, question] of test.questions.entries()) {
          await tx.query(
            `INSERT INTO practice_questions (test_id, question, option1, option2, option3, option4, answer, position)
             VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
            [testId, question.question, ...question.options, question.answer, questionPosition],
          );
        }
      }
    }
  }
}

/** Fills a new database with the demo school. All demo accounts share one password. */
export async function seedDemoSchool(db: Database, demoPassword: string): Promise<void> {
  // One hash for every demo account: scrypt at full cost is slow on purpose, so it runs in the
  // background while the material goes in, and only the accounts wait for it.
  const hashing = hashPassword(demoPassword);
  // This catch yields a separate promise; `hashing` itself still rejects where it is awaited.
  hashing.catch(() => undefined); // awaited below; a failure before then must not count as unhandled
  await db.transaction(async (tx) => {
    for (const course of demoCourses) {
      await tx.query('INSERT INTO courses (id, name) VALUES ($1, $2)', [course.id, course.name]);
      for (const [position, slide] of course.slides.entries()) {
        await tx.query('INSERT INTO slides (class_id, title, slider_image, position) VALUES ($1, $2, $3, $4)', [
          course.id,
          slide.title,
          slide.file,
          position,
        ]);
      }
      // Later notices are newer: three of them are dated 60, 40 and 20 hours back. PostgreSQL's
      // `now()` stays fixed within a transaction, so the gaps are exact.
      for (const [index, text] of course.notices.entries()) {
        await tx.query(
          `INSERT INTO notices (class_id, notification, created_at) VALUES ($1, $2, now() - make_interval(hours => $3::int))`,
          [course.id, text, (course.notices.length - index) * 20],
        );
      }
      for (const [position, video] of course.topVideos.entries()) {
        await tx.query(
          'INSERT INTO top_videos (class_id, topic_name, video_key, fav_pic, position) VALUES ($1, $2, $3, $4, $5)',
          [course.id, video.topic, video.videoKey, video.thumbnail, position],
        );
      }
      for (const [position, special] of course.todaySpecials.entries()) {
        await tx.query(
          'INSERT INTO today_specials (class_id, todays_title, today_image, position) VALUES ($1, $2, $3, $4)',
          [course.id, special.title, special.file, position],
        );
      }
      for (const [position, entry] of course.corner.entries()) {
        await tx.query('INSERT INTO corner_entries (class_id, title, video_key, position) VALUES ($1, $2, $3, $4)', [
          course.id,
          entry.title,
          entry.videoKey,
          position,
        ]);
      }
      // Cut to the full hour: at 14:37, a class with `daysAgo` 2 is dated 14:00 two days earlier.
      for (const live of course.liveClasses) {
        await tx.query(
          `INSERT INTO live_classes (class_id, live_title, created_at) VALUES ($1, $2, date_trunc('hour', now()) - make_interval(days => $3::int))`,
          [course.id, live.title, live.daysAgo],
        );
      }
      // These need the course row inserted above, and share `tx` so that they can see it before
      // the commit.
      await seedStudy(tx, course.id, course.study);
      await seedPractice(tx, course.id, course.practice);
      await seedExams(tx, course.id);
      await seedLibraries(tx, course.id);
    }
    // Explicit ids above: move the sequence past them so new courses do not collide.
    await tx.query(`SELECT setval(pg_get_serial_sequence('courses', 'id'), (SELECT max(id) FROM courses))`);
    // If hashing failed, this throws inside the transaction callback, before any account is
    // inserted.
    const passwordHash = await hashing;
    for (const user of demoUsers) {
      await tx.query(
        `INSERT INTO users (name, email, mobile, password_hash, class_id, type, image)
         VALUES ($1, $2, $3, $4, $5, $6, $7)`,
        [user.name, user.email, user.mobile, passwordHash, user.classId, user.type, user.image],
      );
    }
    // Comes after courses and users, so both are already visible through `tx`.
    await seedDoubts(tx);
  });
}
