import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { parse } from 'yaml';
import type { Queryable } from '../db/connection.js';
import { PICTURE_FOLDERS } from '../files/pictures.js';
import { Canvas } from './png.js';

/**
 * The demo school's sample doubts (its folder's doubts.yaml: questions of the demo students, some
 * with a photo, one talked over in the chat) and the pictures they name, drawn here.
 */

interface SampleMessage {
  /** E-mail of the sender. */
  from: string;
  message: string;
  picture?: string;
  after_minutes: number;
}

interface SampleDoubt {
  /** E-mail of the student who asks. */
  student: string;
  doubt: string;
  picture?: string;
  hours_ago: number;
  chat: SampleMessage[];
}

const INK = '#1a237e';
const PENCIL = '#424242';
const RED = '#c62828';

/** A ruled workbook page with a red margin. */
function page(width: number, height: number): Canvas {
  const canvas = new Canvas(width, height, '#fffdf4');
  for (let y = 54; y < height; y += 30) canvas.rect(0, y, width, 1, '#b3cde0');
  return canvas.rect(44, 0, 2, height, '#ef9a9a');
}

/** A photo of exercise 4 of the workbook, with "for or since?" circled by the student. */
function exercisePage(): Buffer {
  const canvas = page(480, 360);
  canvas.text(60, 18, 'UNIT 3 PRESENT PERFECT', 3, INK);
  canvas.text(60, 68, 'EX. 4  FOR OR SINCE?', 2, INK);
  const lines = ['1. I HAVE LIVED HERE ___ 2019.', '2. SHE HAS WORKED ___ TEN YEARS.', '3. WE HAVE WAITED ___ MONDAY.'];
  lines.forEach((line, index) => canvas.text(60, 128 + index * 60, line, 2, INK));
  // The student's pencil answers, written above the blanks.
  canvas.text(301, 110, 'SINCE', 2, PENCIL);
  canvas.text(277, 170, 'FOR', 2, PENCIL);
  canvas.ring(222, 75, 90, 17, 2, RED);
  canvas.text(300, 300, 'WHY?', 3, RED);
  return canvas.png();
}

/** The faculty's sketch: a time line from a point in the past to now. */
function timeLine(): Buffer {
  const canvas = new Canvas(480, 300, '#ffffff');
  canvas.text(24, 20, 'SINCE = A POINT IN TIME', 2, '#2e7d32');
  canvas.text(24, 50, 'FOR = A LENGTH OF TIME', 2, '#1565c0');
  canvas.line(40, 170, 440, 170, 4, PENCIL).line(440, 170, 424, 160, 4, PENCIL).line(440, 170, 424, 180, 4, PENCIL);
  canvas.rect(82, 158, 24, 24, '#2e7d32').text(64, 196, '2019', 3, '#2e7d32');
  canvas.rect(376, 158, 24, 24, RED).text(362, 196, 'NOW', 3, RED);
  canvas.line(94, 130, 388, 130, 3, '#1565c0').line(94, 120, 94, 140, 3, '#1565c0').line(388, 120, 388, 140, 3, '#1565c0');
  canvas.text(150, 100, 'TEN YEARS', 3, '#1565c0');
  canvas.text(24, 250, 'SINCE 2019 / FOR TEN YEARS', 2, PENCIL);
  return canvas.png();
}

/** A photo of an essay plan in four boxes. */
function essayPlan(): Buffer {
  const canvas = page(480, 360);
  canvas.text(60, 18, 'TASK 2 - MY PLAN', 3, INK);
  ['INTRO', 'BODY 1 - CAUSES', 'BODY 2 - SOLUTIONS', 'CONCLUSION'].forEach((part, index) => {
    const y = 70 + index * 70;
    canvas.line(60, y, 440, y, 2, INK).line(60, y + 50, 440, y + 50, 2, INK);
    canvas.line(60, y, 60, y + 50, 2, INK).line(440, y, 440, y + 50, 2, INK);
    canvas.text(76, y + 18, part, 2, INK);
  });
  canvas.text(400, 18, '5?', 3, RED);
  return canvas.png();
}

/** The pictures the sample doubts may name, by file name. */
const DRAWINGS: Readonly<Record<string, () => Buffer>> = {
  'demo-present-perfect-exercise.png': exercisePage,
  'demo-since-for-time-line.png': timeLine,
  'demo-essay-plan.png': essayPlan,
};

async function sampleDoubts(dir: string): Promise<SampleDoubt[]> {
  const source = await readFile(join(dir, 'doubts.yaml'), 'utf8').catch(() => null);
  return source === null ? [] : (parse(source) as { doubts: SampleDoubt[] }).doubts;
}

function drawing(file: string): () => Buffer {
  const draw = DRAWINGS[file];
  if (draw === undefined) throw new Error(`doubts.yaml: no drawing is named ${file}`);
  return draw;
}

/** The sample doubts' pictures as [path below the assets folder, render], for the files written at start. */
export async function sampleDoubtFiles(dir: string): Promise<[string, () => Buffer][]> {
  const files: [string, () => Buffer][] = [];
  for (const doubt of await sampleDoubts(dir)) {
    if (doubt.picture) files.push([join(PICTURE_FOLDERS.doubts, doubt.picture), drawing(doubt.picture)]);
    for (const message of doubt.chat) {
      if (message.picture) files.push([join(PICTURE_FOLDERS.chats, message.picture), drawing(message.picture)]);
    }
  }
  return files;
}

/** Puts the sample doubts in, after the accounts; each in the course of the student who asks it. */
export async function seedSampleDoubts(tx: Queryable, dir: string): Promise<void> {
  const users = new Map(
    (await tx.query<{ id: number; email: string; class_id: number }>('SELECT id, email, class_id FROM users')).map(
      (user) => [user.email, user],
    ),
  );
  const account = (email: string) => {
    const user = users.get(email);
    if (!user) throw new Error(`doubts.yaml: no account ${email}`);
    return user;
  };
  for (const doubt of await sampleDoubts(dir)) {
    const student = account(doubt.student);
    const [row] = await tx.query<{ id: number }>(
      `INSERT INTO doubts (class_id, asked_by, doubt, file, created_at)
       VALUES ($1, $2, $3, $4, date_trunc('minute', now()) - make_interval(hours => $5::int)) RETURNING id`,
      [student.class_id, student.id, doubt.doubt, doubt.picture ?? '', doubt.hours_ago],
    );
    for (const message of doubt.chat) {
      await tx.query(
        `INSERT INTO doubt_messages (doubt_id, reply_by, message, file, created_at)
         VALUES ($1, $2, $3, $4, date_trunc('minute', now()) - make_interval(hours => $5::int, mins => -$6::int))`,
        [row!.id, account(message.from).id, message.message, message.picture ?? '', doubt.hours_ago, message.after_minutes],
      );
    }
  }
}
