import type { Queryable } from '../db/connection.js';
import { examPreparationExams } from './exam-exam-preparation.js';
import { generalEnglishExams } from './exam-general-english.js';
import type { DemoQuestion } from './practice.js';

/** The shape of the demo school's exams: categories of a course and their timed exams. */

export interface DemoExam {
  name: string;
  /** Whole minutes. */
  duration: number;
  /** "0" opens the statistics of a taken exam; any other text keeps them closed. */
  status: string;
  /** How long ago the exam was put up, so the list shows dates that differ. */
  daysAgo: number;
  /** Lines of the instructions; stored joined with "@", which the exam screen splits again. */
  instructions: string[];
  questions: DemoQuestion[];
}

export interface DemoExamCategory {
  name: string;
  exams: DemoExam[];
}

/** The exams of each demo course, by course id. */
export const demoExams: Readonly<Record<number, DemoExamCategory[]>> = {
  1: generalEnglishExams,
  2: examPreparationExams,
};

const insertId = async (tx: Queryable, sql: string, params: unknown[]): Promise<number> =>
  ((await tx.query<{ id: number }>(sql, params)) as [{ id: number }])[0].id;

/** Puts the exams of one demo course in (inside the seed's transaction). */
export async function seedExams(tx: Queryable, classId: number): Promise<void> {
  for (const [position, category] of (demoExams[classId] ?? []).entries()) {
    const categoryId = await insertId(
      tx,
      'INSERT INTO exam_categories (class_id, name, position) VALUES ($1, $2, $3) RETURNING id',
      [classId, category.name, position],
    );
    for (const [examPosition, exam] of category.exams.entries()) {
      const examId = await insertId(
        tx,
        `INSERT INTO exams (category_id, name, duration, instructions, status, position, created_at)
         VALUES ($1, $2, $3, $4, $5, $6, date_trunc('minute', now()) - make_interval(days => $7::int)) RETURNING id`,
        [categoryId, exam.name, exam.duration, exam.instructions.join('@'), exam.status, examPosition, exam.daysAgo],
      );
      for (const [questionPosition, question] of exam.questions.entries()) {
        await tx.query(
          `INSERT INTO exam_questions (exam_id, question, option1, option2, option3, option4, answer, position)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
          [examId, question.question, ...question.options, question.answer, questionPosition],
        );
      }
    }
  }
}
