/*
 * Drives the doubt and chat routes of one started test app and checks each reply together with
 * what the database and the picture folders then hold. The app and its four signed-in sessions are
 * made once and shared, and nothing clears the doubts between tests, so later tests see the rows
 * that earlier ones added and pick "their" doubt as the first of a newest-first list. Refusal
 * tests go through `call`, which hands back code and body unjudged; the list helpers go through
 * `ok`, which fails on anything but success. A `stored` snapshot taken before and after a refused
 * request shows whether it left a trace.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { newToken } from '../src/auth/tokens.js';
import { Canvas } from '../src/demo/png.js';
import { CAMERA_MAKE, jpegOf, jpegPicture, phonePhoto, pixelsOf } from './picture-fixtures.js';
import { getWithToken, postForm, signIn, startTestApp, type TestApp } from './support.js';

type Row = Record<string, unknown>;
type Fields = Record<string, unknown>;
/**
 * Precise to the minute only, so two rows made within the same minute carry equal text.
 */
const DATE_TEXT = /^\d{4}-\d\d-\d\d \d\d:\d\d$/;
/**
 * Fits uploaded pictures only: the demo doubt keeps a readable file name that this pattern would
 * reject.
 */
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;
const MiB = 1024 * 1024;

/**
 * The token decides who is really acting, while `id` and `classId` are what the request fields
 * claim. Keeping them apart lets a test send one user's token with another user's id.
 */
interface Session {
  token: string;
  id: number;
  classId: number;
}

let school: TestApp;
let maya: Session; // student, course 1
let daniel: Session; // student, course 1
let priya: Session; // student, course 2
let helen: Session; // faculty, course 1

/**
 * Reads the ids from the account behind the token, so no test depends on the numbers the database
 * gave out.
 */
const signInAs = async (email: string): Promise<Session> => {
  const token = await signIn(school.app, email);
  const user = (await getWithToken(school.app, '/api/user', token)).json();
  return { token, id: user.id, classId: user.class_id };
};

/**
 * Parses the reply as JSON whatever its status, so a route that answered a refusal with plain text
 * would make this throw before any assertion.
 */
async function call(path: string, fields: Fields, token: string) {
  const reply = await postForm(school.app, `/api/user/${path}`, fields, token);
  return { code: reply.statusCode, body: reply.json() };
}

/** A reply the app takes as success: HTTP 200 and envelope status 200. */
async function ok(path: string, fields: Fields, token: string) {
  const { code, body } = await call(path, fields, token);
  // The path is part of the compared object only so that a failure names the route that answered
  // wrongly.
  expect({ path, code, status: body.status }).toEqual({ path, code: 200, status: 200 });
  return body;
}

/**
 * Ids are sent as text, and an empty `file` means no photo.
 */
const ask = (user: Session, doubt: string, file = '') =>
  call('saveDoubts', { class_id: String(user.classId), doubt, file, asked_by: String(user.id) }, user.token);
/**
 * Newest first, which is why tests can read a doubt they have just asked as the first element.
 */
const own = async (user: Session): Promise<Row[]> =>
  (await ok('getDoubtsUser', { asked_by: String(user.id), class_id: String(user.classId) }, user.token)).data;
/**
 * This route calls the course `classId`, where `getDoubtsUser` and `saveDoubts` call it
 * `class_id`.
 */
const course = async (user: Session): Promise<Row[]> =>
  (await ok('getFacDoubts', { classId: String(user.classId) }, user.token)).data;
const chats = async (user: Session, id: unknown): Promise<Row[]> =>
  (await ok('getChats', { id: String(id) }, user.token)).data;
/**
 * For this route `data` is a bare number, not a list.
 */
const count = async (user: Session, id: unknown): Promise<unknown> =>
  (await ok('newMessage', { id: String(id) }, user.token)).data;
/**
 * The sender is always the owner of the token here. Tests that write in another person's name
 * build their fields with `writing` and use `call` directly.
 */
