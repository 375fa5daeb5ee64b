import { Type, type Static, type TSchema } from 'typebox';

/**
 * What a school's content folder holds, as its staff write it: school.yaml names the courses' files,
 * each course file holds everything the app shows of that course, and the questions and the accounts
 * are sheets. Every path in a file is relative to the folder itself.
 */

const text = (description: string) => Type.String({ minLength: 1, pattern: '^[^\\u0000]*$', description });

/** A short name the staff choose once, which an import finds the thing by whatever else changes. */
export const KEY_PATTERN = '^[a-z0-9]+(?:-[a-z0-9]+)*$';
const key = Type.String({ pattern: KEY_PATTERN, maxLength: 80, description: 'a key: small letters, digits and dashes' });
/** A file of the folder, relative to it. */
const file = (what: string) => Type.String({ minLength: 1, description: what });
/** When something was put up: "2026-03-01 09:30" (UTC), or "3 days ago" / "20 hours ago" counted from its import. */
export const POSTED_PATTERN = '^(?:\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}|\\d{1,5} (?:day|days|hour|hours) ago)$';
const posted = Type.Optional(Type.String({ pattern: POSTED_PATTERN, description: 'a date and time or "N days ago"' }));
const lines = Type.Array(text('a line'), { minItems: 1 });

const strict = <T extends Record<string, TSchema>>(properties: T) =>
  Type.Object(properties, { additionalProperties: false });

export const ChapterSchema = strict({
  key,
  name: text('the name'),
  pdf_topics: Type.Optional(Type.Array(strict({ topic: text('the topic'), pdf: file('a PDF') }))),
  audio_lessons: Type.Optional(Type.Array(strict({ topic: text('the topic'), recording: file('a recording') }))),
  video_lessons: Type.Optional(Type.Array(strict({ topic: text('the topic'), video: text('the video key') }))),
});

export const ExamSchema = strict({
  key,
  name: text('the name'),
  duration: Type.Integer({ minimum: 1, maximum: 1440, description: 'a whole number of minutes' }),
  statistics: Type.Union([Type.Literal('open'), Type.Literal('closed')]),
  posted,
  instructions: lines,
  questions: file('a questions sheet'),
});

const libraryCategories = Type.Optional(
  Type.Array(
    strict({ key, name: text('the name'), documents: Type.Array(strict({ title: text('the title'), pdf: file('a PDF') })) }),
  ),
);

export const CourseSchema = strict({
  key,
  name: text('the name'),
  slides: Type.Optional(Type.Array(strict({ title: text('the title'), picture: file('a picture') }))),
  notices: Type.Optional(Type.Array(strict({ text: text('the notice'), posted }))),
  top_videos: Type.Optional(
    Type.Array(strict({ topic: text('the topic'), video: text('the video key'), picture: file('a picture') })),
  ),
  todays_specials: Type.Optional(Type.Array(strict({ title: text('the title'), pdf: file('a PDF') }))),
  corner: Type.Optional(Type.Array(strict({ title: text('the title'), video: text('the video key') }))),
  live_classes: Type.Optional(Type.Array(strict({ title: text('the title'), posted }))),
  chapter_categories: Type.Optional(
    Type.Array(
      strict({
        key,
        name: text('the name'),
        kind: Type.Union([Type.Literal('pdf'), Type.Literal('audio'), Type.Literal('video')]),
        chapters: Type.Array(ChapterSchema),
      }),
    ),
  ),
  practice_categories: Type.Optional(
    Type.Array(
      strict({
        key,
        name: text('the name'),
        levels: Type.Array(
          strict({
            key,
            name: text('the name'),
            posted,
            instructions: lines,
            tests: Type.Array(strict({ key, title: text('the title'), questions: file('a questions sheet') })),
          }),
        ),
      }),
    ),
  ),
  exam_categories: Type.Optional(Type.Array(strict({ key, name: text('the name'), exams: Type.Array(ExamSchema) }))),
  libraries: Type.Optional(
    strict({ question_bank: libraryCategories, vocabulary: libraryCategories, contest: libraryCategories }),
  ),
});

export const SchoolSchema = strict({
  courses: Type.Array(file('a course file'), { minItems: 1 }),
  accounts: Type.Optional(file('the accounts sheet')),
  /** The demo school only: its accounts get DEMO_PASSWORD and its sample doubts. Never exported. */
  demo: Type.Optional(Type.Boolean()),
});

export type CourseFile = Static<typeof CourseSchema>;
export type SchoolFile = Static<typeof SchoolSchema>;
export type LibraryName = 'question_bank' | 'vocabulary' | 'contest';
export const LIBRARIES: readonly LibraryName[] = ['question_bank', 'vocabulary', 'contest'];

export const QUESTION_COLUMNS = ['question', 'option1', 'option2', 'option3', 'option4', 'answer'] as const;
export const ACCOUNT_COLUMNS = ['name', 'email', 'mobile', 'course', 'role', 'picture'] as const;

export interface Question {
  question: string;
  options: [string, string, string, string];
  answer: 'option1' | 'option2' | 'option3' | 'option4';
}

export interface Account {
  name: string;
  email: string;
  mobile: string;
  course: string;
  type: 1 | 2;
  /** The picture's file in the folder, or null. */
  picture: string | null;
}

/** A course as read, its sheets read too. */
export interface Course extends CourseFile {
  /** The questions of each practice test and exam, by its sheet's path. */
  sheets: Map<string, Question[]>;
}

export interface School {
  root: string;
  demo: boolean;
  courses: Course[];
  accounts: Account[];
  /** Every file the content names, by its path in the folder, and where it goes below the assets folder. */
  files: Map<string, string>;
}

/** One thing wrong in the folder, where it is. */
export interface Problem {
  file: string;
  line?: number;
  row?: number;
  message: string;
}

export const describe = (p: Problem): string =>
  `${p.file}${p.line !== undefined ? `:${p.line}` : ''}${p.row !== undefined ? ` row ${p.row}` : ''}: ${p.message}`;
