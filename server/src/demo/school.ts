/*
 * Holds the demo school as plain typed constants, with no logic and no file access. Two courses
 * carry their short content inline and take their larger study and practice trees from imported
 * modules, so those arrays are held by reference, not copied. Users point to a course by number,
 * and pictures and documents appear only as bare file names. A full path needs three parts: the
 * data folder's assets directory, the matching entry of the folder map at the end, and the file
 * name.
 */
import type { DemoPracticeCategory } from './practice.js';
import { examPreparationPractice } from './practice-exam-preparation.js';
import { generalEnglishPractice } from './practice-general-english.js';
import type { DemoCategory } from './study.js';
import { examPreparationStudy } from './study-exam-preparation.js';
import { generalEnglishStudy } from './study-general-english.js';

/** The demo school: what a fresh data folder starts with. File names are relative to their asset folder. */

export interface DemoCourse {
  /**
   * Written by hand and referred to by each user's classId, so renumbering a course means changing
   * its users too. It is not the array index: course 1 sits at index 0.
   */
  id: number;
  name: string;
  /**
   * The tuple type demands exactly two colours; leaving one out or adding a third fails to
   * compile.
   */
  colours: [string, string];
  slides: { title: string; subtitle: string; file: string }[];
  notices: string[];
  /**
   * The thumbnail is a file name, while videoKey is an identifier with no extension and has no
   * entry in the asset folder map.
   */
  topVideos: { topic: string; videoKey: string; thumbnail: string }[];
  todaySpecials: { title: string; file: string; lines: string[] }[];
  corner: { title: string; videoKey: string }[];
  /**
   * An offset in days instead of a fixed date, so the sample classes stay recent however old this
   * data gets.
   */
  liveClasses: { title: string; daysAgo: number }[];
  study: DemoCategory[];
  /**
   * Nested as category, level, test, question. The right answer is stored as a key, not as text: a
   * question built with 2 as its last argument holds 'option2', so reordering its options means
   * changing that number as well.
   */
  practice: DemoPracticeCategory[];
}

export interface DemoUser {
  name: string;
  email: string;
  /**
   * Text, not a number, because a number would lose the leading zero.
   */
  mobile: string;
  /**
   * Must equal the id of an entry in demoCourses. The type is a plain number, so the compiler
   * accepts a value that no course has.
   */
  classId: number;
  /** 1 a student, 2 a faculty member. */
  type: 1 | 2;
  image: string;
  colour: string;
}

/**
 * The folder map has no level per course, so both courses share the same folders and file names
 * must differ across them. The slides manage this with the prefixes general-english- and
 * exam-prep-; a repeated name would make two entries point at one file.
 */
