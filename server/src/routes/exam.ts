import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { currentUser } from '../auth/bearer.js';
import type { TokenOwner } from '../auth/tokens.js';
import { idFields, Text, type SchemaApp } from '../http/fields.js';
import { parseAnswerSheet, scoreAnswerSheet } from '../scoring/answer-sheet.js';
import { judgeExamTime } from '../scoring/exam-clock.js';
import { dateText, notYourCourse } from './course-scope.js';

/*
 * Shapes the screens read (envelope `status` always a JSON number, HTTP 200 unless said otherwise):
 * - Lists the screens toast when they are not 200 (`getExamCat`, `getExamList`, `getQueList`,
 *   `getExamsResults`): an empty list answers status 404 with a text in `data`.
 * - Exam: {exam_id, examName, duration (whole minutes, a number), instructions ("@"-separated
 *   lines), status (a text: "0" opens the statistics), created_at ("YYYY-MM-DD HH:MI")}.
 * - ExamResult: {id, exam_id, class_id, batch_id, right_que, right_opt, total_que, total_attempt,
 *   marks_obtain, percentage, time_taken, attempt_by, exam_status, created_at, get_user {id, name},
 *   get_class {id, class}, get_exam (an Exam), late}. Counts and `percentage` are numbers;
 *   `time_taken` is a text with two decimals ("3.52"); `right_opt` is the JSON text of the
 *   AnswerRecords ('[{"que":1,"ans":"option2"}]'), `right_que` that of the question numbers;
 *   `late` (a boolean) tells a submission that came after the exam's time and the allowance had
 *   run out since the student first received the questions.
 * - A course id that is not the user's own, and a user id (`email`, `attempt_by`) that is not the
 *   token's, are refused with HTTP 403 and the envelope {status: 403, message}.
 */

const notYourResults = (reply: FastifyReply) =>
  reply.code(403).send({ status: 403, message: 'These exam results are not yours.' });

const invalid = (reply: FastifyReply, why: string) =>
  reply.code(422).send({ status: 422, message: `Invalid request: ${why}` });

const listOr = (rows: unknown[], emptyText: string) =>
  rows.length > 0 ? { status: 200, data: rows } : { status: 404, data: emptyText };

/** Joins an exam up to its course. */
const EXAM_IN_COURSE = `exams e JOIN exam_categories c ON c.id = e.category_id`;

const EXAM_COLUMNS = `e.id AS exam_id, e.name AS "examName", e.duration, e.instructions, e.status,
  ${dateText('e.created_at')} AS created_at`;

const EXAM_RECORD = `json_build_object('exam_id', e.id, 'examName', e.name, 'duration', e.duration,
  'instructions', e.instructions, 'status', e.status, 'created_at', ${dateText('e.created_at')})`;

// Built as JSON in the query, so every member has the same JSON type whichever driver reads it.
// The submitted course is the exam's own (a submission is only taken for an exam of the user's
// course), and total_attempt is the number of right answers, as the app counts it.
const RESULT_RECORD = `json_build_object(
  'id', r.id, 'exam_id', r.exam_id, 'class_id', c.class_id, 'batch_id', c.class_id,
  'right_que', r.right_que::text, 'right_opt', r.right_opt::text,
  'total_que', r.total_que, 'total_attempt', r.marks_obtain, 'marks_obtain', r.marks_obtain,
  'percentage', r.percentage, 'time_taken', r.time_taken::text,
  'attempt_by', r.user_id, 'exam_status', 1, 'created_at', ${dateText('r.created_at')}, 'late', r.late,
  'get_user', json_build_object('id', u.id, 'name', u.name),
  'get_class', json_build_object('id', co.id, 'class', co.name),
  'get_exam', ${EXAM_RECORD}) AS record
  FROM exam_results r
  JOIN users u ON u.id = r.user_id
  JOIN ${EXAM_IN_COURSE} ON e.id = r.exam_id
  JOIN courses co ON co.id = c.class_id`;

const results = async (app: SchemaApp, where: string, params: unknown[]) =>
  (await app.db.query<{ record: unknown }>(`SELECT ${RESULT_RECORD} WHERE ${where}`, params)).map((r) => r.record);

/**
 * An exam this user may see: one of the own course, or one the user has taken (a result stays
 * readable after a change of course). `answersOpen` tells whether its answers may be shown:
 * only with its statistics, to a student who has taken it, while its status opens them.
 */