const send = (user: Session, doubtId: unknown, message: string, file = '') =>
  call('replyDoubts', { doubt_id: String(doubtId), reply_by: String(user.id), message, file }, user.token);

/**
 * The label says JPEG whatever the bytes are. A PNG sent through here therefore arrives under a
 * wrong type, which the tests on stored type and extension rely on.
 */
const dataUrl = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;
const PNG = new Canvas(40, 30, '#00897b').rect(10, 10, 20, 10, '#ffffff').png();
/**
 * Awaited at module level because the table of refused pictures slices these bytes while the tests
 * are being registered, which happens before `beforeAll` runs.
 */
const JPEG = await jpegPicture(200, 150);

/** Rows of the two tables and files of the two picture folders, to show that a refusal kept nothing. */
async function stored() {
  // Both counts come back in a single row. PostgreSQL counts in bigint, and the casts turn that
  // into a plain integer.
  const [rows] = await school.app.db.query<Row>(
    'SELECT (SELECT count(*)::int FROM doubts) AS doubts, (SELECT count(*)::int FROM doubt_messages) AS messages',
  );
  // `readdir` promises no order, so without the sort two snapshots of the same files could compare
  // as different. The listing of `Doubts` also names its subfolder `Chats`, in both snapshots
  // alike.
  const files = async (folder: string) => (await readdir(join(school.config.assetsDir, folder))).sort();
  return { ...rows, pictures: await files('Doubts'), chatPictures: await files('Doubts/Chats') };
}

/**
 * `inject` runs the request inside the process, without a network port. Tests read `rawPayload`
 * from the reply, since a picture turned into text would lose bytes.
 */
const served = (folder: string, name: unknown) =>
  school.app.inject({ method: 'GET', url: `/assets/${folder}/${String(name)}` });

beforeAll(async () => {
  school = await startTestApp();
  // `Promise.all` keeps the order of its input, so the names in the list must stand in the same
  // order as the four variables.
  [maya, daniel, priya, helen] = await Promise.all(
    ['student', 'student2', 'student3', 'faculty'].map((name) => signInAs(`${name}@verbolia.test`)),
  );
});
afterAll(() => school.close());

describe('asking a doubt', () => {
  it('stores the photo under a name of its own, lists the doubt to both sides, and serves the photo as what it is', async () => {
    const { code, body } = await ask(maya, 'Why "have been" and not "was"?', dataUrl(PNG));
    expect(code).toBe(200);
    expect(body).toMatchObject({ status: 200, message: expect.any(String) });
    expect(body.message).not.toBe('');

    const [latest] = await own(maya);
    expect(latest).toMatchObject({
      doubt: 'Why "have been" and not "was"?',
      file: expect.stringMatching(STORED_NAME),
      get_class: { id: 1, class: 'General English' },
    });
    expect(latest!.created_at).toMatch(DATE_TEXT);
    expect(typeof latest!.id).toBe('number');
    // A PNG, though the app calls every photo image/jpeg.
    expect(latest!.file).toMatch(/\.png$/);
    // The whole row is compared, not just its id, so both lists must describe a doubt in the same
    // way. It comes first because nothing newer has been asked in course 1.
    expect((await course(helen))[0]).toEqual(latest);

    const picture = await served('Doubts', latest!.file);
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    // Tells a browser to keep to the declared content type instead of guessing one from the bytes.
    expect(picture.headers['x-content-type-options']).toBe('nosniff');
    // Compares pixels rather than bytes, so the server is free to encode the picture anew.
    expect(await pixelsOf(picture.rawPayload)).toEqual(await pixelsOf(PNG));
  });

  it('lists a doubt without a photo with file as the empty text, and keeps a text of spaces as typed', async () => {
    expect((await ask(maya, '   ')).code).toBe(200);
    const [latest] = await own(maya);
    expect(latest).toMatchObject({ doubt: '   ', file: '' });
  });

  it("shows each student only the student's own doubts, and the faculty only those of the course, newest first", async () => {
    const mine = await own(maya);
    // Guards the next assertion: with a single row, a set holding one asker would prove little.
    expect(mine.length).toBeGreaterThan(1);
    expect(new Set(mine.map((d) => d.asked_by))).toEqual(new Set([maya.id]));
    // Compared as a list, so Daniel must have exactly one doubt at this point. The chat tests
    // further down ask another in his name, so this test has to run before them.
    expect((await own(daniel)).map((d) => d.asked_by)).toEqual([daniel.id]);
    const ofCourse = await course(helen);
    expect(new Set(ofCourse.map((d) => (d.get_class as Row).id))).toEqual(new Set([1]));
    expect(new Set(ofCourse.map((d) => d.asked_by))).toEqual(new Set([maya.id, daniel.id]));
    // Year-first text of fixed width sorts in time order. Doubts of the same minute have equal
    // text, so their order among themselves cannot fail the check.
    const times = ofCourse.map((d) => String(d.created_at));
    expect(times).toEqual([...times].sort().reverse());
    expect((await own(priya)).map((d) => (d.get_class as Row).class)).toEqual(['Exam Preparation']);
  });
});

