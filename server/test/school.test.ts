/*
 * Exercises school folders in both directions, from folder to database and back. The first group
 * checks that an export can be seeded and exported again without loss, that a repeated import
 * writes nothing, and that results stay attached to their exam through edits and removals. The
 * second group imports a good school once, then offers folders with mistakes and expects messages
 * that name the place. Its cases share that one database, so each depends on the refused imports
 * before it having left the contents alone.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/open.js';
import { runSchoolCommand } from '../src/school/cli.js';
import { exportSchool } from '../src/school/export.js';
import { describe as describeProblem } from '../src/school/format.js';
import { importSchool } from '../src/school/import.js';
import { readSchool } from '../src/school/read.js';
import { installFiles, readCheckedSchool, seedSchool } from '../src/school/seed.js';
import { createTestDatabase, DEMO_PASSWORD, onPostgres } from './support.js';
import { dump, freshDatabase, SMALL_SCHOOL, textFiles, writeFolder } from './school-support.js';

/**
 * With no settings given, the configuration falls back to its default school folder, which the
 * tests use as the demo school.
 */
const demoDir = loadConfig({}).schoolDir;
const temporary: string[] = [];
const tempDir = async () => {
  const dir = await mkdtemp(join(tmpdir(), 'verbolia-school-test-'));
  temporary.push(dir);
  return dir;
};
afterAll(async () => {
  await Promise.all(temporary.map((dir) => rm(dir, { recursive: true, force: true })));
});

/**
 * Gives a map of one entry to spread over SMALL_SCHOOL. Only the first match is replaced, and text
 * that is not found leaves the file unchanged without an error, so the search text must match
 * exactly. Each call starts from the original file: of two edits to the same path, only the one
 * spread last takes effect.
 */
const edit = (path: string, from: string, to: string) => ({ [path]: String(SMALL_SCHOOL[path]).replace(from, to) });

