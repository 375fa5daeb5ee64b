import { signal } from '@angular/core';
import type { AnswerRecord } from '@core/api/practice.records';

/** What a tap on an option meant: a question's first answer, right or wrong, or a repeat that records nothing. */
export type AnswerOutcome = 'right' | 'wrong' | 'repeat';

/**
 * The answers of one practice test or exam. The first tap on a question is final: it is
 * recorded whether right or wrong, and only right answers are counted.
 */
export class AnswerSheet {
  /** The numbers of the questions answered, in answering order. */
  readonly questionArray = signal<readonly number[]>([]);
  /** One record per answered question, right or wrong, in answering order. */
  readonly rightAnsArray = signal<readonly AnswerRecord[]>([]);
  /** The number answered right. */
  readonly totalAttemptQue = signal(0);
  /** The number answered right: each question scores one mark. */
  readonly marksObtain = signal(0);

  /** Records the first answer `tapped` to question `que` whose right option key is `right`. */
  record(que: number, tapped: string, right: string): AnswerOutcome {
    if (this.questionArray().includes(que)) return 'repeat';
    this.questionArray.update((numbers) => [...numbers, que]);
    this.rightAnsArray.update((records) => [...records, { que, ans: tapped }]);
    if (tapped !== right) return 'wrong';
    this.totalAttemptQue.update((count) => count + 1);
    this.marksObtain.update((count) => count + 1);
    return 'right';
  }

  /** Right answers ÷ questions × 100, unrounded; 0 for a test without questions rather than NaN. */
  percentage(totalQuestion: number): number {
    return totalQuestion > 0 ? (this.marksObtain() / totalQuestion) * 100 : 0;
  }
}
