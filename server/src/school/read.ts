/*
 * Reads a school folder into memory and gathers every problem it meets instead of stopping at the
 * first. The order is school.yaml, then each course file with its question sheets, then the
 * account sheet, and finally all the asset files named on the way. The inner functions share the
 * problem list, the table of claimed keys and the table of file uses, so duplicates are found
 * across courses. Only a course that follows its schema is added to the school. If school.yaml
 * itself is unusable, reading ends there.
 */
import { readFile } from 'node:fs/promises';
import { basename, isAbsolute, join, normalize, sep } from 'node:path';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { isNode, LineCounter, parseDocument, type Document } from 'yaml';
import { wrongBytes, type FileKind } from './bytes.js';
import {
  ACCOUNT_COLUMNS,
  CourseSchema,
  LIBRARIES,
  QUESTION_COLUMNS,
  SchoolSchema,
  type Course,
  type CourseFile,
  type Problem,
  type Question,
  type School,
  type SchoolFile,
} from './format.js';
import { readSheet } from './sheets.js';

/** Where each kind of file goes below the assets folder, as the app joins them with its base address. */
export const ASSET_FOLDERS = {
  slide: 'slider_images',
  thumbnail: 'Topic/favVideo',
  special: 'today_special',
  topic: 'Topic/Pdf',
  recording: 'Topic/Audio',
  person: 'images',
  question_bank: 'QuestionBank',
  vocabulary: 'Vocabulary',
  contest: 'Contest',
} as const;
/**
 * Library names are passed as uses too, so each library needs an entry of its own in the folder
 * table.
 */
type AssetUse = keyof typeof ASSET_FOLDERS;

/** A name the app can put in an address as it stands. */
export const ASSET_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;

/**
 * The place a problem is reported at: a line for YAML files, a row for sheets.
 */
type Where = Omit<Problem, 'message'>;

interface Parsed<T> {
  /** Null when the text is no YAML; otherwise what it holds, checked or not (see `valid`). */
  value: T | null;
  /** The value follows the schema: only then is it read into the school. */
  valid: boolean;
  /**
   * Gives the line of the nearest node that exists on the path, so a missing field is reported at
   * what encloses it.
   */
  lineOf(path: (string | number)[]): number | undefined;
}