async function visibleExam(app: SchemaApp, user: TokenOwner, examId: string) {
  const [exam] = await app.db.query<{ id: number; taken: boolean; answersOpen: boolean }>(
    `SELECT e.id, t.taken, t.taken AND e.status = '0' AS "answersOpen"
     FROM ${EXAM_IN_COURSE}
     CROSS JOIN LATERAL (SELECT EXISTS (SELECT 1 FROM exam_results r WHERE r.exam_id = e.id AND r.user_id = $3) AS taken) t
     WHERE e.id = $1 AND (c.class_id = $2 OR t.taken)`,
    [examId, user.classId, user.id],
  );
  return exam;
}

/** Minutes with at most two decimals, as the exam screen writes them ("3.52"). */
const TIME_TAKEN = /^[0-9]{1,5}(?:\.[0-9]{1,2})?$/;

// The lists are read by the answer sheet, which also takes qs's index-keyed objects. The figures
// the app sends alongside (total_que, total_attempt, marks_obtain, percentage, exam_status) and
// its course (class_id, batch_id) are not read: the server scores from its own key and takes the
// course from the exam.
const SUBMISSION = Type.Object({
  ...idFields('exam_id', 'attempt_by').properties,
  time_taken: Text(16),
  right_que: Type.Optional(Type.Unknown()),
  right_opt: Type.Optional(Type.Unknown()),
});

