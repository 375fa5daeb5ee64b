/**
 * The shape of the demo school's study material: categories of a course, their chapters, and in
 * every chapter its PDF topics, audio lessons and video lessons.
 */

export type MaterialKind = 'pdf' | 'audio' | 'video';

export interface DemoPdfTopic {
  topic: string;
  file: string;
  lines: string[];
}

/**
 * A generated recording. Several lessons may name the same one (a lesson that fits two chapters),
 * so it is written once and the audio folder stays small.
 */
export interface DemoRecording {
  file: string;
  /** Length of the recording; fractions are kept, as in real recordings. */
  seconds: number;
}

export interface DemoAudioLesson {
  topic: string;
  recording: DemoRecording;
}

export interface DemoVideoLesson {
  topic: string;
  /** A placeholder key on the video site: the demo's videos do not exist there. */
  videoKey: string;
}

export interface DemoChapter {
  name: string;
  pdfs: DemoPdfTopic[];
  audio: DemoAudioLesson[];
  videos: DemoVideoLesson[];
}

export interface DemoCategory {
  /**
   * What the category is mostly about, kept in its kind column. Every dashboard tile lists every
   * category, so each chapter holds material of all three kinds whatever this says.
   */
  kind: MaterialKind;
  name: string;
  chapters: DemoChapter[];
}

export const pdf = (topic: string, file: string, lines: string[]): DemoPdfTopic => ({ topic, file, lines });
export const recording = (file: string, seconds: number): DemoRecording => ({ file, seconds });
export const audio = (topic: string, recording: DemoRecording): DemoAudioLesson => ({ topic, recording });
export const video = (topic: string, videoKey: string): DemoVideoLesson => ({ topic, videoKey });
