/*
 * Holds the text of the demo libraries and turns it into two things that must agree: database rows
 * and PDF files. The content sits in two constants, which demoLibraries gathers by course id.
 * seedLibraries walks one course and inserts its categories, then their documents, while
 * demoLibraryFiles walks all the courses and returns paths with renderers, which writeDemoFiles
 * runs later for missing files. Both read the same entries, so the bare file name stored in a row
 * is also the name its PDF gets below the library's folder.
 */
import { join } from 'node:path';
import type { Queryable } from '../db/connection.js';
import { buildPdf } from './pdf.js';

/**
 * The demo school's three document libraries (question bank, vocabulary, contest papers): for
 * each course, categories of one-page PDFs. File names are unique within a library's folder.
 */

export type DemoLibrary = 'question_bank' | 'vocabulary' | 'contest';

/**
 * One entry feeds both outputs: title and file go into the library_documents row, while title and
 * lines make up the PDF page.
 */
interface DemoDocument {
  title: string;
  /**
   * A bare name without a folder. The courses share one folder per library, so the "ge-" and "ep-"
   * prefixes keep their names apart. If two documents of a library had the same name,
   * writeDemoFiles would keep the later renderer for that path and both rows would lead to one
   * PDF.
   */
  file: string;
  /**
   * Each entry is one printed line: buildPdf does not wrap, and it turns characters outside
   * printable ASCII into "?". The first line sits 718 points above the page bottom and the next
   * ones 16 points lower each, so the 45th, counting the blank line and footer added below, lands
   * at 14.
   */
  lines: string[];
}

/**
 * The name is stored in the category's row and also printed in the footer of its PDFs. The order
 * of the documents array becomes their position, counted from 0.
 */
interface DemoLibraryCategory {
  name: string;
  documents: DemoDocument[];
}

/** Asset folders of the libraries, as the app joins them with its base address. */
export const LIBRARY_FOLDERS: Readonly<Record<DemoLibrary, string>> = {
  question_bank: 'QuestionBank',
  vocabulary: 'Vocabulary',
  contest: 'Contest',
};

/**
 * Title and file are both plain strings, so the compiler does not notice if they are swapped: the
 * title comes first, the file name second.
 */
const doc = (title: string, file: string, lines: string[]): DemoDocument => ({ title, file, lines });

/**
 * The Record type makes the compiler insist on all three libraries, so a new DemoLibrary value
 * needs an entry here as well. Edited lines do not reach a PDF that already exists, because
 * writeIfMissing skips files it finds; the old file has to be removed first.
 */
