import type { AnswerRecord, RecordId } from './practice.records';

/** A course record as the exam replies nest it; `class` is the course name. */
export interface CourseRef {
  id?: RecordId;
  class: string;
}

export interface ExamCategory {
  id: RecordId;
  exam_cat: string;
  get_class?: CourseRef | null;
}

/** An exam of a category; `getExamById` answers with the same record. */
export interface Exam {
  exam_id: RecordId;
  examName: string;
  /** The time allowed, in whole minutes. */
  duration: number | string;
  /** One text; each "@" separates two lines of the instructions. */
  instructions: string;
  /** Shown exactly as received. */
  created_at: string;
}

/** The exam as a result nests it. `status` is a text: "0" means its statistics may be opened. */
export interface ResultExam {
  exam_id: RecordId;
  examName: string;
  status?: string | number | null;
}

/** One submitted exam of one user, with the user, course and exam records it belongs to. Numbers may arrive as texts. */
export interface ExamResult {
  total_que: number | string;
  /** Right answers: each question scores one mark. */
  marks_obtain: number | string;
  /** As submitted: the number answered right. */
  total_attempt?: number | string;
  /** As submitted: right answers ÷ questions × 100, unrounded. */
  percentage: number | string;
  /** As submitted: minutes with two decimals. */
  time_taken: number | string;
  /** The JSON text of the submitted AnswerRecords. */
  right_opt?: string | null;
  /** The JSON text of the numbers of the questions answered, right or wrong. */
  right_que?: string | null;
  get_user?: { name: string } | null;
  get_class?: CourseRef | null;
  get_exam?: ResultExam | null;
}

export interface ExamCourseRequest {
  /** The stored `userCourse`. */
  class: string | null;
}

/** `exam_id` carries the exam category's id, despite its name. */
export interface ExamListRequest extends ExamCourseRequest {
  exam_id: RecordId | undefined;
}

export interface ExamQuestionsRequest {
  examId: RecordId | undefined;
}

/** `email` carries the user id (the stored `uid`), not an e-mail address. */
export interface ExamAttemptRequest {
  email: string | null;
  exam_id: RecordId | undefined;
}

export interface ExamSubmission {
  exam_id: RecordId | undefined;
  /** The stored `userCourse`. */
  class_id: string | null;
  /** Every answered question's number in answering order, wrong ones included. */
  right_que: number[];
  /** The first answer to every answered question, right or wrong, in answering order. */
  right_opt: AnswerRecord[];
  /** The stored `userCourse`, as `class_id`. */
  batch_id: string | null;
  total_que: number;
  /** The number answered right, not the number answered. */
  total_attempt: number;
  marks_obtain: number;
  /** Minutes since "Start" until the countdown ended, with exactly two decimals ("3.52"). */
  time_taken: string;
  /** Right answers ÷ questions × 100, unrounded. */
  percentage: number;
  /** The stored `uid`. */
  attempt_by: string | null;
  /** Always 1. */
  exam_status: 1;
}

export interface ExamByIdRequest {
  examId: RecordId | undefined;
}

/** `email` carries the user id. */
export interface ExamResultRequest {
  exam_id: RecordId | undefined;
  email: string | null;
}

/** `email` carries the user id. */
export interface ExamResultsRequest {
  email: string | null;
  class: string | null;
}
