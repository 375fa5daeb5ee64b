import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { currentUser } from '../auth/bearer.js';
import { idFields, type SchemaApp } from '../http/fields.js';
import { parseAnswerSheet, scoreAnswerSheet } from '../scoring/answer-sheet.js';
import { dateText, notYourCourse } from './course-scope.js';

const DATE_TEXT = dateText('l.created_at');

// `email` and `attempt_by` carry a user id that the app takes from its store: it must be the token's own.
const notYourResults = (reply: FastifyReply) =>
  reply.code(403).send({ status: 403, message: 'These practice results are not yours.' });

const invalid = (reply: FastifyReply, why: string) =>
  reply.code(422).send({ status: 422, message: `Invalid request: ${why}` });

/** Joins a test up to its course, so every id the app sends is checked against the user's own course. */
const TEST_IN_COURSE = `practice_tests t
  JOIN practice_levels l ON l.id = t.level_id
  JOIN practice_categories c ON c.id = l.category_id`;

// The two lists are read by the answer sheet, which also takes qs's index-keyed objects; the other
// figures the app sends (marks, percentage, …) are not read at all: the server scores for itself.
const SUBMISSION = Type.Object({
  ...idFields('level_id', 'pexam_id', 'cat_id', 'attempt_by').properties,
  right_que: Type.Optional(Type.Unknown()),
  right_opt: Type.Optional(Type.Unknown()),
});

