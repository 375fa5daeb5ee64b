import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth/bearer.js';

// Dates go out as plain text, shown by the app exactly as sent.
const DATE_TEXT = `to_char(created_at, 'YYYY-MM-DD HH24:MI')`;

/** The dashboard's material and the live classes: all of the signed-in user's own course. */
export async function studyRoutes(app: FastifyInstance): Promise<void> {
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

  app.post<{ Body: { classId: number } }>(
    '/api/user/getLiveClass',
    {
      schema: {
        body: {
          type: 'object',
          required: ['classId'],
          properties: { classId: { type: 'integer', minimum: 1, maximum: 2147483647 } },
        },
      },
    },
    async (request, reply) => {
      if (request.body.classId !== currentUser(request).classId) {
        return reply.code(403).send({ status: 403, message: 'This course is not yours.' });
      }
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
}