/** Reads the whole folder and everything wrong with it; the school is usable only when no problem is found. */
export async function readSchool(root: string): Promise<{ school: School; problems: Problem[] }> {
  const problems: Problem[] = [];
  const school: School = { root, demo: false, courses: [], accounts: [], files: new Map() };
  // Keyed by the path as written, and holding the first place that names it. The files are checked
  // only at the end, so a path used ten times is read once.
  const fileUses = new Map<string, { use: AssetUse; from: string; line?: number }>();
  const keys = new Map<string, string>(); // kind + key -> where it was first seen

  // A null result means the problem is already recorded, so callers just skip. The problem is
  // placed where the path was named, or at the file itself when nothing named it.
  const readText = async (path: string, from?: Where): Promise<string | null> => {
    if (!safePath(path)) {
      problems.push({ ...(from ?? { file: path }), message: `"${path}" must be a path inside the folder` });
      return null;
    }
    try {
      return await readFile(join(root, path), 'utf8');
    } catch (error) {
      problems.push({ ...(from ?? { file: path }), message: `cannot read ${path}: ${reason(error)}` });
      return null;
    }
  };

  const parseYaml = <T>(file: string, source: string, schema: TSchema): Parsed<T> => {
    const lines = new LineCounter();
    // With uniqueKeys, a field written twice in one mapping is an error rather than the later
    // value silently winning.
    const doc = parseDocument(source, { lineCounter: lines, uniqueKeys: true });
    const lineOf = (path: (string | number)[]) => nodeLine(doc, lines, path);
    for (const error of doc.errors) {
      // The parser's message can go on with an excerpt of the source, so only its first line is
      // kept.
      problems.push({ file, line: lines.linePos(error.pos[0]).line, message: error.message.split('\n')[0]! });
    }
    // After a syntax error the content is not looked at, as schema problems in a half-parsed
    // document would only mislead.
    if (doc.errors.length > 0) return { value: null, valid: false, lineOf };
    const value: unknown = doc.toJS();
    const errors = [...Value.Errors(schema, value)].filter((e) => e.keyword !== 'boolean' && e.keyword !== 'anyOf');
    for (const error of errors) {
      // Turns "/exam_categories/0/exams/2/duration" into ['exam_categories', 0, 'exams', 2,
      // 'duration']. The digits become numbers so that they index the YAML lists when the line is
      // looked up.
      const path = error.instancePath.split('/').slice(1).map((p) => (/^\d+$/.test(p) ? Number(p) : p));
      problems.push({ file, line: lineOf(path) ?? 1, message: explain(path, error.message, error.params) });
    }
    // A value that breaks the schema is still walked where its shape allows (see the course
    // loop), so one wrong duration does not hide a wrong answer key further on.
    return { value: value as T, valid: errors.length === 0, lineOf };
  };

  // Keys are unique per kind over the whole folder, not per course, while an exam and a chapter
  // may share one. The first place stays recorded, so a third use points to it as well.
  const claimKey = (kind: string, value: string, where: Where) => {
    // Course files that break the schema are walked too, so a key may be missing or of another
    // type despite its declaration.
    if (typeof value !== 'string') return;
    const seen = keys.get(`${kind}:${value}`);
    if (seen !== undefined) problems.push({ ...where, message: `the ${kind} key "${value}" is used twice (first at ${seen})` });
    else keys.set(`${kind}:${value}`, `${where.file}:${where.line ?? 1}`);
  };

  // Repeating a file for the same use is fine. A second use is refused because the use decides
  // both the target folder and the kind of content the file is checked for.
  const useFile = (path: string, use: AssetUse, where: Where) => {
    if (typeof path !== 'string') return;
    const seen = fileUses.get(path);
    if (seen === undefined) fileUses.set(path, { use, from: where.file, line: where.line });
    else if (seen.use !== use) problems.push({ ...where, message: `${path} is used as two kinds of file` });
  };

  const schoolText = await readText('school.yaml');
  if (schoolText === null) return { school, problems };
  const top = parseYaml<SchoolFile>('school.yaml', schoolText, SchoolSchema);
  // Without a valid list of courses there is nothing more to follow, so only the problems found so
  // far are returned.
  if (top.value === null || !top.valid) return { school, problems };
  school.demo = top.value.demo === true;

  // A course file that cannot be read would make every account of its course look wrong too.
  let unreadCourses = false;
  for (const [index, coursePath] of top.value.courses.entries()) {
    const at = { file: 'school.yaml', line: top.lineOf(['courses', index]) };
    const source = await readText(coursePath, at);
    if (source === null) {
      unreadCourses = true;
      continue;
    }
    const parsed = parseYaml<CourseFile>(coursePath, source, CourseSchema);
    // An empty file or a bare word parses as YAML but has no fields to walk. The schema check has
    // already reported it.
    if (parsed.value === null || typeof parsed.value !== 'object') {
      unreadCourses = true;
      continue;
    }
    // An invalid course is still walked for further problems but never reaches school.courses, so
    // accounts that name it must not be blamed.
    if (!parsed.valid) unreadCourses = true;
    try {
      await walkCourse(coursePath, parsed);
    } catch {
      // A shape the schema refused (a list that is not one, say) ends the walk of this file;
      // its problem is reported already.
    }
  }

  // Claims the keys, notes the files and reads the question sheets of one course. It uses the
  // shared tables above, and its paths repeat the nesting of the file so that each problem gets
  // its own line.
  async function walkCourse(coursePath: string, parsed: Parsed<CourseFile>): Promise<void> {
    // A shallow copy with a sheet table of its own; the parsed value stays as it was for the line
    // lookups.
    const course: Course = { ...parsed.value!, sheets: new Map() };
    const where = (path: (string | number)[]) => ({ file: coursePath, line: parsed.lineOf(path) });
    claimKey('course', course.key, where(['key']));
    course.slides?.forEach((s, i) => useFile(s.picture, 'slide', where(['slides', i, 'picture'])));
    course.top_videos?.forEach((v, i) => useFile(v.picture, 'thumbnail', where(['top_videos', i, 'picture'])));
    course.todays_specials?.forEach((s, i) => useFile(s.pdf, 'special', where(['todays_specials', i, 'pdf'])));
    for (const [c, category] of (course.chapter_categories ?? []).entries()) {
      claimKey('chapter category', category.key, where(['chapter_categories', c, 'key']));
      for (const [h, chapter] of category.chapters.entries()) {
        const path = ['chapter_categories', c, 'chapters', h];
        claimKey('chapter', chapter.key, where([...path, 'key']));
        chapter.pdf_topics?.forEach((t, i) => useFile(t.pdf, 'topic', where([...path, 'pdf_topics', i, 'pdf'])));
        chapter.audio_lessons?.forEach((a, i) =>
          useFile(a.recording, 'recording', where([...path, 'audio_lessons', i, 'recording'])),
        );
      }
    }
    // Tests and exams only queue their sheets here, each with the place that names it. The sheets
    // are read once the structure has been walked.
    const sheets: [string, Where][] = [];
    for (const [c, category] of (course.practice_categories ?? []).entries()) {
      claimKey('practice category', category.key, where(['practice_categories', c, 'key']));
      for (const [l, level] of category.levels.entries()) {
        claimKey('level', level.key, where(['practice_categories', c, 'levels', l, 'key']));
        for (const [t, test] of level.tests.entries()) {
          const path = ['practice_categories', c, 'levels', l, 'tests', t];
          claimKey('practice test', test.key, where([...path, 'key']));
          sheets.push([test.questions, where([...path, 'questions'])]);
        }
      }
    }
    for (const [c, category] of (course.exam_categories ?? []).entries()) {
      claimKey('exam category', category.key, where(['exam_categories', c, 'key']));
      for (const [e, exam] of category.exams.entries()) {
        claimKey('exam', exam.key, where(['exam_categories', c, 'exams', e, 'key']));
        sheets.push([exam.questions, where(['exam_categories', c, 'exams', e, 'questions'])]);
      }
    }
    for (const library of LIBRARIES) {
      for (const [c, category] of (course.libraries?.[library] ?? []).entries()) {
        claimKey('library category', category.key, where(['libraries', library, c, 'key']));
        category.documents.forEach((d, i) => useFile(d.pdf, library, where(['libraries', library, c, 'documents', i, 'pdf'])));
      }
    }
    for (const [sheet, from] of sheets) {
      // A sheet that several tests or exams of this course share is parsed once and found by its
      // path afterwards.
      if (typeof sheet !== 'string' || course.sheets.has(sheet)) continue;
      const questions = await readQuestions(sheet, from);
      if (questions !== null) course.sheets.set(sheet, questions);
    }
    // Comes last, so a course whose walk was cut short by an exception is not added either.
    if (parsed.valid) school.courses.push(course);
  }

  // Null means that the sheet could not be read as a table. Faults in single rows are recorded,
  // and the other rows are still returned.
  async function readQuestions(sheet: string, from: Where): Promise<Question[] | null> {
    const source = await readText(sheet, from);
    if (source === null) return null;
    const { rows, error } = readSheet(source, QUESTION_COLUMNS);
    if (error !== undefined) {
      problems.push({ file: sheet, message: error });
      return null;
    }
    if (rows.length === 0) problems.push({ file: sheet, message: 'the sheet has no questions' });
    const questions: Question[] = [];
    for (const { row, cells } of rows) {
      // The answer is left out here because the next check reports an empty one itself, and one
      // fault should give one message.
      const empty = QUESTION_COLUMNS.filter((c) => c !== 'answer' && cells[c] === '');
      if (empty.length > 0) problems.push({ file: sheet, row, message: `${empty.join(', ')} must not be empty` });
      if (!/^[1-4]$/.test(cells.answer!)) {
        problems.push({ file: sheet, row, message: `the answer "${cells.answer}" names no option: write 1, 2, 3 or 4` });
        // The row is dropped, because the answer built below would otherwise name an option that
        // does not exist.
        continue;
      }
      const options = [cells.option1!, cells.option2!, cells.option3!, cells.option4!] as Question['options'];
      // A 3 in the sheet becomes "option3", matching the name of the column that holds the option.
      questions.push({ question: cells.question!, options, answer: `option${cells.answer}` as Question['answer'] });
    }
    return questions;
  }

  if (top.value.accounts !== undefined) {
    const sheet = top.value.accounts;
    const source = await readText(sheet, { file: 'school.yaml', line: top.lineOf(['accounts']) });
    const { rows, error } = source === null ? { rows: [] } : readSheet(source, ACCOUNT_COLUMNS, ['picture']);
    if (error !== undefined) problems.push({ file: sheet, message: error });
    // Holds only the courses that were accepted, which is why the check below is skipped as soon
    // as one course failed.
    const courses = new Set(school.courses.map((c) => c.key));
    const emails = new Map<string, number>();
    for (const { row, cells } of rows) {
      const wrong = (message: string) => problems.push({ file: sheet, row, message });
      // Lowered before the duplicate check, so two spellings that differ only in case count as the
      // same account. The importer relies on this form when it looks for an existing user.
      const email = cells.email!.toLowerCase();
      if (cells.name === '') wrong('the name must not be empty');
      // Only a well-formed address that is new is remembered, so a duplicate is always told the
      // row of its first appearance.
      if (!/^[^\s@<>,;"]+@[^\s@<>,;"]+\.[^\s@<>,;"]+$/.test(email)) wrong(`"${cells.email}" is not an e-mail address`);
      else if (emails.has(email)) wrong(`${email} is already on row ${emails.get(email)}`);
      else emails.set(email, row);
      // One digit or plus sign, then 5 to 19 digits or spaces, which makes 6 to 20 characters in
      // all.
      if (!/^[0-9+][0-9 ]{5,19}$/.test(cells.mobile!)) wrong(`"${cells.mobile}" is not a mobile number`);
      if (!unreadCourses && !courses.has(cells.course!)) wrong(`there is no course with the key "${cells.course}"`);
      if (cells.role !== 'student' && cells.role !== 'faculty') wrong(`the role must be student or faculty, not "${cells.role}"`);
      // A sheet without the column and an empty cell both mean no picture, which the importer
      // stores as null.
      const picture = cells.picture === undefined || cells.picture === '' ? null : cells.picture;
      if (picture !== null) useFile(picture, 'person', { file: sheet, row });
      // Added even when the row had problems; that does no harm as long as callers refuse a school
      // that has any.
      school.accounts.push({
        name: cells.name!,
        email,
        mobile: cells.mobile!,
        course: cells.course!,
        type: cells.role === 'faculty' ? 2 : 1,
        picture,
      });
    }
  }

  // Every file named: inside the folder, there, what it claims to be, and one name below the assets folder.
  const assetNames = new Map<string, string>();
  // Typed as a full record, so a new use does not compile until its kind of content is decided
  // here.
  const kindOf: Record<AssetUse, FileKind> = {
    slide: 'picture', thumbnail: 'picture', person: 'picture', special: 'pdf', topic: 'pdf',
    recording: 'audio', question_bank: 'pdf', vocabulary: 'pdf', contest: 'pdf',
  };
  // The files are read at the same time, but each callback runs without a pause up to its
  // readFile. The lookup and the entry in assetNames therefore cannot be interleaved with another
  // file's, and a name clash is always found.
  await Promise.all(
    [...fileUses].map(async ([path, { use, from, line }]) => {
      const where = { file: from, line };
      if (!safePath(path)) return problems.push({ ...where, message: `"${path}" must be a path inside the folder` });
      // Only the last part of the path survives in the assets folder, so the naming rule applies
      // to it and not to the folders above.
      const name = basename(path);
      if (!ASSET_NAME.test(name)) {
        return problems.push({ ...where, message: `rename ${path}: a file name may hold letters, digits, dots, dashes and underscores` });
      }
      const asset = `${ASSET_FOLDERS[use]}/${name}`;
      // Two topics "a/one.pdf" and "b/one.pdf" would both become "Topic/Pdf/one.pdf", and one
      // would replace the other. The same name under two different uses is no clash.
      const other = assetNames.get(asset);
      if (other !== undefined && other !== path) {
        return problems.push({ ...where, message: `${path} and ${other} have the same name; rename one` });
      }
      assetNames.set(asset, path);
      let bytes: Buffer;
      try {
        bytes = await readFile(join(root, path));
      } catch (error) {
        return problems.push({ ...where, message: `cannot read ${path}: ${reason(error)}` });
      }
      const wrong = wrongBytes(kindOf[use], bytes);
      // Reported at the file itself, since its content is wrong and not the place that names it.
      if (wrong !== null) problems.push({ file: path, message: wrong });
      // This entry is what the importer later takes the stored file name from.
      school.files.set(path, asset);
    }),
  );
  // Concurrent reads finish in no fixed order, so sorting keeps the report the same from run to
  // run. Problems without a line or row count as 0 and head their file.
  problems.sort((a, b) => a.file.localeCompare(b.file) || (a.line ?? a.row ?? 0) - (b.line ?? b.row ?? 0));
  return { school, problems };
}

/** A relative path that stays inside the folder, whatever it is joined with. */
function safePath(path: string): boolean {
  if (path.includes('\0') || path.includes('\\') || isAbsolute(path)) return false;
  // Normalising first resolves inner steps: "a/../b" becomes "b" and passes, while "a/../../b"
  // becomes "../b" and is refused. The separator in the test lets a name such as "..notes"
  // through.
  const normal = normalize(path);
  return normal !== '..' && !normal.startsWith(`..${sep}`) && normal !== '.';
}

/**
 * Words the common file errors for the person who keeps the folder; other codes fall back to the
 * system's own message.
 */
function reason(error: unknown): string {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'ENOENT') return 'there is no such file';
  if (code === 'EISDIR') return 'it is a folder';
  if (code === 'EACCES') return 'it may not be read';
  return (error as Error).message;
}

/**
 * Tries the full path, then ever shorter ones down to the document's root. If ['courses', 3] does
 * not exist, the line of the courses list is given; undefined is left for a document without any
 * node.
 */
function nodeLine(doc: Document, lines: LineCounter, path: (string | number)[]): number | undefined {
  for (let n = path.length; n >= 0; n--) {
    // The true argument makes getIn return the node itself. A plain scalar value would carry no
    // range, and so no line.
    const node = n === 0 ? doc.contents : doc.getIn(path.slice(0, n), true);
    if (isNode(node) && node.range) return lines.linePos(node.range[0]).line;
  }
  return undefined;
}

function explain(path: (string | number)[], message: string, params: unknown): string {
  // List indexes are skipped, so ['exams', 2, 'duration'] gives "duration" and an error at
  // ['courses', 0] gives "courses".
  const field = path.filter((p) => typeof p === 'string').at(-1);
  const extra = (params as { additionalProperties?: string[]; requiredProperties?: string[] }) ?? {};
  // Unknown and missing fields are handled before the field texts, because their path ends at the
  // enclosing object and not at the field in question.
  if (extra.additionalProperties) return `unknown field ${extra.additionalProperties.join(', ')}`;
  if (extra.requiredProperties) return `missing field ${extra.requiredProperties.join(', ')}`;
  // The texts from here on go by field name alone, so they have to be kept in step with the limits
  // in the schema.
  if (field === 'duration') return 'duration must be a whole number of minutes, from 1 to 1440';
  if (field === 'key') return 'a key holds only small letters, digits and dashes, such as tenses-term-test';
  if (field === 'posted') return 'posted must be a date and time such as "2026-03-01 09:30" or such as "3 days ago"';
  if (field === 'statistics') return 'statistics must be open or closed';
  if (field === 'kind') return 'kind must be pdf, audio or video';
  return `${field ?? 'this'} ${message}`;
}
