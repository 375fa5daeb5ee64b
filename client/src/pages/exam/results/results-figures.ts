import type { ExamResult } from '@core/api/exam.records';
import { integerValue, resultCounts } from '@core/ui/result-counts';

export interface ResultFigures {
  correct: number;
  /** Answered, but not right. */
  incorrect: number;
  /** Not answered at all. */
  unanswered: number;
  /** `correct` ÷ questions × 100, unrounded. */
  correctPercent: number;
  /** The stored percentage, as received. */
  percentage: number | string;
  /** The integer part of the minutes taken ÷ the exam's minutes × 100. */
  timePercent: number;
}

/**
 * What the results screen draws from a stored result and the exam's duration in minutes. The
 * counts tell the wrong answers from the questions left unanswered (`right_que` lists those
 * answered); the rings keep their figures. A figure that cannot be worked out (no questions, no
 * duration) is not a number, which the rings draw as 0.
 */
export function resultFigures(result: ExamResult, examTime: unknown): ResultFigures {
  const { correct, incorrect, unanswered } = resultCounts(result);
  const total = integerValue(result.total_que);
  return {
    correct,
    incorrect,
    unanswered,
    correctPercent: (correct / total) * 100,
    percentage: result.percentage,
    timePercent: Math.trunc((Number(result.time_taken) / Number(examTime)) * 100),
  };
}