const generalEnglish: Record<DemoLibrary, DemoLibraryCategory[]> = {
  question_bank: [
    {
      name: 'Grammar',
      documents: [
        doc('Tenses: 40 questions', 'ge-tenses-questions.pdf', [
          '1. She ____ (live) here since 2019.',
          '2. By the time we arrived, the film ____ (start).',
          '3. I ____ (not see) him yesterday.',
          '4. They ____ (travel) to Spain next month.',
          'Answers: has lived, had started, did not see, are travelling',
        ]),
        doc('Articles and determiners', 'ge-articles-questions.pdf', [
          '1. I saw ____ elephant at ____ zoo.',
          '2. ____ honesty is ____ best policy.',
          '3. Could you pass me ____ salt, please?',
          'Answers: an / the, - / the, the',
        ]),
        doc('Prepositions of time and place', 'ge-prepositions-questions.pdf', [
          '1. The meeting is ____ Monday ____ 10 o\'clock.',
          '2. She was born ____ 1998 ____ Lisbon.',
          '3. The keys are ____ the drawer.',
          'Answers: on / at, in / in, in',
        ]),
      ],
    },
    {
      name: 'Reading',
      documents: [
        doc('Short texts with questions', 'ge-reading-short-texts.pdf', [
          'Read each notice and choose what it says.',
          'A. "Staff only beyond this point."',
          'B. "Tickets must be shown on request."',
          'C. "Last entry thirty minutes before closing."',
        ]),
        doc('A day at the market', 'ge-reading-market.pdf', [
          'Every Saturday, Ana walks to the market before nine.',
          'She buys bread, fruit and, in winter, chestnuts.',
          'Questions: When does Ana go? What does she buy in winter?',
        ]),
      ],
    },
  ],
  vocabulary: [
    {
      name: 'Everyday English',
      documents: [
        doc('At home', 'ge-vocab-at-home.pdf', [
          'kettle - a pot for boiling water',
          'drawer - a box that slides in and out of a piece of furniture',
          'doorbell - a bell you ring to say you are at the door',
          'laundry - clothes that need washing or have just been washed',
        ]),
        doc('Shopping', 'ge-vocab-shopping.pdf', [
          'receipt - the paper that shows what you paid',
          'refund - money given back for something returned',
          'bargain - something bought for less than it is worth',
          'queue - a line of people waiting',
        ]),
      ],
    },
    {
      name: 'Phrasal verbs',
      documents: [
        doc('Phrasal verbs with "get"', 'ge-vocab-get.pdf', [
          'get up - leave your bed',
          'get on with - have a good relationship with',
          'get over - recover from',
          'get by - manage with little',
        ]),
        doc('Phrasal verbs with "take"', 'ge-vocab-take.pdf', [
          'take off - leave the ground; remove clothes',
          'take up - start a hobby',
          'take after - look or behave like a parent',
          'take over - take control of',
        ]),
      ],
    },
  ],
  contest: [
    {
      name: 'Spelling bee',
      documents: [
        doc('Spelling bee: round one', 'ge-contest-spelling-1.pdf', [
          'Words: necessary, separate, accommodation, rhythm, definitely',
          'Each speller has thirty seconds per word.',
          'Ask for a definition or a sentence before you start.',
        ]),
        doc('Spelling bee: final', 'ge-contest-spelling-final.pdf', [
          'Words: conscientious, millennium, onomatopoeia, questionnaire',
          'A word spelled wrongly ends the speller\'s round.',
        ]),
      ],
    },
    {
      name: 'Essay contest',
      documents: [
        doc('Essay contest: the rules', 'ge-contest-essay-rules.pdf', [
          'Write 250 to 300 words on one of the topics below.',
          'Topics: "A place I would like to live", "The best advice I was given".',
          'Entries are judged on content, organisation and language.',
        ]),
        doc('Last year\'s winning essay', 'ge-contest-essay-winner.pdf', [
          '"The best advice I was given came from my grandmother ..."',
          'Judges\' note: clear paragraphs and a varied range of tenses.',
        ]),
      ],
    },
  ],
};

/**
 * Same three keys as the first course. Its categories and documents get their own rows under this
 * course's class_id, though the PDFs land in the same library folders as the other course's.
 */
const examPreparation: Record<DemoLibrary, DemoLibraryCategory[]> = {
  question_bank: [
    {
      name: 'Writing task two',
      documents: [
        doc('Opinion essay questions', 'ep-writing-opinion.pdf', [
          '1. Some people think that university should be free. Do you agree?',
          '2. Working from home is better than working in an office. Discuss.',
          '3. Governments should spend more on public transport than on roads.',
          'Plan for five minutes; write at least 250 words.',
        ]),
        doc('Problem and solution questions', 'ep-writing-problem-solution.pdf', [
          '1. Many cities have too much traffic. What are the causes and solutions?',
          '2. Fewer young people read books. Why, and what can be done?',
        ]),
      ],
    },
    {
      name: 'Listening',
      documents: [
        doc('Form completion practice', 'ep-listening-forms.pdf', [
          'Write NO MORE THAN TWO WORDS AND/OR A NUMBER for each answer.',
          'Name: ________   Postcode: ________   Date of arrival: ________',
          'Listen for spelled names and numbers said in pairs.',
        ]),
        doc('Multiple choice practice', 'ep-listening-choice.pdf', [
          'Read the questions before the recording starts.',
          'Watch for answers that are mentioned but then corrected.',
        ]),
      ],
    },
  ],
  vocabulary: [
    {
      name: 'Academic word list',
      documents: [
        doc('Sublist one', 'ep-vocab-awl-1.pdf', [
          'analyse, approach, area, assess, assume, authority',
          'available, benefit, concept, consist, constitute, context',
          'Use each word in a sentence about your own field.',
        ]),
        doc('Sublist two', 'ep-vocab-awl-2.pdf', [
          'achieve, acquire, administrate, affect, appropriate, aspect',
          'assist, category, chapter, commission, community, complex',
        ]),
      ],
    },
    {
      name: 'Describing graphs',
      documents: [
        doc('Words for change', 'ep-vocab-graphs-change.pdf', [
          'rise, increase, climb, soar - go up',
          'fall, decrease, drop, plunge - go down',
          'fluctuate - go up and down; level off - stop changing',
        ]),
        doc('Words for degree', 'ep-vocab-graphs-degree.pdf', [
          'slightly, gradually, steadily - a small or even change',
          'sharply, dramatically, significantly - a large change',
        ]),
      ],
    },
  ],
  contest: [
    {
      name: 'Debate contest',
      documents: [
        doc('Debate motions', 'ep-contest-debate-motions.pdf', [
          'This house believes that exams do more harm than good.',
          'This house would ban cars from city centres.',
          'Each side speaks for four minutes, then two minutes of rebuttal.',
        ]),
        doc('How the debate is judged', 'ep-contest-debate-judging.pdf', [
          'Argument: 40 points. Evidence: 30 points. Delivery: 30 points.',
          'Speakers who go over time lose five points.',
        ]),
      ],
    },
    {
      name: 'Timed writing challenge',
      documents: [
        doc('Challenge paper', 'ep-contest-writing-paper.pdf', [
          'Forty minutes, one task, at least 250 words.',
          'Task: "Technology has made people less sociable." Discuss both views.',
        ]),
      ],
    },
  ],
};

