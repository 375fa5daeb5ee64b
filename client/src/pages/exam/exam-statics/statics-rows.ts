import type { ExamResult } from '@core/api/exam.records';
import type { Question } from '@core/api/practice.records';

export interface StaticsRow {
  /** The question number, from 1. */
  number: number;
  question: Question;
  /** The option key the user answered; empty when the question was not answered. */
  yourAnswer: string;
}

/**
 * The answers of a stored result: `right_opt` holds them as the JSON text of a list of
 * `{que, ans}`. A text that is no such list gives no answers rather than failing the screen.
 */
export function storedAnswers(result: ExamResult | undefined): Array<{ que: unknown; ans: unknown }> {
  const raw: unknown = result?.right_opt;
  let parsed: unknown = raw;
  if (typeof raw === 'string') {
    try {
      parsed = JSON.parse(raw);
    } catch {
      return [];
    }
  }
  return Array.isArray(parsed) ? parsed.filter((entry): entry is { que: unknown; ans: unknown } => typeof entry === 'object' && entry !== null) : [];
}

/** One row per question in the server's order; a question number matches by value, so 3 and "3" are one. */
export function staticsRows(questions: readonly Question[], result: ExamResult | undefined): StaticsRow[] {
  const answers = storedAnswers(result);
  return questions.map((question, index) => {
    const answer = answers.find((entry) => Number(entry.que) === index + 1);
    return { number: index + 1, question, yourAnswer: answer?.ans === undefined || answer.ans === null ? '' : String(answer.ans) };
  });
}
