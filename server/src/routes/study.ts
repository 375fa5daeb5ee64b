import { bearerToken, currentUser, refuseUnauthenticated } from '../auth/bearer.js';
import { LIVE_TOKEN_OWNER, ownedList, tokenHash, tokenOwnerOf, type OwnedRow, type TokenOwnerRow } from '../auth/tokens.js';
import { ID_PATTERN, idFields, type SchemaApp } from '../http/fields.js';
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
  await app.register(ownedListRoutes);
  await app.register(signedInStudyRoutes);
}

/** A row of one of the dashboard's lists: its `id` is null in the one row of an empty list. */
interface CourseItem extends OwnedRow {
  id: number | null;
}

interface Chapter extends OwnedRow {
  chapter_id: number | null;
  chapterName: string | null;
}

const WELL_FORMED_ID = new RegExp(ID_PATTERN, 'u');

declare module 'fastify' {
  interface FastifyRequest {
    /** getChapter's list, read in the same statement as its token's owner; null until then. */
    chapters: unknown[] | null;
  }
}

/**
 * The dashboard's lists and a category's chapters are read at every visit of their screens. Each
 * checks its token in the same statement as its list (`course_slides`, `category_chapters`, …): one
 * trip to the database instead of `requireUser`'s and then the list's. The rules stay those of
 * `requireUser`: a token that is not live is refused with 401 before the body is looked at.
 */
async function ownedListRoutes(app: SchemaApp): Promise<void> {
  // A plain function, not an async one: it does no I/O, and an async hook costs a promise a request.
  app.addHook('onRequest', (request, reply, done) => {
    if (bearerToken(request.headers.authorization) === null) {
      void refuseUnauthenticated(reply);
      return;
    }
    done();
  });

  // Each list's columns after the owner's, from the function of its name (in the migrations).
  // A GET has no body to validate, so its one read is the handler's: nothing runs between the
  // token's shape check above and it.
  const courseList = (path: string, fn: string, columns: string) => {
    const sql = `SELECT owner_id, owner_class, owner_type, ${columns} FROM ${fn}($1)`;
    app.get(`/api/user/${path}`, async (request, reply) => {
      const hash = tokenHash(bearerToken(request.headers.authorization)!);
      const read = ownedList(await app.db.query<CourseItem>(sql, [hash]), 'id', hash);
      if (read === null) return refuseUnauthenticated(reply);
      request.user = read.owner;
      return { status: 200, data: read.list };
    });
  };
  courseList('slide', 'course_slides', 'id, title, slider_image');
  courseList('getTodaySpecial', 'course_today_specials', 'id, todays_title, today_image');
  courseList('videosTop', 'course_top_videos', 'id, "videoKey", "topicName", fav_pic');
  courseList('zarvikCorner', 'course_corner_entries', 'id, title, "videoKey"');
  courseList('news', 'course_notices', 'id, notification, created_at');

  const CHAPTERS = 'SELECT owner_id, owner_class, owner_type, chapter_id, "chapterName" FROM category_chapters($1, $2)';
  // The list read with the token, kept on the request for the handler (a WeakMap of requests
  // cost the collector more than the read's own objects).
  app.decorateRequest('chapters', null);
  app.post(
    '/api/user/getChapter',
    {
      schema: { body: idFields('catId') },
      preValidation: async (request, reply) => {
        const hash = tokenHash(bearerToken(request.headers.authorization)!);
        const id = (request.body as { catId?: unknown } | null | undefined)?.catId;
        // A body that will fail validation still has its token checked first.
        if (typeof id !== 'string' || !WELL_FORMED_ID.test(id)) {
          const [row] = await app.db.query<TokenOwnerRow>(LIVE_TOKEN_OWNER, [hash]);
          if (!row) return refuseUnauthenticated(reply);
          request.user = tokenOwnerOf(row, hash);
          return;
        }
        const read = ownedList(await app.db.query<Chapter>(CHAPTERS, [hash, id]), 'chapter_id', hash);
        if (read === null) return refuseUnauthenticated(reply);
        request.user = read.owner;
        request.chapters = read.list;
      },
    },
    // Another course's category is answered like an unknown one: whether it exists is not this user's business.
    // Not async: the list was read with the token in nearly every case, and needs no promise then.
    (request, reply) => {
      if (request.chapters !== null) return listOr(request.chapters, 'No chapters found for this category.');
      // A body the validator had to coerce (a JSON number) is read here, with its checked id.
      const hash = currentUser(request).tokenHash;
      return app.db.query<Chapter>(CHAPTERS, [hash, request.body.catId]).then((rows) => {
        const read = ownedList(rows, 'chapter_id', hash);
        if (read === null) return refuseUnauthenticated(reply);
        return listOr(read.list, 'No chapters found for this category.');
      });
    },
  );
}

async function signedInStudyRoutes(app: SchemaApp): Promise<void> {
  app.addHook('onRequest', app.requireUser);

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
