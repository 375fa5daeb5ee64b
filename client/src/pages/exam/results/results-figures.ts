import type { ExamResult } from '@core/api/exam.records';

/** The integer part of a number or of a text's leading digits ("7.0" → 7); 0 when there is none. */
export function integerValue(value: unknown): number {
  const parsed = Number.parseInt(String(value), 10);
  return Number.isNaN(parsed) ? 0 : parsed;
}

export interface ResultFigures {
  correct: number;
  incorrect: number;
  /** `correct` ÷ questions × 100, unrounded. */
  correctPercent: number;
  /** The stored percentage, as received. */
  percentage: number | string;
  /** The integer part of the minutes taken ÷ the exam's minutes × 100. */
  timePercent: number;
}

/**
 * What the results screen draws from a stored result and the exam's duration in minutes.
 * Unanswered questions count as incorrect. A figure that cannot be worked out (no questions,
 * no duration) is not a number, which the rings draw as 0.
 */
export function resultFigures(result: ExamResult, examTime: unknown): ResultFigures {
  const correct = integerValue(result.marks_obtain);
  const total = integerValue(result.total_que);
  return {
    correct,
    incorrect: total - correct,
    correctPercent: (correct / total) * 100,
    percentage: result.percentage,
    timePercent: Math.trunc((Number(result.time_taken) / Number(examTime)) * 100),
  };
}