/** Mock tests: the catalogue of the user's own course, the questions, and the user's own results. */
export async function practiceRoutes(app: SchemaApp): Promise<void> {
  app.addHook('onRequest', app.requireUser);

  app.post(
    '/api/user/getPracticeCatogery',
    { schema: { body: idFields('class') } },
    async (request, reply) => {
      if (Number(request.body.class) !== currentUser(request).classId) return notYourCourse(reply);
      const categories = await app.db.query(
        `SELECT c.id, c.name AS practice_cat, json_build_object('id', co.id, 'class', co.name) AS get_class
         FROM practice_categories c JOIN courses co ON co.id = c.class_id
         WHERE c.class_id = $1 ORDER BY c.position, c.id`,
        [request.body.class],
      );
      return { status: 200, data: categories };
    },
  );

  // The practice screens read `data` as a list whenever the HTTP status is 200, so nothing found is
  // an empty list; another course's category answers like an unknown one.
  app.post(
    '/api/user/getPracticeChapter',
    { schema: { body: idFields('class', 'cat_id') } },
    async (request, reply) => {
      if (Number(request.body.class) !== currentUser(request).classId) return notYourCourse(reply);
      const levels = await app.db.query(
        `SELECT l.id, l.name AS "levelName", l.instructions,
                json_build_object('id', co.id, 'class', co.name) AS get_class, ${DATE_TEXT} AS created_at
         FROM practice_levels l
         JOIN practice_categories c ON c.id = l.category_id
         JOIN courses co ON co.id = c.class_id
         WHERE l.category_id = $1 AND c.class_id = $2 ORDER BY l.position, l.id`,
        [request.body.cat_id, request.body.class],
      );
      return { status: 200, data: levels };
    },
  );

  app.post(
    '/api/user/getPracticeExam',
    { schema: { body: idFields('class', 'cat_id', 'level_id') } },
    async (request, reply) => {
      const { class: classId, cat_id: catId, level_id: levelId } = request.body;
      if (Number(classId) !== currentUser(request).classId) return notYourCourse(reply);
      const tests = await app.db.query(
        `SELECT t.id, t.title FROM ${TEST_IN_COURSE}
         WHERE t.level_id = $1 AND l.category_id = $2 AND c.class_id = $3 ORDER BY t.position, t.id`,
        [levelId, catId, classId],
      );
      return { status: 200, data: tests };
    },
  );

  app.post(
    '/api/user/checkAttempt',
    { schema: { body: idFields('cat_id', 'email') } },
    async (request, reply) => {
      const user = currentUser(request);
      if (Number(request.body.email) !== user.id) return notYourResults(reply);
      const attempts = await app.db.query(
        `SELECT t.id AS pexam_id FROM practice_results r
         JOIN practice_tests t ON t.id = r.test_id JOIN practice_levels l ON l.id = t.level_id
         WHERE r.user_id = $1 AND l.category_id = $2 ORDER BY l.position, l.id, t.position, t.id`,
        [user.id, request.body.cat_id],
      );
      return { status: 200, data: attempts };
    },
  );

  // The level screen looks only for `success`: a reply without it tells the user the reset failed.
  app.post(
    '/api/user/practiceReset',
    { schema: { body: idFields('level_id', 'email') } },
    async (request, reply) => {
      const user = currentUser(request);
      if (Number(request.body.email) !== user.id) return notYourResults(reply);
      const [level] = await app.db.query(
        `SELECT l.id FROM practice_levels l JOIN practice_categories c ON c.id = l.category_id
         WHERE l.id = $1 AND c.class_id = $2`,
        [request.body.level_id, user.classId],
      );
      if (!level) return { status: 404, message: 'No such level in your course.' };
      await app.db.query(
        `DELETE FROM practice_results r USING practice_tests t
         WHERE t.id = r.test_id AND t.level_id = $1 AND r.user_id = $2`,
        [request.body.level_id, user.id],
      );
      return { status: 200, success: 'Level reset: you can take its steps again.' };
    },
  );

  app.post(
    '/api/user/practiceQue',
    { schema: { body: idFields('pexamId') } },
    async (request) => {
      const questions = await app.db.query(
        `SELECT q.question, q.option1, q.option2, q.option3, q.option4, q.answer
         FROM practice_questions q JOIN ${TEST_IN_COURSE} ON t.id = q.test_id
         WHERE q.test_id = $1 AND c.class_id = $2 ORDER BY q.position, q.id`,
        [request.body.pexamId, currentUser(request).classId],
      );
      return { status: 200, data: questions };
    },
  );

  app.post(
    '/api/user/submitResult',
    { schema: { body: SUBMISSION } },
    async (request, reply) => {
      const user = currentUser(request);
      const body = request.body;
      if (Number(body.attempt_by) !== user.id) return notYourResults(reply);
      const sheet = parseAnswerSheet(body);
      if (!sheet.ok) return invalid(reply, sheet.reason);

      const [test] = await app.db.query<{ id: number; answers: string[] }>(
        `SELECT t.id,
                coalesce(json_agg(q.answer ORDER BY q.position, q.id) FILTER (WHERE q.id IS NOT NULL), '[]'::json) AS answers
         FROM ${TEST_IN_COURSE} LEFT JOIN practice_questions q ON q.test_id = t.id
         WHERE t.id = $1 AND t.level_id = $2 AND l.category_id = $3 AND c.class_id = $4
         GROUP BY t.id`,
        [body.pexam_id, body.level_id, body.cat_id, user.classId],
      );
      if (!test) return { status: 404, message: 'No such practice test in this level of your course.' };
      const score = scoreAnswerSheet(sheet.value, test.answers);
      if (!score.ok) return invalid(reply, score.reason);

      // total_attempt counts the right answers, as the app counts it.
      const { total, marks, percentage, answers } = score.value;
      await app.db.query(
        `INSERT INTO practice_results (user_id, test_id, total_que, marks_obtain, total_attempt, percentage, answers)
         VALUES ($1, $2, $3, $4, $4, $5, $6::jsonb)
         ON CONFLICT (user_id, test_id) DO UPDATE SET
           total_que = excluded.total_que, marks_obtain = excluded.marks_obtain,
           total_attempt = excluded.total_attempt, percentage = excluded.percentage,
           answers = excluded.answers, created_at = now()`,
        [user.id, test.id, total, marks, percentage, JSON.stringify(answers)],
      );
      return reply.code(201).send({ status: 201, message: 'Result stored' });
    },
  );

  app.post(
    '/api/user/practiceResult',
    { schema: { body: idFields('pexam_id', 'email') } },
    async (request, reply) => {
      const user = currentUser(request);
      if (Number(request.body.email) !== user.id) return notYourResults(reply);
      const [result] = await app.db.query<{ percentage: unknown; marks_obtain: unknown; total_que: unknown; right_opt: string }>(
        'SELECT percentage, marks_obtain, total_que, answers::text AS right_opt FROM practice_results WHERE user_id = $1 AND test_id = $2',
        [user.id, request.body.pexam_id],
      );
      if (!result) return { status: 404, data: 'No result yet' };
      // Numbers whichever driver read them; a double keeps every digit the app computed. The
      // answers (JSON text, as an exam result's `right_opt`) tell the wrong from the unanswered.
      return {
        status: 200,
        data: [
          {
            percentage: Number(result.percentage),
            marks_obtain: Number(result.marks_obtain),
            total_que: Number(result.total_que),
            right_opt: result.right_opt,
          },
        ],
      };
    },
  );
}