/** The libraries of each demo course, by course id. */
export const demoLibraries: Readonly<Record<number, Record<DemoLibrary, DemoLibraryCategory[]>>> = {
  1: generalEnglish,
  2: examPreparation,
};

/**
 * Wording for the PDF footer, kept apart from LIBRARY_FOLDERS because those values are path
 * segments: "Question bank" is printed, "QuestionBank" is the folder.
 */
const libraryLabel: Record<DemoLibrary, string> = {
  question_bank: 'Question bank',
  vocabulary: 'Vocabulary',
  contest: 'Contest',
};

/** Puts the libraries of one demo course in (inside the seed's transaction). */
export async function seedLibraries(tx: Queryable, classId: number): Promise<void> {
  // A course id without libraries falls back to an empty object, so nothing is inserted and no
  // error is raised. Object.entries widens the keys to string; the cast restores the library type,
  // and that key is what the library column stores.
  for (const [library, categories] of Object.entries(demoLibraries[classId] ?? {}) as [DemoLibrary, DemoLibraryCategory[]][]) {
    // Positions start again at 0 for each library, so they order categories within one library of
    // one course and not across libraries.
    for (const [position, category] of categories.entries()) {
      // The category has to go in before its documents, since they need the id that RETURNING
      // hands back.
      const [row] = await tx.query<{ id: number }>(
        'INSERT INTO library_categories (library, class_id, name, position) VALUES ($1, $2, $3, $4) RETURNING id',
        [library, classId, category.name, position],
      );
      // "Grammar" of the first course, for example, stores its three documents at positions 0, 1
      // and 2. The inserts are awaited one after another on the same transaction.
      for (const [at, document] of category.documents.entries()) {
        // A successful single-row INSERT with RETURNING gives one row and a failed one throws, so
        // row is set by the time it is used here. The lines are not stored: they exist just in the
        // PDF.
        await tx.query('INSERT INTO library_documents (category_id, title, file, position) VALUES ($1, $2, $3, $4)', [
          row!.id,
          document.title,
          document.file,
          at,
        ]);
      }
    }
  }
}

/** The libraries' documents as [path below the assets folder, renderer], for the demo file writer. */
export function demoLibraryFiles(courseNames: Readonly<Record<number, string>>): [string, () => Buffer][] {
  // The pairs carry functions rather than finished buffers, so a start that finds the files in
  // place builds no PDFs.
  const files: [string, () => Buffer][] = [];
  for (const [classId, libraries] of Object.entries(demoLibraries)) {
    for (const [library, categories] of Object.entries(libraries) as [DemoLibrary, DemoLibraryCategory[]][]) {
      for (const category of categories) {
        // Object.entries gives the course id as a string, hence the Number before the lookup. For
        // a course named "English" the footer reads "English - Question bank - Grammar"; a course
        // id missing from courseNames leaves the first part empty instead of printing "undefined".
        const footer = `${courseNames[Number(classId)] ?? ''} - ${libraryLabel[library]} - ${category.name}`;
        for (const document of category.documents) {
          // The renderer runs after the loops have ended, but document and footer are bound afresh
          // in each pass, so it still sees its own pair. "Tenses: 40 questions" goes to
          // ge-tenses-questions.pdf in QuestionBank with seven lines: its own five, an empty one
          // that leaves a gap, and the footer.
          files.push([
            join(LIBRARY_FOLDERS[library], document.file),
            () => buildPdf(document.title, [...document.lines, '', footer]),
          ]);
        }
      }
    }
  }
  // The paths are relative; writeDemoFiles joins them to the assets folder and removes duplicates.
  return files;
}