describe('pictures that are refused', () => {
  const SVG = '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>';
  // The cases fail at different depths. Cutting two characters off leaves a Base64 length that is
  // no multiple of four, so the text itself is broken. The last two begin as a JPEG does, so a
  // check of the first bytes alone would let them in; the picture has to be decoded to refuse
  // them.
  it.each([
    ['an HTML page labelled as a JPEG', dataUrl(Buffer.from('<!doctype html><script>alert(1)</script>'))],
    ['an SVG', `data:image/svg+xml;base64,${Buffer.from(SVG).toString('base64')}`],
    ['cut-off Base64', dataUrl(PNG).slice(0, -2)],
    ['an empty picture', 'data:image/jpeg;base64,'],
    ['a file name instead of a picture', '../../index.html'],
    ['a 4-byte JPEG stub', dataUrl(Buffer.from([0xff, 0xd8, 0xff, 0xe0]))],
    ['a real JPEG header followed by a page', dataUrl(Buffer.concat([JPEG.subarray(0, 200), Buffer.from('<html><script>alert(1)</script>')]))],
  ])('answer %s with 422, storing nothing, on both routes', async (_what, file) => {
    const before = await stored();
    const [doubt] = await own(maya);
    // Both requests finish, one after the other, before the loop body runs. The refused question
    // adds no doubt, so the chat message still goes to a doubt that was there beforehand.
    for (const { code, body } of [await ask(maya, 'A doubt', file), await send(maya, doubt!.id, 'A message', file)]) {
      expect(code).toBe(422);
      // The message must point at the field, so a refusal for some other reason, such as the text,
      // would not pass.
      expect(body).toEqual({ status: 422, message: expect.stringContaining('body/file') });
    }
    expect(await stored()).toEqual(before);
  });
});

describe('a phone photo', () => {
  it('is kept upright, scaled down and without its GPS position, as a doubt photo and as a chat picture', async () => {
    const photo = dataUrl(await phonePhoto(3000, 2400));
    expect((await ask(maya, 'Sent from my phone', photo)).code).toBe(200);
    const [doubt] = await own(maya);
    expect((await send(maya, doubt!.id, '', photo)).code).toBe(200);
    // The doubt was asked a moment ago, so its chat holds just this one message.
    const [message] = await chats(maya, doubt!.id);
    for (const picture of [await served('Doubts', doubt!.file), await served('Doubts/Chats', message!.file)]) {
      const info = await sharp(picture.rawPayload).metadata();
      // The photo goes in as 3000 by 2400 and must come out taller than wide: a quarter turn gives
      // 2400 by 3000, and scaling the longer side to 2000 is a factor of two thirds, hence 1600 by
      // 2000. With the orientation tag gone, the pixels themselves have to be turned, or viewers
      // would show the photo lying on its side.
      expect([info.format, info.width, info.height, info.exif, info.orientation]).toEqual(['jpeg', 1600, 2000, undefined, undefined]);
      // Searches the raw bytes as well, because `metadata` reports only what sharp recognises.
      expect(picture.rawPayload.includes(CAMERA_MAKE)).toBe(false);
    }
  });
});