describe('a school folder', () => {
  it('exported, seeded into a new database and exported again gives the same text and files', { timeout: 240_000 }, async () => {
    const first = await freshDatabase((db) => seedSchool(db, demoDir, DEMO_PASSWORD));
    // The folders ending in 1 belong to the first database and those ending in 2 to the second, so
    // nothing can leak from one export into the other.
    const [assets1, out1, assets2, out2] = await Promise.all([tempDir(), tempDir(), tempDir(), tempDir()]);
    try {
      // The export is given the assets folder besides the database, so the school's documents are
      // installed there first.
      await installFiles(await readCheckedSchool(demoDir), assets1);
      expect(await exportSchool(first.db, assets1, out1)).toEqual([]);
    } finally {
      await first.close();
    }
    // The problems are turned into their messages before the comparison, so a failure prints what
    // is wrong with the export in readable form.
    const { problems } = await readSchool(out1);
    expect(problems.map(describeProblem)).toEqual([]);
    const second = await freshDatabase((db) => seedSchool(db, out1, DEMO_PASSWORD));
    try {
      const school = await readCheckedSchool(out1);
      await installFiles(school, assets2);
      expect(await exportSchool(second.db, assets2, out2)).toEqual([]);
      expect((await readCheckedSchool(out2)).files).toEqual(school.files);
    } finally {
      await second.close();
    }
    const [a, b] = [await textFiles(out1), await textFiles(out2)];
    // The key lists are compared first because the loop below walks only the first export and
    // would not notice an extra file in the second.
    expect([...b.keys()].sort()).toEqual([...a.keys()].sort());
    for (const [path, text] of a) expect(b.get(path), path).toBe(text);
    // The demo folder's own text, but for its relative dates and its demo mark.
    const demo = await textFiles(demoDir);
    // The posted values are cut up to the end of their lines on both sides. The lines themselves
    // stay, so their number and place must still agree.
    expect(a.get('courses/general-english.yaml')!.replace(/posted: .*/g, '')).toBe(
      demo.get('courses/general-english.yaml')!.replace(/posted: .*/g, ''),
    );
  });

  it('imported twice changes nothing the second time, the demo school too', { timeout: 120_000 }, async () => {
    const demo = await freshDatabase((db) => seedSchool(db, demoDir, DEMO_PASSWORD));
    try {
      const before = await dump(demo.db);
      const school = await readCheckedSchool(demoDir);
      const again = await demo.db.transaction((tx) => importSchool(tx, school));
      // The tally is the import's own account of its work. Comparing the dumps as well would catch
      // a write that it did not count.
      expect(again.tally).toEqual({ added: 0, changed: 0, removed: 0 });
      expect(await dump(demo.db)).toBe(before);
    } finally {
      await demo.close();
    }
    const small = await freshDatabase();
    try {
      const school = await readCheckedSchool(await writeFolder(SMALL_SCHOOL));
      const first = await small.db.transaction((tx) => importSchool(tx, school));
      // The first import has to do real work, otherwise the zeros of the second would prove
      // nothing.
      expect(first.tally.added).toBeGreaterThan(5);
      const before = await dump(small.db);
      const second = await small.db.transaction((tx) => importSchool(tx, school));
      expect(second.tally).toEqual({ added: 0, changed: 0, removed: 0 });
      // An account that is already there must not be reported as new, since new accounts are the
      // ones that get mailed a link.
      expect(second.newAccounts).toEqual([]);
      expect(await dump(small.db)).toBe(before);
    } finally {
      await small.close();
    }
  });

  it('keeps a result attached when its exam is renamed and a question edited, and never removes an exam with results', async () => {
    const { db, close } = await freshDatabase();
    try {
      const small = await readCheckedSchool(await writeFolder(SMALL_SCHOOL));
      await db.transaction((tx) => importSchool(tx, small));
      // The exam is looked up by its key, which stays the same while its name is changed below.
      const [exam] = await db.query<{ id: number }>(`SELECT id FROM exams WHERE key = 'harbour-final'`);
      const questions = await db.query<{ id: number }>('SELECT id FROM exam_questions WHERE exam_id = $1 ORDER BY position', [exam!.id]);
      const [ada] = await db.query<{ id: number }>(`SELECT id FROM users WHERE email = 'ada@harbour.test'`);
      // The stored result refers to the exam and to the question by id, so it keeps its meaning
      // only if both ids survive the import. The numbers fit the sheet: one of two questions right
      // makes 50 percent, and option2 is the right answer to the first question.
      await db.query(
        `INSERT INTO exam_results (exam_id, user_id, total_que, marks_obtain, percentage, time_taken, right_que, right_opt)
         VALUES ($1, $2, 2, 1, 50, 3.5, $3, '["option2"]')`,
        [exam!.id, ada!.id, JSON.stringify([questions[0]!.id])],
      );
      // The line break in the search text matters. Without it, the first match would be the
      // category "Harbour finals", which stands earlier in the file, and the exam would keep its
      // name. The two edits touch different files, so both survive the spread.
      const edited = await writeFolder({
        ...SMALL_SCHOOL,
        ...edit('courses/english.yaml', 'name: Harbour final\n', 'name: Harbour final (spring)\n'),
        ...edit('questions/harbour-final.csv', 'A ship ___ in.', 'A big ship ___ in.'),
      });
      const editedSchool = await readCheckedSchool(edited);
      await db.transaction((tx) => importSchool(tx, editedSchool));
      const [result] = await db.query<{ exam_id: number; name: string }>(
        'SELECT r.exam_id, e.name FROM exam_results r JOIN exams e ON e.id = r.exam_id WHERE r.user_id = $1',
        [ada!.id],
      );
      expect(result).toEqual({ exam_id: exam!.id, name: 'Harbour final (spring)' });
      const after = await db.query<{ id: number; question: string }>('SELECT id, question FROM exam_questions WHERE exam_id = $1 ORDER BY position', [exam!.id]);
      // Equal ids in the same positions show that the edited question was changed in its own row
      // and not replaced by a new one.
      expect(after.map((q) => q.id)).toEqual(questions.map((q) => q.id));
      expect(after[0]!.question).toBe('A big ship ___ in.');

      // The exam and the chapter left out of the folder: kept without --remove; with it, the exam stays for its result.
      const course = String(SMALL_SCHOOL['courses/english.yaml']);
      // The slice drops everything from the exam categories to the end, and the pattern removes
      // the chapter categories up to the practice part. What remains is the course's key and name
      // and its practice drills.
      const without = await writeFolder({
        ...SMALL_SCHOOL,
        'courses/english.yaml': course.slice(0, course.indexOf('exam_categories:')).replace(/chapter_categories:[\s\S]*?practice_categories:/, 'practice_categories:'),
      });
      const school = await readCheckedSchool(without);
      await db.transaction((tx) => importSchool(tx, school));
      expect(await db.query(`SELECT id FROM chapters WHERE key = 'verbs'`)).toHaveLength(1);
      const removing = await db.transaction((tx) => importSchool(tx, school, { remove: true }));
      // The chapter has no results and is deleted, while the exam is reported as kept. An import
      // with the remove option can therefore leave more in the database than the folder holds.
      expect(removing.kept).toEqual(['exam harbour-final']);
      expect(await db.query(`SELECT id FROM chapters WHERE key = 'verbs'`)).toHaveLength(0);
      expect(await db.query('SELECT id FROM exam_results WHERE exam_id = $1', [exam!.id])).toHaveLength(1);
    } finally {
      await close();
    }
  });
});

