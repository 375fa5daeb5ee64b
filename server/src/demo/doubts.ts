import { join } from 'node:path';
import type { Queryable } from '../db/connection.js';
import { PICTURE_FOLDERS } from '../files/pictures.js';
import { Canvas } from './png.js';

/** The demo doubts: questions of the demo students, some with a photo, and one talked over in the chat. */

interface DemoPicture {
  file: string;
  render: () => Buffer;
}

interface DemoMessage {
  /** E-mail of the sender. */
  from: string;
  message: string;
  picture?: DemoPicture;
  /** Minutes after the doubt was asked. */
  after: number;
}

interface DemoDoubt {
  /** E-mail of the student who asks. */
  student: string;
  doubt: string;
  picture?: DemoPicture;
  hoursAgo: number;
  chat: DemoMessage[];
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

const MAYA = 'student@verbolia.test';
const DANIEL = 'student2@verbolia.test';
const PRIYA = 'student3@verbolia.test';
const HELEN = 'faculty@verbolia.test';

export const demoDoubts: DemoDoubt[] = [
  {
    student: MAYA,
    doubt: 'In exercise 4, why is it "since 2019" but "for ten years"? I have attached the page.',
    picture: { file: 'demo-present-perfect-exercise.png', render: exercisePage },
    hoursAgo: 26,
    chat: [
      { from: MAYA, message: 'I put "for 2019" and my answer was marked wrong.', after: 2 },
      {
        from: HELEN,
        message: 'Good question! "Since" goes with the moment something started; "for" goes with how long it has lasted.',
        after: 40,
      },
      { from: HELEN, message: '', picture: { file: 'demo-since-for-time-line.png', render: timeLine }, after: 41 },
      { from: MAYA, message: 'So "since Monday" but "for three days". Thank you!', after: 55 },
      { from: HELEN, message: 'Exactly. Try exercise 5 the same way.', after: 58 },
    ],
  },
  {
    student: MAYA,
    doubt: 'Can I say "I am used to get up early", or must it be "getting"?',
    hoursAgo: 3,
    chat: [],
  },
  {
    student: DANIEL,
    doubt: 'When do we use "make" and when "do"? For example "make a mistake" but "do homework".',
    hoursAgo: 8,
    chat: [{ from: HELEN, message: 'We will go through a list of them in Friday\'s class.', after: 90 }],
  },
  {
    student: PRIYA,
    doubt: 'Is a plan of four paragraphs enough for writing task two, or should it have five?',
    picture: { file: 'demo-essay-plan.png', render: essayPlan },
    hoursAgo: 30,
    chat: [],
  },
];

/** The demo pictures as [path below the assets folder, render], for the demo files written at start. */
export function demoDoubtFiles(): [string, () => Buffer][] {
  const files: [string, () => Buffer][] = [];
  for (const doubt of demoDoubts) {
    if (doubt.picture) files.push([join(PICTURE_FOLDERS.doubts, doubt.picture.file), doubt.picture.render]);
    for (const message of doubt.chat) {
      if (message.picture) files.push([join(PICTURE_FOLDERS.chats, message.picture.file), message.picture.render]);
    }
  }
  return files;
}

/** Puts the demo doubts in, after the demo accounts; each in the course of the student who asks it. */
export async function seedDoubts(tx: Queryable): Promise<void> {
  const users = new Map(
    (await tx.query<{ id: number; email: string; class_id: number }>('SELECT id, email, class_id FROM users')).map(
      (user) => [user.email, user],
    ),
  );
  const account = (email: string) => {
    const user = users.get(email);
    if (!user) throw new Error(`demo doubts: no demo account ${email}`);
    return user;
  };
  for (const doubt of demoDoubts) {
    const student = account(doubt.student);
    const [row] = await tx.query<{ id: number }>(
      `INSERT INTO doubts (class_id, asked_by, doubt, file, created_at)
       VALUES ($1, $2, $3, $4, date_trunc('minute', now()) - make_interval(hours => $5::int)) RETURNING id`,
      [student.class_id, student.id, doubt.doubt, doubt.picture?.file ?? '', doubt.hoursAgo],
    );
    for (const message of doubt.chat) {
      await tx.query(
        `INSERT INTO doubt_messages (doubt_id, reply_by, message, file, created_at)
         VALUES ($1, $2, $3, $4, date_trunc('minute', now()) - make_interval(hours => $5::int, mins => -$6::int))`,
        [row!.id, account(message.from).id, message.message, message.picture?.file ?? '', doubt.hoursAgo, message.after],
      );
    }
  }
}