describe('the size of a picture', () => {
  it('accepts a full-size phone photo of 8 MiB, stored as the picture it holds', async () => {
    // Base64 turns every 3 bytes into 4 characters, so 8 MiB becomes about 11.2 million
    // characters. The body limit of these routes must lie well above the size of the picture
    // itself.
    const photo = await jpegOf(8 * MiB);
    const { code, body } = await ask(maya, 'A photo at full size', dataUrl(photo));
    expect({ code, status: body.status }).toEqual({ code: 200, status: 200 });
    const [latest] = await own(maya);
    expect(latest!.file).toMatch(/\.jpg$/);
    // Read from the disk and not through the asset route, so the check covers the kept file
    // itself.
    const kept = await readFile(join(school.config.assetsDir, 'Doubts', String(latest!.file)));
    expect(await pixelsOf(kept)).toEqual(await pixelsOf(photo));
    expect((await send(maya, latest!.id, '', dataUrl(photo))).code).toBe(200);
  });

  it('refuses a 16 MiB photo with 413 and a message, storing nothing', async () => {
    const before = await stored();
    const [doubt] = await own(maya);
    const file = dataUrl(await jpegOf(16 * MiB));
    for (const { code, body } of [await ask(maya, 'Too big', file), await send(maya, doubt!.id, '', file)]) {
      expect(code).toBe(413);
      // The refusal has to tell the user the limit, not just that there is one.
      expect(body).toEqual({ status: 413, message: expect.stringMatching(/too large.*8 MB/) });
    }
    expect(await stored()).toEqual(before);
  });

  it('keeps the small limit on the routes that take no picture', async () => {
    // The padding is 307,200 characters, far less than the photo accepted above. A 413 here shows
    // that the raised limit belongs to the picture routes and not to the whole app.
    const { code, body } = await call('getChats', { id: '1', padding: 'x'.repeat(300 * 1024) }, maya.token);
    expect(code).toBe(413);
    expect(body.status).toBe(413);
  });

  it('takes back the stored picture when its message cannot be saved', async () => {
    const [doubt] = await own(maya);
    const before = await stored();
    const query = school.app.db.query.bind(school.app.db);
    // Only the insert of the message fails, while lookups of the token and the doubt still reach
    // the database. The statement is recognised by its opening words, so rewording it in the
    // server would let the message through, and the expected 500 would not come.
    const spy = vi.spyOn(school.app.db, 'query').mockImplementation(((sql: string, params?: unknown[]) =>
      sql.startsWith('INSERT INTO doubt_messages')
        ? Promise.reject(new Error('disk full'))
        : query(sql, params)) as typeof school.app.db.query);
    try {
      expect((await send(maya, doubt!.id, '', dataUrl(PNG))).code).toBe(500);
    } finally {
      // The other tests save messages through this same object, so the failing insert must go even
      // when the assertion above throws.
      spy.mockRestore();
    }
    expect(await stored()).toEqual(before);
  });
});

