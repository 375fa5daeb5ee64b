/*
 * Walks the study material as the app's screens do, from categories to chapters to lessons, and
 * then fetches the files those lessons name. The first hook signs the users in; the second uses
 * their tokens to walk both courses once and keeps the results in `first` and `second`. Most cases
 * compare against these two snapshots instead of asking again, so rows that a case adds later do
 * not appear in them. Replies carry two statuses, the HTTP code and one in the body, and they can
 * differ: an empty list is HTTP 200 with 404 inside.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectValidPdf, postForm, signIn, startTestApp, type TestApp } from './support.js';

let school: TestApp;
let course1: string;
let course2: string;
let faculty: string;
beforeAll(async () => {
  school = await startTestApp();
  [course1, course2, faculty] = await Promise.all([
    signIn(school.app, 'student@verbolia.test'),
    signIn(school.app, 'student3@verbolia.test'),
    signIn(school.app, 'faculty@verbolia.test'),
  ]);
});
afterAll(() => school.close());

type Row = Record<string, unknown>;

async function call(path: string, fields: Record<string, unknown>, token: string) {
  const reply = await postForm(school.app, `/api/user/${path}`, fields, token);
  return { code: reply.statusCode, body: reply.json() };
}

/**
 * A reply the app reads as a list: HTTP 200 and envelope status 200 with records of exactly these fields,
 * or, for an empty list, status 404 and the text the screen toasts (then no records).
 */
async function list(path: string, fields: Record<string, unknown>, token: string, keys: string[]): Promise<Row[]> {
  // The path and fields go along as the message of each status check, since one walk makes many
  // calls and a bare "expected 200" would not tell which one failed.
  const { code, body } = await call(path, fields, token);
  expect(code, `${path} ${JSON.stringify(fields)}`).toBe(200);
  if (body.status === 404) {
    expect(body.data, `${path} ${JSON.stringify(fields)}`).toEqual(expect.any(String));
    return [];
  }
  expect(body.status, `${path} ${JSON.stringify(fields)}`).toBe(200);
  expect(body.data.length).toBeGreaterThan(0);
  // Both key lists are sorted, so the order of fields does not matter, while a missing or an extra
  // field fails.
  for (const record of body.data) expect(Object.keys(record).sort()).toEqual([...keys].sort());
  return body.data;
}

// What each dashboard tile's chapter screen asks for when a chapter is opened.
const LESSON_OPERATION = {
  pdf: ['getPdfList', ['id', 'topicName', 'fileData']],
  audio: ['getAudioList', ['id', 'topicName', 'fileData']],
  video: ['getVideoList', ['id', 'topicName', 'videoKey']],
} as const;
/**
 * Derived from the table above, so a kind added there is walked and expected in each chapter
 * without further changes.
 */
type Kind = keyof typeof LESSON_OPERATION;
/**
 * Object.keys() is typed as string[], hence the cast.
 */
const KINDS = Object.keys(LESSON_OPERATION) as Kind[];

/**
 * Flat lists whose entries point back to their parents. The parents are the same objects as in the
 * reply, and later cases match them with ===, so copying a record during the walk would break
 * those filters.
 */
interface Material {
  categories: Row[];
  chapters: { category: Row; chapter: Row }[];
  lessons: { kind: Kind; chapter: Row; lesson: Row }[];
}

/**
 * Everything a user of a course reaches by walking category, chapter and lesson lists, as the screens do.
 * Every tile lists every category, so every chapter is opened as each of the three kinds.
 */
async function walk(token: string, classId: number): Promise<Material> {
  const material: Material = { categories: [], chapters: [], lessons: [] };
  material.categories = await list('getChapterCatogery', { classId: String(classId) }, token, [
    'id',
    'chapter_cat',
    'kind',
    'get_class',
  ]);
  for (const category of material.categories) {
    const chapters = await list('getChapter', { catId: category.id }, token, ['chapter_id', 'chapterName']);
    for (const chapter of chapters) {
      material.chapters.push({ category, chapter });
      // The kinds are tried whatever the category's own `kind` says.
      for (const kind of KINDS) {
        const [path, keys] = LESSON_OPERATION[kind];
        // The chapter id travels back as the decimal text the screens send.
        for (const lesson of await list(path, { chapterId: String(chapter.chapter_id) }, token, [...keys])) {
          // An empty list adds nothing here, so a kind without lessons shows up later as missing
          // from the chapter's set.
          material.lessons.push({ kind, chapter, lesson });
        }
      }
    }
  }
  return material;
}

