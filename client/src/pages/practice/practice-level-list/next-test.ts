import type { PracticeAttempt, PracticeTest, RecordId } from '@core/api/practice.records';

/** Ids compared by value: a numeric id and its decimal text name the same record. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (String(a) === String(b)) return true;
  if (String(a).trim() === '' || String(b).trim() === '') return false;
  const x = Number(a);
  return Number.isFinite(x) && x === Number(b);
}

export function isAttempted(test: PracticeTest, attempts: readonly PracticeAttempt[]): boolean {
  return attempts.some((attempt) => sameId(attempt.pexam_id, test.id));
}

/**
 * The first test of the level without an attempt, or the empty text when there is none.
 * An attempt of any level of the category that names the test counts.
 */
export function nextPracticeTest(tests: readonly PracticeTest[], attempts: readonly PracticeAttempt[]): RecordId | '' {
  return tests.find((test) => !isAttempted(test, attempts))?.id ?? '';
}

/** One line per "@"-separated part; an empty text still gives one (empty) line. */
export function splitInstructions(text: unknown): string[] {
  return String(text ?? '').split('@');
}

/** "step N" under every step but the last, which is the "Final step". */
export function stepLabel(index: number, count: number): string {
  return index === count - 1 ? 'Final step' : `step ${index + 1}`;
}