describe('the chat of a doubt', () => {
  it('is held by the student and the faculty, each message marked with its sender, and counted as listed', async () => {
    expect((await ask(daniel, 'Is "fewer people" right, or "less people"?')).code).toBe(200);
    const [doubt] = await own(daniel);
    // An empty chat is a success with an empty list, since `chats` accepts nothing but status 200.
    expect(await chats(daniel, doubt!.id)).toEqual([]);
    expect(await count(helen, doubt!.id)).toBe(0);

    // Between them the steps cover text alone, picture alone, and both in one message.
    const steps: [Session, string, string][] = [
      [daniel, 'Which one is right?', ''],
      [helen, '"Fewer": people can be counted.', ''],
      [helen, '', dataUrl(PNG)],
      // A picture that failed to go travels with the next text.
      [daniel, 'Here is my sentence.', dataUrl(PNG)],
    ];
    for (const [index, [user, message, file]] of steps.entries()) {
      expect((await send(user, doubt!.id, message, file)).body).toMatchObject({ status: 200 });
      // Both sides poll: the count is a JSON number and always the length of the list.
      for (const viewer of [daniel, helen]) {
        // Nothing is sent between reading the list and reading the count, so the two must agree
        // exactly. After the third step, at index 2, both are 3.
        const listed = await chats(viewer, doubt!.id);
        expect(listed).toHaveLength(index + 1);
        expect(await count(viewer, doubt!.id)).toBe(listed.length);
      }
    }

    const listed = await chats(helen, doubt!.id);
    // Unlike doubts, messages are listed oldest first. Type 1 marks the student and type 2 the
    // faculty.
    expect(listed.map((m) => [m.message, (m.get_user as Row).type, m.reply_by])).toEqual([
      ['Which one is right?', 1, daniel.id],
      ['"Fewer": people can be counted.', 2, helen.id],
      ['', 2, helen.id],
      ['Here is my sentence.', 1, daniel.id],
    ]);
    // Stored names cannot be known beforehand, so the check is only which messages carry a
    // picture.
    expect(listed.map((m) => m.file === '')).toEqual([true, true, false, false]);
    for (const message of listed) expect(message.created_at).toMatch(DATE_TEXT);
    const picture = await served('Doubts/Chats', listed[2]!.file);
    expect(picture.headers['content-type']).toBe('image/png');
    expect(await pixelsOf(picture.rawPayload)).toEqual(await pixelsOf(PNG));
  });

  it('keeps no message that holds neither a text nor a picture', async () => {
    const [doubt] = await own(maya);
    const before = await count(maya, doubt!.id);
    expect(await send(maya, doubt!.id, '')).toEqual({
      code: 422,
      body: { status: 422, message: expect.stringContaining('message') },
    });
    expect(await count(maya, doubt!.id)).toBe(before);
  });

  it('lists the demo conversation in order, the faculty on their side', async () => {
    // Found by its text, because the tests above have put newer doubts in front of it.
    const demo = (await own(maya)).find((d) => String(d.doubt).startsWith('In exercise 4'))!;
    expect(demo.file).toBe('demo-present-perfect-exercise.png');
    const listed = await chats(maya, demo.id);
    expect(listed.map((m) => (m.get_user as Row).type)).toEqual([1, 2, 2, 1, 2]);
    const picture = listed.find((m) => m.file !== '')!;
    expect((await served('Doubts/Chats', picture.file)).headers['content-type']).toBe('image/png');
    expect((await served('Doubts', demo.file)).statusCode).toBe(200);
  });
});

