import type { ApiEnvelope } from './replies';

/** One course of the sign-up choice. */
export interface CourseRecord {
  id: number;
  class: string;
}

export interface ResetPasswordRequest {
  email: string;
  mobile: string;
  password: string;
  confirm_password: string;
}

/** Picture at `baseURL` + "assets/slider_images/" + `slider_image`. */
export interface SlideRecord {
  slider_image: string;
  /** The words the picture carries, for those who cannot see it; may be empty. */
  title?: string | null;
}

/** `videoKey` is the video's key on YouTube; the thumbnail is at `baseURL` + "assets/Topic/favVideo/" + `fav_pic`. */
export interface TopVideoRecord {
  videoKey: string;
  topicName: string;
  fav_pic: string;
}

/** The document is at `filePath` + "today_special/" + `today_image`. */
export interface TodaySpecialRecord {
  todays_title: string;
  today_image: string;
}

/** Only the number of corner entries is shown. */
export type CornerRecord = Record<string, unknown>;

export interface NoticeRecord {
  notification: string;
  created_at?: string;
}

export type ListReply<T> = ApiEnvelope<T[]>;
