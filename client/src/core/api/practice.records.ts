/**
 * Ids are read as the server sends them (number or decimal text) and passed on JSON-encoded,
 * so they reach the next request in the same form.
 */
export type RecordId = number | string;

/** `get_class.class` is the course name. */
export interface PracticeCategory {
  id: RecordId;
  practice_cat: string;
  get_class?: { id?: RecordId; class: string } | null;
}

export interface PracticeLevel {
  id: RecordId;
  levelName: string;
  /** One text; each "@" separates two lines of the instructions. */
  instructions: string;
  get_class?: { id?: RecordId; class: string } | null;
  /** Shown exactly as received. */
  created_at: string;
}

/** A practice test appears only as a step; its questions are fetched by the session screen. */
export interface PracticeTest {
  id: RecordId;
}

/** A practice test the user has taken, in any level of the category. */
export interface PracticeAttempt {
  pexam_id: RecordId;
}

/** The four option fields of a question; a question's `answer` names the right one. */
export type OptionKey = 'option1' | 'option2' | 'option3' | 'option4';
export const OPTION_KEYS: readonly OptionKey[] = ['option1', 'option2', 'option3', 'option4'];

/**
 * A question of a practice test or an exam. It has no id on the client: it is known by its
 * question number, its position in the list counted from 1.
 */
export interface Question {
  question: string;
  option1: string;
  option2: string;
  option3: string;
  option4: string;
  /** An option key; any other text can never be answered right. */
  answer: string;
}

/** The first answer given to a question: its number and the option key tapped. */
export interface AnswerRecord {
  que: number;
  ans: string;
}

/** The stored outcome of a practice test; numbers may arrive as texts. */
export interface PracticeResult {
  percentage: number | string;
  marks_obtain: number | string;
  total_que: number | string;
  /** The JSON text of the stored AnswerRecords: one per question answered, right or wrong. */
  right_opt?: string | null;
}

export interface PracticeCourseRequest {
  /** The stored `userCourse`, as stored. */
  class: string | null;
}

export interface PracticeLevelsRequest extends PracticeCourseRequest {
  cat_id: RecordId | undefined;
}

export interface PracticeTestsRequest extends PracticeLevelsRequest {
  level_id: RecordId | undefined;
}

/** `email` carries the user id (the stored `uid`), not an e-mail address. */
export interface CheckAttemptRequest {
  cat_id: RecordId | undefined;
  email: string | null;
}

/** `email` carries the user id. */
export interface PracticeResetRequest {
  level_id: RecordId | undefined;
  email: string | null;
}

export interface PracticeQuestionsRequest {
  pexamId: RecordId | undefined;
}

export interface PracticeSubmission {
  level_id: RecordId | undefined;
  pexam_id: RecordId | undefined;
  cat_id: RecordId | undefined;
  /** Every answered question's number in answering order, wrong ones included. */
  right_que: number[];
  /** The first answer to every answered question, right or wrong, in answering order. */
  right_opt: AnswerRecord[];
  /** The stored `userCourse`. */
  batch_id: string | null;
  total_que: number;
  /** The number answered right, not the number answered. */
  total_attempt: number;
  marks_obtain: number;
  /** Right answers ÷ questions × 100, unrounded. */
  percentage: number;
  /** The stored `uid`. */
  attempt_by: string | null;
  /** Always 1. */
  exam_status: 1;
}

/** `email` carries the user id. */
export interface PracticeResultRequest {
  pexam_id: RecordId | undefined;
  email: string | null;
}