/** Exams: the catalogue of the user's own course, the questions, one submission each, and the user's own results. */
export async function examRoutes(app: SchemaApp): Promise<void> {
  const { config } = app;
  app.addHook('onRequest', app.requireUser);

  app.post('/api/user/getExamCat', { schema: { body: idFields('class') } }, async (request, reply) => {
    if (Number(request.body.class) !== currentUser(request).classId) return notYourCourse(reply);
    const categories = await app.db.query(
      `SELECT c.id, c.name AS exam_cat, json_build_object('id', co.id, 'class', co.name) AS get_class
       FROM exam_categories c JOIN courses co ON co.id = c.class_id
       WHERE c.class_id = $1 ORDER BY c.position, c.id`,
      [request.body.class],
    );
    return listOr(categories, 'No exams yet');
  });

  // `exam_id` names the category here, as the app sends it.
  app.post('/api/user/getExamList', { schema: { body: idFields('class', 'exam_id') } }, async (request, reply) => {
    if (Number(request.body.class) !== currentUser(request).classId) return notYourCourse(reply);
    const exams = await app.db.query(
      `SELECT ${EXAM_COLUMNS} FROM ${EXAM_IN_COURSE}
       WHERE e.category_id = $1 AND c.class_id = $2 ORDER BY e.position, e.id`,
      [request.body.exam_id, request.body.class],
    );
    return listOr(exams, 'No exams in this category yet');
  });

  // The right answers are part of a question only with the statistics (see visibleExam): the
  // server alone scores, and a student who reads the reply before then learns nothing from it,
  // even one who has handed in an empty sheet to see them.
  app.post('/api/user/getQueList', { schema: { body: idFields('examId') } }, async (request) => {
    const user = currentUser(request);
    const exam = await visibleExam(app, user, request.body.examId);
    if (!exam) return { status: 404, data: 'No such exam' };
    const questions = await app.db.query<Record<string, unknown>>(
      `SELECT question, option1, option2, option3, option4, answer
       FROM exam_questions WHERE exam_id = $1 ORDER BY position, id`,
      [exam.id],
    );
    if (questions.length === 0) return { status: 404, data: 'This exam has no questions yet' };
    // The exam's clock starts when its questions first reach the student.
    if (!exam.taken) {
      await app.db.query('INSERT INTO exam_openings (exam_id, user_id) VALUES ($1, $2) ON CONFLICT DO NOTHING', [
        exam.id,
        user.id,
      ]);
    }
    const data = exam.answersOpen ? questions : questions.map(({ answer: _answer, ...question }) => question);
    return { status: 200, data };
  });

  // The exam screen asks whether the list is empty; the statistics read right_opt of the first.
  app.post(
    '/api/user/checkExamAttempt',
    { schema: { body: idFields('email', 'exam_id') } },
    async (request, reply) => {
      const user = currentUser(request);
      if (Number(request.body.email) !== user.id) return notYourResults(reply);
      return { status: 200, data: await results(app, 'r.user_id = $1 AND r.exam_id = $2', [user.id, request.body.exam_id]) };
    },
  );

  app.post('/api/user/submitExam', { schema: { body: SUBMISSION } }, async (request, reply) => {
    const user = currentUser(request);
    const body = request.body;
    if (Number(body.attempt_by) !== user.id) return notYourResults(reply);
    const sheet = parseAnswerSheet(body);
    if (!sheet.ok) return invalid(reply, sheet.reason);
    if (!TIME_TAKEN.test(body.time_taken)) return invalid(reply, 'time_taken must be minutes with two decimals.');

    const [exam] = await app.db.query<{ id: number; duration: number; answers: string[]; elapsed: number | null }>(
      `SELECT e.id, e.duration,
              coalesce(json_agg(q.answer ORDER BY q.position, q.id) FILTER (WHERE q.id IS NOT NULL), '[]'::json) AS answers,
              (SELECT extract(epoch FROM now() - o.opened_at)::float8 FROM exam_openings o
               WHERE o.exam_id = e.id AND o.user_id = $3) AS elapsed
       FROM ${EXAM_IN_COURSE} LEFT JOIN exam_questions q ON q.exam_id = e.id
       WHERE e.id = $1 AND c.class_id = $2 GROUP BY e.id`,
      [body.exam_id, user.classId, user.id],
    );
    if (!exam) return { status: 404, message: 'No such exam in your course.' };
    const score = scoreAnswerSheet(sheet.value, exam.answers);
    if (!score.ok) return invalid(reply, score.reason);
    let time = { timeTaken: body.time_taken, late: false };
    if (exam.elapsed === null) {
      // Questions this server never sent to this student (or sent before it kept the clock):
      // the countdown ends with the exam's time, so an honest time is never longer than the exam.
      if (Number(body.time_taken) > exam.duration) return invalid(reply, 'time_taken is longer than the exam.');
    } else {
      time = judgeExamTime({
        claimed: body.time_taken,
        elapsedSeconds: exam.elapsed,
        durationMinutes: exam.duration,
        allowanceMinutes: config.examAllowanceMinutes,
      });
    }

    const { total, marks, percentage, answers } = score.value;
    const stored = await app.db.query(
      `INSERT INTO exam_results (exam_id, user_id, total_que, marks_obtain, percentage, time_taken, right_que, right_opt, late)
       VALUES ($1, $2, $3, $4, $5, $6, $7::json, $8::json, $9)
       ON CONFLICT (exam_id, user_id) DO NOTHING RETURNING id`,
      [
        exam.id,
        user.id,
        total,
        marks,
        percentage,
        time.timeTaken,
        JSON.stringify(sheet.value.answered),
        JSON.stringify(answers),
        time.late,
      ],
    );
    // Another tab or phone sent it, or the reply to an earlier try was lost: the app, told apart
    // by this status, leads the student to the stored result.
    if (stored.length === 0) return { status: 409, message: 'You have already taken this exam.' };
    // The result tells a late submission (`late`); the screen goes there at once.
    return reply.code(201).send({ status: 201, message: 'Exam submitted' });
  });

  // The results screen reads `duration` of the first element without looking at the status, so
  // an unknown exam gives an empty list rather than a text.
  app.post('/api/user/getExamById', { schema: { body: idFields('examId') } }, async (request) => {
    const exam = await visibleExam(app, currentUser(request), request.body.examId);
    if (!exam) return { status: 404, data: [] };
    const data = await app.db.query(`SELECT ${EXAM_COLUMNS} FROM exams e WHERE e.id = $1`, [exam.id]);
    return { status: 200, data };
  });

  app.post(
    '/api/user/examResult',
    { schema: { body: idFields('exam_id', 'email') } },
    async (request, reply) => {
      const user = currentUser(request);
      if (Number(request.body.email) !== user.id) return notYourResults(reply);
      const found = await results(app, 'r.user_id = $1 AND r.exam_id = $2', [user.id, request.body.exam_id]);
      return found.length > 0 ? { status: 200, data: found } : { status: 404, data: 'No result yet' };
    },
  );

  // Every result of the user, newest first, those of an earlier course included.
  app.post(
    '/api/user/getExamsResults',
    { schema: { body: idFields('email', 'class') } },
    async (request, reply) => {
      const user = currentUser(request);
      if (Number(request.body.email) !== user.id) return notYourResults(reply);
      if (Number(request.body.class) !== user.classId) return notYourCourse(reply);
      const found = await results(app, 'r.user_id = $1 ORDER BY r.created_at DESC, r.id DESC', [user.id]);
      return listOr(found, 'No records found');
    },
  );
}