let first: Material;
let second: Material;
// Needs the tokens set by the hook further up, so it must run after that one.
beforeAll(async () => {
  [first, second] = await Promise.all([walk(course1, 1), walk(course2, 2)]);
});

describe('getChapterCatogery', () => {
  it('lists every category of the own course, of all three kinds, with the course nested as get_class', async () => {
    const courses = (await school.app.inject({ method: 'GET', url: '/api/class' })).json().data;
    for (const [material, classId] of [
      [first, 1],
      [second, 2],
    ] as const) {
      // The expected course name comes from the class list, which is asked for without a token, so
      // nothing about the seeded names is fixed here.
      const name = courses.find((c: { id: number }) => c.id === classId).class;
      for (const category of material.categories) {
        expect(category).toEqual({
          id: expect.any(Number),
          chapter_cat: expect.any(String),
          kind: expect.stringMatching(/^(pdf|audio|video)$/),
          get_class: { id: classId, class: name },
        });
      }
      expect(new Set(material.categories.map((c) => c.kind))).toEqual(new Set(['pdf', 'audio', 'video']));
    }
    const ids = (m: Material) => m.categories.map((c) => c.id);
    // No category id may appear in both courses.
    expect(ids(first).some((id) => ids(second).includes(id))).toBe(false);
  });

  it('gives the faculty member the categories of the own course', async () => {
    const { body } = await call('getChapterCatogery', { classId: 1 }, faculty);
    // The faculty member must get the same records in the same order as the student of that
    // course.
    expect(body).toEqual({ status: 200, data: first.categories });
  });

  // 403 is for a well-formed id of a course that is not one's own; the 422 cases are not usable
  // ids at all. 99999999999 lies above 2147483647, the largest 32-bit integer.
  it.each([
    ['another course', { classId: '2' }, 403],
    ['the stored text "null"', { classId: 'null' }, 422],
    ['no course', {}, 422],
    ['a course id out of range', { classId: '99999999999' }, 422],
  ])('refuses %s', async (_case, fields, code) => {
    const { code: http, body } = await call('getChapterCatogery', fields, course1);
    expect(http).toBe(code);
    expect(body).toMatchObject({ status: code, message: expect.any(String) });
  });

  it('answers a course without categories with a non-200 status and a text', async () => {
    // The course goes straight into the database without any categories, and a new student then
    // registers for it, because a student of another course would be refused.
    const [course] = await school.app.db.query<{ id: number }>(`INSERT INTO courses (name) VALUES ('Empty') RETURNING id`);
    await postForm(school.app, '/api/register', {
      name: 'Ines Laurent',
      email: 'ines@example.com',
      class: String(course!.id),
      mobile: '07700900111',
      password: 'long enough',
      password_confirmation: 'long enough',
    });
    const token = await signIn(school.app, 'ines@example.com', 'long enough');
    // Nothing to list is not a failed request: the HTTP code stays 200 and the body carries the
    // 404 and the text.
    expect(await call('getChapterCatogery', { classId: course!.id }, token)).toEqual({
      code: 200,
      body: { status: 404, data: 'No records found' },
    });
  });
});