describe('check and import of a folder with mistakes', () => {
  let env: Record<string, string | undefined>;
  let dropDatabase = async () => {};
  let imported: string;
  // Runs the command as a user would and returns its exit status with the lines it printed. It
  // reads env when called, so it works only after beforeAll has set it.
  const run = async (...args: string[]) => {
    const lines: string[] = [];
    const status = await runSchoolCommand(args, env, (line) => lines.push(line));
    return { status, lines };
  };
  // Opens the database for one dump and closes it again. The command opens the same database for
  // itself, and a data folder admits one holder at a time, so a connection left open here would
  // block the next run.
  const contents = async () => {
    const opened = await openDatabase({ databaseUrl: env.DATABASE_URL ?? null, dataDir: env.DATA_DIR ?? null });
    try {
      return await dump(opened.db);
    } finally {
      await opened.close();
    }
  };

  beforeAll(async () => {
    if (onPostgres) {
      const database = await createTestDatabase();
      env = { DATABASE_URL: database.url };
      // Until this line runs, dropDatabase does nothing, so the closing hook can call it for a
      // data folder as well.
      dropDatabase = database.drop;
    } else {
      env = { DATA_DIR: await tempDir() };
    }
    const good = await writeFolder(SMALL_SCHOOL);
    // The unchanged school must pass both commands, so that a later refusal can only come from the
    // change a case makes.
    expect(await run('check', good)).toMatchObject({ status: 0 });
    expect(await run('import', good)).toMatchObject({ status: 0 });
    imported = await contents();
  }, 180_000);
  afterAll(() => dropDatabase());

  it.each<[string, Record<string, string | Buffer | null>, string[]]>([
    ['a missing document', { 'files/ships.pdf': null }, ['courses/english.yaml:12: cannot read files/ships.pdf: there is no such file']],
    ['a document that is not a PDF', { 'files/ships.pdf': 'Dear staff,' }, ['files/ships.pdf: this file is not a PDF']],
    ['a missing questions sheet', { 'questions/drill-a.csv': null }, ['courses/english.yaml:23: cannot read questions/drill-a.csv: there is no such file']],
    ['an answer key naming no option', edit('questions/harbour-final.csv', 'moored,1', 'moored,5'), ['questions/harbour-final.csv row 3: the answer "5" names no option: write 1, 2, 3 or 4']],
    ['a duration in parts of a minute', edit('courses/english.yaml', 'duration: 20', 'duration: 20.5'), ['courses/english.yaml:30: duration must be a whole number of minutes, from 1 to 1440']],
    ['a course listed twice', edit('school.yaml', '  - courses/english.yaml\n', '  - courses/english.yaml\n  - courses/english.yaml\n'), ['courses/english.yaml:1: the course key "english" is used twice (first at courses/english.yaml:1)']],
    ['an account listed twice', edit('accounts.csv', 'english,student\n', 'english,student\nAda Again,ADA@harbour.test,07700900998,english,student\n'), ['accounts.csv row 3: ada@harbour.test is already on row 2']],
    ['an account of a course that does not exist', edit('accounts.csv', 'english,student', 'french,student'), ['accounts.csv row 2: there is no course with the key "french"']],
    ['a file outside the folder', edit('courses/english.yaml', 'files/ships.pdf', '../ships.pdf'), ['courses/english.yaml:12: "../ships.pdf" must be a path inside the folder']],
    ['a misspelt field', edit('courses/english.yaml', 'duration: 20', 'duraton: 20'), ['courses/english.yaml:28: unknown field duraton', 'courses/english.yaml:28: missing field duration']],
    ['broken YAML', edit('courses/english.yaml', 'name: Harbour English', 'name: [Harbour English'), ['courses/english.yaml:3: Flow sequence']],
    [
      'several mistakes at once',
      { 'files/ships.pdf': null, ...edit('questions/drill-a.csv', 'longest,1', 'longest,') },
      ['courses/english.yaml:12: cannot read files/ships.pdf', 'questions/drill-a.csv row 2: the answer "" names no option'],
    ],
    [
      'a wrong value in a course and a wrong answer key in its sheet',
      { ...edit('courses/english.yaml', 'duration: 20', 'duration: 20.5'), ...edit('questions/harbour-final.csv', 'moored,1', 'moored,5') },
      ['courses/english.yaml:30: duration must be a whole number', 'questions/harbour-final.csv row 3: the answer "5" names no option'],
    ],
  ])('refuses %s with its file and line, and the import changes nothing', { timeout: 180_000 }, async (_, change, expected) => {
    const dir = await writeFolder({ ...SMALL_SCHOOL, ...change });
    const check = await run('check', dir);
    expect(check.status).toBe(1);
    // Only the start of a line has to match, and further lines are allowed. Where a case expects
    // two messages both must appear, so the check may not stop at the first mistake.
    for (const line of expected) expect(check.lines.some((l) => l.startsWith(line)), `${line}\n in\n${check.lines.join('\n')}`).toBe(true);
    const attempt = await run('import', dir);
    expect(attempt.status).toBe(1);
    expect(attempt.lines.at(-1)).toMatch(/nothing was imported$/);
    // The dump is compared with the one taken after the good import, so rows left behind by a
    // half-finished import would show.
    expect(await contents()).toBe(imported);
  });
});