export const demoCourses: DemoCourse[] = [
  {
    id: 1,
    name: 'General English',
    colours: ['#3949ab', '#00acc1'],
    slides: [
      { title: 'Welcome to Verbolia', subtitle: 'General English, term one', file: 'general-english-welcome.svg' },
      { title: 'Speak with confidence', subtitle: 'Conversation club every Friday', file: 'general-english-speaking.svg' },
      { title: 'Mock test week', subtitle: 'Practise every level before the exam', file: 'general-english-mock-tests.svg' },
    ],
    notices: [
      'The conversation club meets on Friday at 17:00 in room 4.',
      'Mock tests for units 1 to 3 are open until the end of the month.',
      'The library closes early on Wednesday for a staff meeting.',
    ],
    topVideos: [
      { topic: 'Present Perfect', videoKey: 'Vb1PresPrf1', thumbnail: 'present-perfect.svg' },
      { topic: 'Phrasal Verbs', videoKey: 'Vb1PhrVrbs2', thumbnail: 'phrasal-verbs.svg' },
      { topic: 'Small Talk', videoKey: 'Vb1SmlTalk3', thumbnail: 'small-talk.svg' },
    ],
    todaySpecials: [
      {
        title: 'Irregular verbs',
        file: 'irregular-verbs.pdf',
        lines: ['be - was/were - been', 'begin - began - begun', 'bring - brought - brought', 'choose - chose - chosen'],
      },
      {
        title: 'Linking words',
        file: 'linking-words.pdf',
        lines: ['however - to contrast', 'therefore - to show a result', 'moreover - to add a point', 'meanwhile - at the same time'],
      },
    ],
    corner: [
      { title: 'Five idioms for the office', videoKey: 'Vb1Idioms04' },
      { title: 'Saying numbers aloud', videoKey: 'Vb1Numbrs05' },
    ],
    liveClasses: [
      { title: 'Grammar clinic: conditionals', daysAgo: 1 },
      { title: 'Listening practice: podcasts', daysAgo: 3 },
    ],
    study: generalEnglishStudy,
    practice: generalEnglishPractice,
  },
  {
    id: 2,
    name: 'Exam Preparation',
    colours: ['#6a1b9a', '#ef6c00'],
    slides: [
      { title: 'Exam Preparation', subtitle: 'Reading, writing, listening, speaking', file: 'exam-prep-welcome.svg' },
      { title: 'Writing task two', subtitle: 'Structure an essay in forty minutes', file: 'exam-prep-writing.svg' },
    ],
    notices: [
      'Timed writing practice takes place every Tuesday at 18:00.',
      'Bring a pencil and an eraser to the listening mock exam.',
    ],
    topVideos: [
      { topic: 'Essay Structure', videoKey: 'Vb2EssayS01', thumbnail: 'essay-structure.svg' },
      { topic: 'Reading Skimming', videoKey: 'Vb2Skimng02', thumbnail: 'reading-skimming.svg' },
    ],
    todaySpecials: [
      {
        title: 'Essay checklist',
        file: 'essay-checklist.pdf',
        lines: ['Answer every part of the question.', 'One main idea per paragraph.', 'Finish with a clear conclusion.'],
      },
      {
        title: 'Academic word list',
        file: 'academic-words.pdf',
        lines: ['analyse, approach, assess', 'concept, consist, context', 'derive, distribute, evident'],
      },
    ],
    corner: [{ title: 'How the speaking test is marked', videoKey: 'Vb2SpkTst03' }],
    liveClasses: [{ title: 'Speaking mock interviews', daysAgo: 2 }],
    study: examPreparationStudy,
    practice: examPreparationPractice,
  },
];

/**
 * Covers both values of type and both courses: two students and the faculty member are in course
 * 1, and one student is in course 2. The email addresses use the reserved .test domain, which
 * never resolves on the public internet, so mail sent to them reaches nobody.
 */
export const demoUsers: DemoUser[] = [
  {
    name: 'Maya Okafor',
    email: 'student@verbolia.test',
    mobile: '07700900123',
    classId: 1,
    type: 1,
    image: 'maya-okafor.svg',
    colour: '#00897b',
  },
  {
    name: 'Daniel Reyes',
    email: 'student2@verbolia.test',
    mobile: '07700900456',
    classId: 1,
    type: 1,
    image: 'daniel-reyes.svg',
    colour: '#5e35b1',
  },
  {
    name: 'Priya Nair',
    email: 'student3@verbolia.test',
    mobile: '07700900789',
    classId: 2,
    type: 1,
    image: 'priya-nair.svg',
    colour: '#c62828',
  },
  {
    name: 'Helen Marsh',
    email: 'faculty@verbolia.test',
    mobile: '07700900321',
    classId: 1,
    type: 2,
    image: 'helen-marsh.svg',
    colour: '#37474f',
  },
];

/** Asset folders below DATA_DIR/assets, as the app joins them with its base address. */
export const assetFolders = {
  images: 'images',
  slides: 'slider_images',
  thumbnails: 'Topic/favVideo',
  todaySpecial: 'today_special',
  topicPdfs: 'Topic/Pdf',
  topicAudio: 'Topic/Audio',
} as const;
