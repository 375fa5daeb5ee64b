/*
 * Supplies the school tests with databases, school folders and ways to compare them. A school is
 * held as a map from path to content, so a test can spread SMALL_SCHOOL, replace an entry or two
 * and write the result to disk with writeFolder. For comparison, textFiles turns a folder into a
 * map of its texts and dump turns a database into one string. Whoever takes a database from
 * freshDatabase must call its close.
 */
import { mkdir, mkdtemp, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import type { Database } from '../src/db/connection.js';
import { openDatabase } from '../src/db/open.js';
import { buildPdf } from '../src/demo/pdf.js';
import { createTestDatabase, onPostgres } from './support.js';

/** A database of its own for one test, empty or seeded: in memory, or on the test PostgreSQL server. */
export async function freshDatabase(seed?: (db: Database) => Promise<unknown>): Promise<{ db: Database; close(): Promise<void> }> {
  const pgDb = onPostgres ? await createTestDatabase() : null;
  // The seed's result is discarded, so a seeding function may return whatever it likes. Without a
  // seed, undefined is passed on.
  const opened = await openDatabase({ databaseUrl: pgDb?.url ?? null, dataDir: null }, seed && (async (db) => void (await seed(db))));
  return {
    db: opened.db,
    // The connection is closed before the drop, because PostgreSQL normally refuses to drop a
    // database that still has sessions.
    async close() {
      await opened.close();
      await pgDb?.drop();
    },
  };
}

/** A small school: one course, one chapter with a PDF, one exam of two questions, one practice test, one account. */
export const SMALL_SCHOOL: Record<string, string | Buffer> = {
  'school.yaml': 'courses:\n  - courses/english.yaml\naccounts: accounts.csv\n',
  'courses/english.yaml': [
    'key: english',
    'name: Harbour English',
    'chapter_categories:',
    '  - key: grammar',
    '    name: Harbour Grammar',
    '    kind: pdf',
    '    chapters:',
    '      - key: verbs',
    '        name: Verbs at the harbour',
    '        pdf_topics:',
    '          - topic: Ships and verbs',
    '            pdf: files/ships.pdf',
    'practice_categories:',
    '  - key: drills',
    '    name: Harbour drills',
    '    levels:',
    '      - key: drills-one',
    '        name: First drills',
    '        instructions: [Answer each question.]',
    '        tests:',
    '          - key: drill-a',
    '            title: Drill A',
    '            questions: questions/drill-a.csv',
    'exam_categories:',
    '  - key: finals',
    '    name: Harbour finals',
    '    exams:',
    '      - key: harbour-final',
    '        name: Harbour final',
    '        duration: 20',
    '        statistics: open',
    '        instructions: [Twenty minutes., No dictionaries.]',
    '        questions: questions/harbour-final.csv',
    '',
  ].join('\n'),
  'questions/harbour-final.csv':
    'question,option1,option2,option3,option4,answer\r\n"A ship ___ in.",sail,sails,sailing,sailed,2\r\n"Boats ___ here.",moor,moors,mooring,moored,1\r\n',
  'questions/drill-a.csv': 'question,option1,option2,option3,option4,answer\n"Rope is ___.",long,longs,longer,longest,1\n',
  'accounts.csv': 'name,email,mobile,course,role\nAda Quay,ada@harbour.test,07700900999,english,student\n',
  'files/ships.pdf': buildPdf('Ships and verbs', ['A ship sails.']),
};

/** Writes a folder of the given files (a change of SMALL_SCHOOL, say) into a new temporary folder. */
export async function writeFolder(files: Record<string, string | Buffer | null>): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'verbolia-school-'));
  for (const [path, content] of Object.entries(files)) {
    // A null entry leaves the file out: { ...SMALL_SCHOOL, 'files/ships.pdf': null } gives a
    // school whose course names a document that is not on disk.
    if (content === null) continue;
    // Several files can share a parent folder, and the recursive option makes an existing one no
    // error.
    await mkdir(dirname(join(dir, path)), { recursive: true });
    await writeFile(join(dir, path), content);
  }
  return dir;
}

/** The text files of a folder (YAML and sheets), by path. */
export async function textFiles(dir: string): Promise<Map<string, string>> {
  // Paths are kept relative to the folder, so two folders in different places can be compared key
  // by key. The map follows the order of readdir, so callers that compare the key lists have to
  // sort them.
  const out = new Map<string, string>();
  const walk = async (at: string) => {
    for (const name of await readdir(at)) {
      const path = join(at, name);
      if ((await stat(path)).isDirectory()) await walk(path);
      else if (/\.(ya?ml|csv)$/.test(name)) out.set(relative(dir, path), await readFile(path, 'utf8'));
    }
  };
  await walk(dir);
  return out;
}

/**
 * Each table here needs an id column, because dump sorts by it. A change in a table outside this
 * list goes unnoticed by the comparisons, so a new content table belongs here too. The names go
 * into the SQL text as they are and must stay constants.
 */
const CONTENT_TABLES = [
  'courses', 'users', 'slides', 'notices', 'top_videos', 'today_specials', 'corner_entries', 'live_classes',
  'chapter_categories', 'chapters', 'pdf_topics', 'audio_lessons', 'video_lessons', 'practice_categories',
  'practice_levels', 'practice_tests', 'practice_questions', 'exam_categories', 'exams', 'exam_questions',
  'library_categories', 'library_documents', 'exam_results', 'practice_results',
];

/** Every row of the content and results, to compare a database before and after. */
export async function dump(db: Database): Promise<string> {
  // Sorting by id gives the same rows the same text each time. The ids are part of that text, so a
  // row deleted and added again under a new id shows up as a change even if its other values are
  // equal.
  const parts: string[] = [];
  for (const table of CONTENT_TABLES) parts.push(table, JSON.stringify(await db.query(`SELECT * FROM ${table} ORDER BY id`)));
  return parts.join('\n');
}
