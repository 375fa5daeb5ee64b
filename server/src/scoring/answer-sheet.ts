/**
 * A submitted answer sheet (the `right_que` and `right_opt` lists of a practice or exam submission)
 * and its score against this server's own answer key. The figures the app sends alongside
 * (`marks_obtain`, `percentage`, …) are never trusted.
 */

export const OPTION_KEYS = ['option1', 'option2', 'option3', 'option4'] as const;
export type OptionKey = (typeof OPTION_KEYS)[number];

/** No test has this many questions; a longer list is not an honest one. */
export const MAX_ANSWERS = 1000;

/** One answer: the question's number (its place in the question list, from 1) and the option key tapped. */
export interface AnswerRecord {
  que: number;
  ans: OptionKey;
}

export interface AnswerSheet {
  /** `right_que`: every question answered, right or wrong, in answering order. */
  answered: number[];
  /** `right_opt`: the first answer to each question, in answering order; later ones are dropped. */
  answers: AnswerRecord[];
}

export interface Score {
  total: number;
  marks: number;
  /** marks ÷ total × 100 in the app's own order of operations, unrounded; 0 for a test without questions. */
  percentage: number;
  answers: AnswerRecord[];
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; reason: string };

const refuse = (reason: string): { ok: false; reason: string } => ({ ok: false, reason });

/**
 * A list field of a form body. The app leaves an empty list out altogether, and qs gives an object
 * keyed by index instead of an array once an index passes its `arrayLimit`: read it by content.
 */
function listField(value: unknown): unknown[] | null {
  if (value === undefined) return [];
  if (Array.isArray(value)) return value;
  if (isRecord(value)) return Object.values(value);
  return null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A question number as a form sends it (digits) or as JSON does (a whole number); 0 is none. */
function questionNumber(value: unknown): number | null {
  const digits = typeof value === 'string' && /^[0-9]{1,10}$/.test(value);
  const number = typeof value === 'number' ? value : digits ? Number(value) : NaN;
  return Number.isSafeInteger(number) && number >= 1 ? number : null;
}

const isOptionKey = (value: unknown): value is OptionKey =>
  typeof value === 'string' && (OPTION_KEYS as readonly string[]).includes(value);

/** Reads the two lists without knowing the test yet, so a malformed sheet is refused before any lookup. */
export function parseAnswerSheet(fields: { right_que?: unknown; right_opt?: unknown }): Outcome<AnswerSheet> {
  const answeredList = listField(fields.right_que);
  const recordList = listField(fields.right_opt);
  if (answeredList === null || recordList === null) return refuse('right_que and right_opt must be lists.');
  if (answeredList.length > MAX_ANSWERS || recordList.length > MAX_ANSWERS) return refuse('too many answers.');

  const answered: number[] = [];
  for (const value of answeredList) {
    const que = questionNumber(value);
    if (que === null) return refuse('right_que must hold question numbers.');
    answered.push(que);
  }
  const answers: AnswerRecord[] = [];
  const seen = new Set<number>();
  for (const record of recordList) {
    const que = isRecord(record) ? questionNumber(record.que) : null;
    const ans = isRecord(record) ? record.ans : undefined;
    if (que === null) return refuse('each right_opt que must be a question number.');
    if (!isOptionKey(ans)) return refuse('each right_opt ans must be one of option1 to option4.');
    // The first tap on a question is final: a later record for it counts for nothing.
    if (seen.has(que)) continue;
    seen.add(que);
    answers.push({ que, ans });
  }
  return { ok: true, value: { answered, answers } };
}

/** Scores a sheet against the test's key: the right option key of each question, in question order. */
export function scoreAnswerSheet(sheet: AnswerSheet, key: readonly string[]): Outcome<Score> {
  const total = key.length;
  const unknown = (que: number) => que > total;
  if (sheet.answered.some(unknown) || sheet.answers.some(({ que }) => unknown(que))) {
    return refuse(`question numbers run from 1 to ${total}.`);
  }
  const marks = sheet.answers.filter(({ que, ans }) => key[que - 1] === ans).length;
  const percentage = total === 0 ? 0 : (marks / total) * 100;
  return { ok: true, value: { total, marks, percentage, answers: sheet.answers } };
}
