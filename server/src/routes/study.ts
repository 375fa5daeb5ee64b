import { currentUser } from '../auth/bearer.js';
import { idFields, type SchemaApp } from '../http/fields.js';
import { dateText, notYourCourse } from './course-scope.js';

const DATE_TEXT = dateText('created_at');

/**
 * An empty or unknown list is an answer, not a refusal: the chapter screens toast the `data` text
 * of a reply, which they only read when the HTTP status is in the 200s.
 */
const listOr = (rows: unknown[], emptyText: string) =>
  rows.length > 0 ? { status: 200, data: rows } : { status: 404, data: emptyText };

// Joined up to the category, so a chapter of another course has no lessons for this user.
const ownChapterLessons = (columns: string, table: string) =>
  `SELECT ${columns} FROM ${table} l
   JOIN chapters ch ON ch.id = l.chapter_id
   JOIN chapter_categories c ON c.id = ch.category_id
   WHERE l.chapter_id = $1 AND c.class_id = $2 ORDER BY l.position, l.id`;

/** The dashboard's material, the live classes and the study material: all of the signed-in user's own course. */
export async function studyRoutes(app: SchemaApp): Promise<void> {
  app.addHook('onRequest', app.requireUser);

  const courseList = (path: string, sql: string) =>
    app.get(`/api/user/${path}`, async (request) => ({
      status: 200,
      data: await app.db.query(sql, [currentUser(request).classId]),
    }));

  courseList('slide', 'SELECT id, title, slider_image FROM slides WHERE class_id = $1 ORDER BY position, id');
  courseList(
    'getTodaySpecial',
    'SELECT id, todays_title, today_image FROM today_specials WHERE class_id = $1 ORDER BY position, id',
  );
  courseList(
    'videosTop',
    `SELECT id, video_key AS "videoKey", topic_name AS "topicName", fav_pic
     FROM top_videos WHERE class_id = $1 ORDER BY position, id`,
  );
  courseList(
    'zarvikCorner',
    `SELECT id, title, video_key AS "videoKey" FROM corner_entries WHERE class_id = $1 ORDER BY position, id`,
  );
  courseList(
    'news',
    `SELECT id, notification, ${DATE_TEXT} AS created_at FROM notices WHERE class_id = $1 ORDER BY notices.created_at DESC, id DESC`,
  );

  app.post(
    '/api/user/getLiveClass',
    { schema: { body: idFields('classId') } },
    async (request, reply) => {
      if (Number(request.body.classId) !== currentUser(request).classId) return notYourCourse(reply);
      return {
        status: 200,
        data: await app.db.query(
          `SELECT id, live_title AS "liveTitle", ${DATE_TEXT} AS created_at
           FROM live_classes WHERE class_id = $1 ORDER BY live_classes.created_at DESC, id DESC`,
          [request.body.classId],
        ),
      };
    },
  );

  // Every category of the course, whatever its kind: the category screen lists them all and routes by its own kind.
  app.post(
    '/api/user/getChapterCatogery',
    { schema: { body: idFields('classId') } },
    async (request, reply) => {
      if (Number(request.body.classId) !== currentUser(request).classId) return notYourCourse(reply);
      const categories = await app.db.query(
        `SELECT c.id, c.name AS chapter_cat, c.kind, json_build_object('id', co.id, 'class', co.name) AS get_class
         FROM chapter_categories c JOIN courses co ON co.id = c.class_id
         WHERE c.class_id = $1 ORDER BY c.position, c.id`,
        [request.body.classId],
      );
      return listOr(categories, 'No records found');
    },
  );

  // Another course's category is answered like an unknown one: whether it exists is not this user's business.
  app.post('/api/user/getChapter', { schema: { body: idFields('catId') } }, async (request) => {
    const chapters = await app.db.query(
      `SELECT ch.id AS chapter_id, ch.name AS "chapterName"
       FROM chapters ch JOIN chapter_categories c ON c.id = ch.category_id
       WHERE ch.category_id = $1 AND c.class_id = $2 ORDER BY ch.position, ch.id`,
      [request.body.catId, currentUser(request).classId],
    );
    return listOr(chapters, 'No chapters found for this category.');
  });

  const lessonList = (path: string, columns: string, table: string, emptyText: string) =>
    app.post(`/api/user/${path}`, { schema: { body: idFields('chapterId') } }, async (request) =>
      listOr(
        await app.db.query(ownChapterLessons(columns, table), [
          request.body.chapterId,
          currentUser(request).classId,
        ]),
        emptyText,
      ),
    );

  lessonList(
    'getPdfList',
    'l.id, l.topic_name AS "topicName", l.file_name AS "fileData"',
    'pdf_topics',
    'No topics found for this chapter.',
  );
  lessonList(
    'getAudioList',
    'l.id, l.topic_name AS "topicName", l.file_name AS "fileData"',
    'audio_lessons',
    'No audio lessons found for this chapter.',
  );
  lessonList(
    'getVideoList',
    'l.id, l.topic_name AS "topicName", l.video_key AS "videoKey"',
    'video_lessons',
    'No videos found for this chapter.',
  );
}
