/** A category of the user's course; `get_class.class` is the course name. */
export interface CategoryRecord {
  id: number;
  chapter_cat: string;
  get_class?: { id?: number; class: string } | null;
}

/** `chapter_id` is a whole number; the screens pass it on as decimal text. */
export interface ChapterRecord {
  chapter_id: number;
  chapterName: string;
}

/** A topic's PDF is at `baseURL` + "assets/Topic/Pdf/" + `fileData`. */
export interface TopicRecord {
  topicName: string;
  fileData: string;
}

/** An audio lesson's file is at `filePath` + "Topic/Audio/" + `fileData`; the stored copy keeps that name. */
export interface AudioLessonRecord {
  topicName: string;
  fileData: string;
}

export interface VideoRecord {
  videoKey: string;
  topicName: string;
}

/** `created_at` is shown exactly as the server sends it. */
export interface LiveClassRecord {
  liveTitle: string;
  created_at: string;
}

export interface CourseRequest {
  /** The stored `userCourse`, as stored. */
  classId: string | null;
}

export interface CategoryRequest {
  catId: number;
}

export interface ChapterRequest {
  chapterId: number | string;
}
