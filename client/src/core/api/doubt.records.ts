import type { RecordId } from './practice.records';

/** `saveDoubts`. */
export interface StoreDoubtRequest {
  /** The stored `userCourse`, read as an integer. */
  class_id: number;
  /** As typed: a text of spaces is a doubt too. */
  doubt: string;
  /** "data:image/jpeg;base64," and the photo's Base64 text; the empty text without a photo. */
  file: string;
  /** The stored `uid`, as stored. */
  asked_by: string | null;
}

/** `getDoubtsUser`: the student's own doubts in the student's course. */
export interface UserDoubtsRequest {
  /** The stored `uid`, as stored. */
  asked_by: string | null;
  /** The stored `userCourse`, read as an integer. */
  class_id: number;
}

/** `getFacDoubts`: the doubts of the faculty member's course (`classId`, not `class_id`). */
export interface FacultyDoubtsRequest {
  classId: number;
}

/** `getChats` and `newMessage`: the doubt's `id`. */
export interface DoubtChatRequest {
  id: number;
}

/** `replyDoubts`: the same fields from students and faculty; the server knows the sender by `reply_by`. */
export interface ReplyDoubtRequest {
  doubt_id: number;
  /** The stored `uid`, read as an integer. */
  reply_by: number;
  /** The composer's text as typed; the empty text when a picture is sent. */
  message: string;
  /** The pending picture as a data URL, or the empty text. */
  file: string;
}

/** One doubt of either list. */
export interface Doubt {
  id: RecordId;
  doubt: string;
  /** A file name under the doubts' picture folder; the empty text when the doubt has no photo. */
  file?: string | null;
  /** Shown as the server sends it. */
  created_at: string;
  /** The doubt's course; `class` is its display name. */
  get_class?: { class?: string } | null;
}

/** One message of a doubt's conversation. */
export interface DoubtMessage {
  /** The empty text for a picture message. */
  message: string;
  /** A file name under the chat pictures' folder; the empty text when there is no picture. */
  file: string;
  created_at: string;
  /** The sender; `type` 2 is a faculty member, any other value a student. */
  get_user?: { type?: number | string } | null;
}