describe('who may do what', () => {
  let mayas: number;
  let daniels: number;
  let priyas: number;
  beforeAll(async () => {
    // This hook runs when the group starts, after the tests above, so it picks up the newest
    // doubts those have left.
    mayas = (await own(maya))[0]!.id as number;
    daniels = (await own(daniel))[0]!.id as number;
    priyas = (await own(priya))[0]!.id as number;
  });

  // The person named in the fields is chosen apart from the token that sends them, which is how
  // the table has a student ask in another's name.
  const asking = (classId: string, by: Session) => ({ class_id: classId, doubt: 'x', file: '', asked_by: String(by.id) });
  const writing = (doubtId: number, by: Session) => ({
    doubt_id: String(doubtId),
    reply_by: String(by.id),
    message: 'hi',
    file: '',
  });
  // Must pass as a well-formed id, or the routes would answer 422 instead of 404, and yet belong
  // to no doubt. It is the largest PostgreSQL integer.
  const UNKNOWN = 2147483647;

  // [who does what, as whom, operation, fields, HTTP status]
  const refusals: [string, () => Session, string, () => Fields, number][] = [
    ['a student asking in another name', () => maya, 'saveDoubts', () => asking('1', daniel), 403],
    ['a student asking in another course', () => maya, 'saveDoubts', () => asking('2', maya), 403],
    ["a student reading another's doubts", () => maya, 'getDoubtsUser', () => ({ asked_by: String(daniel.id), class_id: '1' }), 403],
    ["a student reading another course's doubts", () => maya, 'getDoubtsUser', () => ({ asked_by: String(maya.id), class_id: '2' }), 403],
    ["a student reading the faculty's list", () => maya, 'getFacDoubts', () => ({ classId: '1' }), 403],
    ["the faculty reading another course's list", () => helen, 'getFacDoubts', () => ({ classId: '2' }), 403],
    ["a student reading another student's chat", () => maya, 'getChats', () => ({ id: String(daniels) }), 403],
    ["a student counting another student's chat", () => maya, 'newMessage', () => ({ id: String(daniels) }), 403],
    ["a student writing in another student's chat", () => maya, 'replyDoubts', () => writing(daniels, maya), 403],
    ['a student writing in the name of the faculty', () => maya, 'replyDoubts', () => writing(mayas, helen), 403],
    ["the faculty reading another course's chat", () => helen, 'getChats', () => ({ id: String(priyas) }), 403],
    ["the faculty counting another course's chat", () => helen, 'newMessage', () => ({ id: String(priyas) }), 403],
    ["the faculty answering another course's doubt", () => helen, 'replyDoubts', () => writing(priyas, helen), 403],
    ['anyone opening an unknown doubt', () => maya, 'getChats', () => ({ id: String(UNKNOWN) }), 404],
    ['anyone counting an unknown doubt', () => helen, 'newMessage', () => ({ id: String(UNKNOWN) }), 404],
    ['anyone writing to an unknown doubt', () => helen, 'replyDoubts', () => writing(UNKNOWN, helen), 404],
  ];
  // The table is built while tests are registered, when the sessions and doubt ids are still
  // undefined. That is why users and fields are functions, called only once a case runs.
  it.each(refusals)('refuses %s, with a message and nothing stored', async (_what, user, path, fields, status) => {
    const before = await stored();
    const { code, body } = await call(path, fields(), user().token);
    expect({ code, body }).toEqual({ code: status, body: { status, message: expect.any(String) } });
    expect(body.message.length).toBeGreaterThan(5);
    expect(await stored()).toEqual(before);
  });

  it('lets the student and the faculty of the course into a chat, and nobody without a token', async () => {
    for (const user of [maya, helen]) expect(await chats(user, mayas)).toBeInstanceOf(Array);
    expect((await send(helen, mayas, 'The faculty may answer.')).code).toBe(200);
    const anonymous = await postForm(school.app, '/api/user/getChats', { id: String(mayas) });
    expect(anonymous.statusCode).toBe(401);
  });

  // newMessage checks its token in the same statement as its count, so the order of the checks is its own.
  it("counts for the chat's two sides, checking the token before the body", async () => {
    for (const user of [maya, helen]) expect(await count(user, mayas)).toBe((await chats(user, mayas)).length);
    // With an unknown token, a bad body or none must still give 401, never 422, so a caller
    // without a session learns nothing about the body. The id "1e3" would become 1000 if simply
    // converted to a number; it must be refused as text that is not a plain id.
    const cases: [string, string | undefined, Fields, number][] = [
      ['no token, a good body', undefined, { id: String(mayas) }, 401],
      ['an unknown token, a good body', newToken(), { id: String(mayas) }, 401],
      ['an unknown token, a bad body', newToken(), { id: 'x' }, 401],
      ['an unknown token, no body', newToken(), {}, 401],
      ['a live token, a bad body', maya.token, { id: '1e3' }, 422],
      ['a live token, no id', maya.token, {}, 422],
    ];
    // Collected and compared once at the end, so a failure shows the outcome of all cases side by
    // side.
    const seen = [];
    for (const [what, token, fields] of cases) {
      const reply = await postForm(school.app, '/api/user/newMessage', fields, token);
      seen.push([what, token, fields, reply.statusCode]);
      // HTTP requires a 401 reply to name the scheme that the caller should use.
      if (reply.statusCode === 401) expect(reply.headers['www-authenticate']).toBe('Bearer');
    }
    expect(seen).toEqual(cases);
  });
});
