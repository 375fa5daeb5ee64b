/** What a stored result says of the answers: the submitted lists, as JSON text or as lists. */
export interface AnsweredLists {
  total_que: unknown;
  marks_obtain: unknown;
  /** The numbers of the questions answered, right or wrong. */
  right_que?: unknown;
  /** The first answer to each question answered. */
  right_opt?: unknown;
}

export interface ResultCounts {
  correct: number;
  /** Answered, but not right. */
  incorrect: number;
  unanswered: number;
}

/** The integer part of a number or of a text's leading digits ("7.0" → 7); 0 when there is none. */
export function integerValue(value: unknown): number {
  const parsed = Number.parseInt(String(value), 10);
  return Number.isNaN(parsed) ? 0 : parsed;
}

function listOf(value: unknown): unknown[] | undefined {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** The distinct question numbers in `right_que`, else in the records of `right_opt`; undefined when neither can be read. */
function answeredQuestions(result: AnsweredLists): number | undefined {
  const numbers = listOf(result.right_que) ?? listOf(result.right_opt)?.map((record) => (record as { que?: unknown } | null)?.que);
  if (numbers === undefined) return undefined;
  return new Set(numbers.map(Number).filter((que) => Number.isInteger(que) && que >= 1)).size;
}

/**
 * Correct = right answers, Incorrect = answered but wrong, Unanswered = not answered at all, from
 * the lists that were submitted. A result that carries neither list (a server that leaves them
 * out) cannot tell the wrong from the unanswered: every question not right then counts as incorrect.
 */
export function resultCounts(result: AnsweredLists): ResultCounts {
  const total = integerValue(result.total_que);
  const correct = integerValue(result.marks_obtain);
  const listed = answeredQuestions(result);
  if (listed === undefined) return { correct, incorrect: total - correct, unanswered: 0 };
  const answered = Math.min(Math.max(total, correct), Math.max(listed, correct));
  return { correct, incorrect: answered - correct, unanswered: Math.max(0, total - answered) };
}