describe('chapters and lessons', () => {
  it('gives every chapter of every category PDF topics, audio lessons and videos, each course its own', () => {
    // Each tile lists every category and opens its chapters as its own kind: no path may end empty.
    for (const material of [first, second]) {
      for (const category of material.categories) {
        // Compares objects, not ids, which works because walk() stores the very category it
        // received.
        const chapters = material.chapters.filter((c) => c.category === category);
        expect(chapters.length, String(category.chapter_cat)).toBeGreaterThanOrEqual(2);
        for (const { chapter } of chapters) {
          expect(chapter.chapter_id).toEqual(expect.any(Number));
          const kinds = material.lessons.filter((l) => l.chapter === chapter).map((l) => l.kind);
          // As sets, several lessons of one kind count once: what matters is that no kind is
          // missing. The message names the category and chapter that fall short.
          expect(new Set(kinds), `${String(category.chapter_cat)} / ${String(chapter.chapterName)}`).toEqual(
            new Set(KINDS),
          );
        }
      }
      for (const { kind, lesson } of material.lessons.filter((l) => l.kind === 'video')) {
        // A video key on the video site: eleven letters, digits, "-" or "_".
        expect(lesson.videoKey, kind).toMatch(/^[A-Za-z0-9_-]{11}$/);
      }
    }
    const chapterIds = (m: Material) => m.chapters.map((c) => c.chapter.chapter_id);
    // A chapter id found in both walks would mean that one course can open the other's chapter.
    expect(chapterIds(first).some((id) => chapterIds(second).includes(id))).toBe(false);
  });

  it('keeps chapter names with characters that need escaping in an address as they are', () => {
    // The ampersand, quotes, question mark and hash each mean something in an address or in
    // markup, and the name must arrive with none of them encoded or cut off.
    expect(first.chapters.map((c) => c.chapter.chapterName)).toContain('Questions & answers: "Why?" #1');
  });

  it('answers unknown, foreign and empty ids with a non-200 status and a text for the toast', async () => {
    // Ids of the other course must get the same kind of reply as ids that do not exist, so the
    // answer does not give away that they are real.
    const foreignCategory = second.categories[0]!.id;
    const foreignChapter = second.chapters[0]!.chapter.chapter_id;
    // A chapter the school has made but not filled yet.
    const [empty] = await school.app.db.query<{ id: number }>(
      `INSERT INTO chapters (category_id, name, position) VALUES ($1, 'Coming next term', 99) RETURNING id`,
      [first.categories[0]!.id],
    );
    // Eleven requests: two for chapters, then an unknown, a foreign and an empty chapter for each
    // of the three lesson lists.
    const cases: [string, Record<string, unknown>][] = [
      ['getChapter', { catId: 999999 }],
      ['getChapter', { catId: foreignCategory }],
      ...(['getPdfList', 'getAudioList', 'getVideoList'] as const).flatMap((path): [string, Record<string, unknown>][] => [
        [path, { chapterId: 999999 }],
        [path, { chapterId: foreignChapter }],
        [path, { chapterId: empty!.id }],
      ]),
    ];
    for (const [path, fields] of cases) {
      const { code, body } = await call(path, fields, course1);
      // The path and fields stand on both sides, so that a failure prints which request it was.
      expect({ path, fields, code }).toEqual({ path, fields, code: 200 });
      expect(body).toEqual({ status: 404, data: expect.stringMatching(/^No .+ found for this (category|chapter)\.$/) });
    }
  });

  it.each(['getChapter', 'getPdfList', 'getAudioList', 'getVideoList'])('%s refuses bad ids', async (path) => {
    const field = path === 'getChapter' ? 'catId' : 'chapterId';
    // Text, a fraction, zero, a negative, nothing, a number past the 32-bit range and a list are
    // all refused alike. The last entry, undefined, leaves the field out of the request.
    for (const value of ['abc', '1.5', '0', '-3', '', '99999999999', ['1', '2'], undefined]) {
      const { code, body } = await call(path, value === undefined ? {} : { [field]: value }, course1);
      expect({ value, code }).toEqual({ value, code: 422 });
      expect(body).toMatchObject({ status: 422, message: expect.any(String) });
    }
  });

  it.each(['getChapterCatogery', 'getChapter', 'getPdfList', 'getAudioList', 'getVideoList'])(
    '%s needs a live token',
    async (path) => {
      // The token is the text "null". One body carries the fields of all five routes, so each
      // could be answered if the token were accepted.
      const reply = await postForm(school.app, `/api/user/${path}`, { classId: 1, catId: 1, chapterId: 1 }, 'null');
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toEqual({ status: 401, message: 'Unauthenticated.' });
    },
  );
});

describe('the lesson files', () => {
  const get = (url: string, headers: Record<string, string> = {}) => school.app.inject({ method: 'GET', url, headers });

  it('serves every topic PDF as a valid PDF with its title', async () => {
    for (const { kind, lesson } of [...first.lessons, ...second.lessons]) {
      // The walk mixes the kinds in one list, so the others are passed over here.
      if (kind !== 'pdf') continue;
      const reply = await get(`/assets/Topic/Pdf/${lesson.fileData as string}`);
      expect(reply.statusCode, String(lesson.fileData)).toBe(200);
      expect(reply.headers['content-type']).toBe('application/pdf');
      // The topic name must appear in what the PDF check returns, which ties each file to its own
      // lesson and not just to any valid PDF.
      expect(expectValidPdf(reply.rawPayload)).toContain(String(lesson.topicName));
    }
  });

  it('serves every audio lesson as a PCM WAV from half a minute to four minutes long that is not silence', async () => {
    // Lessons that fit two chapters share one recording.
    const names = new Set(
      [...first.lessons, ...second.lessons].filter((l) => l.kind === 'audio').map((l) => l.lesson.fileData as string),
    );
    // Names were gathered in a set, so a recording shared by several chapters is fetched and
    // checked once.
    for (const name of names) {
      const reply = await get(`/assets/Topic/Audio/${name}`);
      expect(reply.statusCode, name).toBe(200);
      expect(reply.headers['content-type']).toBe('audio/wav');
      const wav = reply.rawPayload;
      expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
      // The RIFF size leaves out the first eight bytes, the tag and the size field itself.
      expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
      expect(wav.toString('ascii', 8, 16)).toBe('WAVEfmt ');
      // Fixed offsets work because the header is expected in its plain 44-byte form, with the data
      // chunk directly after the format chunk; the check for 'data' at byte 36 confirms it.
      const [format, channels, rate, byteRate, frame, bits] = [
        wav.readUInt16LE(20),
        wav.readUInt16LE(22),
        wav.readUInt32LE(24),
        wav.readUInt32LE(28),
        wav.readUInt16LE(32),
        wav.readUInt16LE(34),
      ];
      expect({ format, channels }).toEqual({ format: 1, channels: 1 });
      expect([8000, 11025]).toContain(rate);
      expect([8, 16]).toContain(bits);
      // With one channel, a frame is one sample. At 8000 Hz and 16 bits that makes 2 bytes a frame
      // and 16000 bytes a second.
      expect({ frame, byteRate }).toEqual({ frame: bits / 8, byteRate: (rate * bits) / 8 });
      expect(wav.toString('ascii', 36, 40)).toBe('data');
      const dataBytes = wav.readUInt32LE(40);
      expect(dataBytes).toBe(wav.length - 44);
      // At 16000 bytes a second, 480000 bytes of data last 30 seconds, the shortest length
      // accepted.
      const seconds = dataBytes / byteRate;
      expect(seconds).toBeGreaterThanOrEqual(30);
      expect(seconds).toBeLessThanOrEqual(240);
      const opening = wav.subarray(44, 44 + byteRate * 5);
      // Looks at the raw bytes of the first five seconds: silence would leave them nearly equal.
      // The bytes are spread as arguments, up to 110250 of them at 11025 Hz and 16 bits, so a much
      // longer window could exceed what one call can take.
      expect(Math.max(...opening) - Math.min(...opening), 'the first seconds are audible').toBeGreaterThan(60);
    }
    expect(names.size).toBeGreaterThanOrEqual(8);
  });

  it('answers a range of an audio file with 206 and exactly those bytes, so a player can seek', async () => {
    const file = first.lessons.find((l) => l.kind === 'audio')!.lesson.fileData as string;
    const url = `/assets/Topic/Audio/${file}`;
    const whole = await get(url);
    // Players look for this header before they ask for parts of a file.
    expect(whole.headers['accept-ranges']).toBe('bytes');
    const middle = Math.floor(whole.rawPayload.length / 2);
    // The start, the middle and the last ten bytes. Both ends of a range are inclusive, so 0-43 is
    // 44 bytes, and `-10` counts back from the end of the file.
    for (const [range, from, to] of [
      ['bytes=0-43', 0, 43],
      [`bytes=${middle}-${middle + 99}`, middle, middle + 99],
      [`bytes=-10`, whole.rawPayload.length - 10, whole.rawPayload.length - 1],
    ] as const) {
      const part = await get(url, { range });
      expect(part.statusCode, range).toBe(206);
      expect(part.headers['content-type']).toBe('audio/wav');
      expect(part.headers['content-range']).toBe(`bytes ${from}-${to}/${whole.rawPayload.length}`);
      // subarray() leaves out its end, hence the + 1. Comparing the bytes also catches a reply
      // with the right headers but the wrong part.
      expect(part.rawPayload.equals(whole.rawPayload.subarray(from, to + 1))).toBe(true);
    }
    // A range that starts past the end of the file cannot be met, so the answer is 416 and not an
    // empty 206.
    const beyond = await get(url, { range: `bytes=${whole.rawPayload.length + 5}-` });
    expect(beyond.statusCode).toBe(416);
  });
});
