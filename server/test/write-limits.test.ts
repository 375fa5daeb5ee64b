/*
 * Checks the limits the server puts on what users write: text lengths, writes per hour, bytes of
 * pictures and the size of replies. Each describe block starts its own app with a few small
 * limits, so they are reached after a handful of requests, and closes it at the end. The tests
 * register fresh students, write through the HTTP routes with small helpers that share one reply
 * shape, and compare the status code and body on both sides of a limit. The picture and its stored
 * size are worked out once, before any block runs.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig, type WriteLimits } from '../src/config.js';
import { cleanPicture } from '../src/files/pictures.js';
import { jpegPicture } from './picture-fixtures.js';
import { getWithToken, postForm, signIn, startTestApp, type TestApp } from './support.js';

/**
 * The ids come from the server's own answer after sign-in, because the routes take them in the
 * request body beside the token.
 */
interface Account {
  token: string;
  id: number;
  classId: number;
}

/**
 * Read from an empty settings object; each app overrides only the limits under test, so the other
 * values here still apply to it.
 */
const DEFAULTS = loadConfig({}).writeLimits;
const PICTURE_BYTES = await jpegPicture(64, 48);
const PICTURE = `data:image/jpeg;base64,${PICTURE_BYTES.toString('base64')}`;
/**
 * Cleaning may change the number of bytes, so the disk budget below is derived from the cleaned
 * picture and not from the one sent.
 */
const cleaned = await cleanPicture({ bytes: PICTURE_BYTES, extension: 'jpg' });
/** What the picture takes on disk, as the server stores it. */
const STORED_BYTES = cleaned.ok ? cleaned.picture.bytes.length : 0;

/**
 * Shared by all blocks, so no two students of this process get the same address; the process id in
 * the address keeps parallel worker processes apart.
 */
let registered = 0;
/** A new student of course 1 with the faculty member of that course, so each test counts from nothing. */
async function newStudent(app: FastifyInstance): Promise<Account> {
  const email = `writer-${process.pid}-${++registered}@example.com`;
  const password = 'a long enough password';
  const reply = await postForm(app, '/api/register', {
    name: `Writer ${registered}`,
    email,
    class: '1',
    mobile: '07700900000',
    password,
    password_confirmation: password,
  });
  expect(reply.json().status).toBe(200);
  const token = await signIn(app, email, password);
  const user = (await getWithToken(app, '/api/user', token)).json();
  return { token, id: user.id, classId: user.class_id };
}

/**
 * Counts bytes of the raw payload as sent, not characters of the parsed text, since the size tests
 * bound what goes over the wire.
 */
async function call(app: FastifyInstance, path: string, fields: Record<string, unknown>, token: string) {
  const reply = await postForm(app, `/api/user/${path}`, fields, token);
  return { code: reply.statusCode, body: reply.json(), bytes: reply.rawPayload.length, retryAfter: reply.headers['retry-after'] };
}

const ask = (app: FastifyInstance, user: Account, doubt: string, file = '') =>
  call(app, 'saveDoubts', { class_id: user.classId, doubt, file, asked_by: user.id }, user.token);
const send = (app: FastifyInstance, user: Account, doubtId: number, message: string, file = '') =>
  call(app, 'replyDoubts', { doubt_id: doubtId, reply_by: user.id, message, file }, user.token);
/**
 * The fields given come last in the spread, so a test replaces one of them and the rest stay
 * valid.
 */
const contact = (app: FastifyInstance, user: Account, fields: Record<string, string> = {}) =>
  call(app, 'senContact', { name: 'Ana', email: 'ana@example.com', mobile: '0770', message: 'Hello', ...fields }, user.token);
/**
 * Counts towards the account's doubts for the hour. A refusal carries only a status and a message,
 * so reading the id then throws and the test stops here.
 */
const newDoubt = async (app: FastifyInstance, user: Account) => (await ask(app, user, 'A doubt')).body.data.id as number;

async function startWith(limits: Partial<WriteLimits>): Promise<TestApp> {
  return startTestApp({ writeLimits: { ...DEFAULTS, ...limits } });
}

describe('the lengths of what a user writes', () => {
  // One account serves all six rows, so their writes add up against the default hourly limits:
  // three doubts are accepted, one in the first row and two opened for the chat row.
  let school: TestApp;
  let user: Account;
  beforeAll(async () => {
    school = await startWith({ doubtLength: 40, chatMessageLength: 30, contactMessageLength: 50 });
    user = await newStudent(school.app);
  });
  afterAll(() => school.close());

  // An emoji is one character, though two UTF-16 units.
  const exactly = (count: number) => '😀'.repeat(count);
  // The table is built while tests are collected, before beforeAll has run, so each row wraps its
  // request in a function that reads the app and user later.
  it.each([
    ['a doubt', (at: number) => ask(school.app, user, exactly(at)), 40, 'A doubt may be up to 40 characters.'],
    ['a chat message', async (at: number) => send(school.app, user, await newDoubt(school.app, user), exactly(at)), 30, 'A message may be up to 30 characters.'],
    ['a contact message', (at: number) => contact(school.app, user, { message: exactly(at) }), 50, 'The message may be up to 50 characters.'],
    ['a contact name', (at: number) => contact(school.app, user, { name: exactly(at) }), 100, 'The name may be up to 100 characters.'],
    ['a contact e-mail', (at: number) => contact(school.app, user, { email: exactly(at) }), 254, 'The e-mail address may be up to 254 characters.'],
    ['a contact mobile', (at: number) => contact(school.app, user, { mobile: exactly(at) }), 32, 'The mobile number may be up to 32 characters.'],
  ])('takes %s at its length and refuses one character more, in words', async (_what, write, max, message) => {
    // For a doubt, 40 emoji are 80 UTF-16 units and must pass; a check on the string's length
    // property would refuse them.
    expect((await write(max)).code).toBe(200);
    const refused = await write(max + 1);
    expect([refused.code, refused.body]).toEqual([422, { status: 422, message }]);
  });
});

describe('how much one account may write in an hour', () => {
  let school: TestApp;
  beforeAll(async () => {
    // The chat limit is higher than the upload limit, so the picture row meets the upload limit
    // first.
    school = await startWith({ contactPerHour: 2, doubtsPerHour: 3, chatMessagesPerHour: 4, uploadsPerHour: 2 });
  });
  afterAll(() => school.close());

  it.each([
    ['contact messages', 2, (user: Account) => contact(school.app, user), 'You can send up to 2 messages to the school an hour.'],
    ['doubts', 3, (user: Account) => ask(school.app, user, 'Another doubt'), 'You can ask up to 3 doubts an hour.'],
    ['chat messages', 4, (user: Account, doubt: number) => send(school.app, user, doubt, 'Hi'), 'You can send up to 4 chat messages an hour.'],
    [
      'pictures, over the profile and the chat',
      2,
      (user: Account, doubt: number, index: number) =>
        index % 2 === 0
          ? call(school.app, 'updatePic', { id: user.id, image: PICTURE }, user.token)
          : send(school.app, user, doubt, '', PICTURE),
      'You can send up to 2 pictures an hour.',
    ],
  ])('allows %s up to the limit, then refuses with 429, Retry-After and a message; another account goes on', async (_what, max, write, message) => {
    // New accounts for each row, because the rows share one app and its counts.
    const [user, other] = [await newStudent(school.app), await newStudent(school.app)];
    // Each account's one doubt, asked before the counting starts for every route but the doubts'.
    const doubts = [await newDoubt(school.app, user), await newDoubt(school.app, other)];
    // Only the doubts row has this word in its message. Its setup doubt has used one of three, so
    // the loop runs for indexes 1 and 2 and the next doubt is refused.
    const already = message.includes('doubts') ? 1 : 0;
    for (let index = already; index < max; index++) expect((await write(user, doubts[0]!, index)).code).toBe(200);
    // In the picture row, index 0 is a profile picture, 1 a chat picture and 2 again a profile
    // picture; its refusal shows that both routes draw on one count.
    const refused = await write(user, doubts[0]!, max);
    expect(refused.code).toBe(429);
    // The full stop is escaped to match literally, and the optional "s" admits "1 minute".
    expect(refused.body).toEqual({ status: 429, message: expect.stringMatching(new RegExp(`^${message.replace('.', '\\.')} Try again in \\d+ minutes?\\.$`)) });
    // A missing header becomes NaN, which fails this comparison too.
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    expect((await write(other, doubts[1]!, already)).code).toBe(200);
  });
});

describe("an account's pictures on disk", () => {
  let school: TestApp;
  beforeAll(async () => {
    // Room for two and a half of the test's pictures.
    school = await startWith({ pictureBudgetBytes: Math.floor(2.5 * STORED_BYTES) });
  });
  afterAll(() => school.close());

  // With 1000 stored bytes the budget would be 2500: two pictures take 2000, and a third would
  // need 3000. A replacement passes only if the old picture's bytes are not counted. The four
  // uploads must also fit the default hourly limit, or a 429 would come instead.
  it('are kept within the budget, a replaced profile picture giving its room back', async () => {
    const user = await newStudent(school.app);
    const doubt = await newDoubt(school.app, user);
    expect((await send(school.app, user, doubt, '', PICTURE)).code).toBe(200);
    expect((await call(school.app, 'updatePic', { id: user.id, image: PICTURE }, user.token)).code).toBe(200);
    const full = await send(school.app, user, doubt, '', PICTURE);
    expect([full.code, full.body]).toEqual([413, { status: 413, message: expect.stringMatching(/pictures already take up the \d+ MB/) }]);
    // The new profile picture takes the place of the old one.
    expect((await call(school.app, 'updatePic', { id: user.id, image: PICTURE }, user.token)).code).toBe(200);
    // The refused picture left neither a message nor a file.
    const chat = (await call(school.app, 'getChats', { id: doubt }, user.token)).body.data as unknown[];
    expect(chat).toHaveLength(1);
    // Counted in the table itself, as the chat list would not show a leftover picture. The cast
    // gives a plain number, since a Postgres count is a bigint that drivers may return in another
    // type.
    const [{ files }] = await school.app.db.query<{ files: number }>(
      'SELECT count(*)::int AS files FROM user_pictures WHERE user_id = $1',
      [user.id],
    );
    // The chat picture and the current profile picture; the replaced one is gone.
    expect(files).toBe(2);
    // The budget is each account's own.
    const other = await newStudent(school.app);
    expect((await send(school.app, other, await newDoubt(school.app, other), '', PICTURE)).code).toBe(200);
  });
});

describe('the size of the replies the chat and the doubt lists fetch whole', () => {
  let school: TestApp;
  const LONGEST = 1000;
  beforeAll(async () => {
    // The hourly limits are raised to 100 so that the 16 messages and eight doubts below meet the
    // list limits and not a 429.
    school = await startWith({ chatMessageLength: LONGEST, doubtLength: LONGEST, messagesPerDoubt: 12, doubtListLength: 5, chatMessagesPerHour: 100, doubtsPerHour: 100 });
  });
  afterAll(() => school.close());

  // Four bytes of UTF-8 per character: the most a character of text takes.
  const longest = '😀'.repeat(LONGEST);
  // What a record adds to its text: ids, dates, the sender's name and course.
  const OVERHEAD = 400;

  it("holds a chat at its number of messages, each reply bounded by it, and the count kept equal to the list", async () => {
    const user = await newStudent(school.app);
    const doubt = await newDoubt(school.app, user);
    const codes: number[] = [];
    // Sent one after another, so the codes stand in order and the switch from 200 to 409 falls
    // exactly after the twelfth. The doubt's own text takes none of the twelve places.
    for (let i = 0; i < 15; i++) codes.push((await send(school.app, user, doubt, longest)).code);
    expect(codes).toEqual([...Array(12).fill(200), 409, 409, 409]);
    const full = await send(school.app, user, doubt, 'One more');
    expect(full.body).toEqual({ status: 409, message: 'This conversation has reached its 12 messages. Ask a new doubt to go on.' });
    const chat = await call(school.app, 'getChats', { id: doubt }, user.token);
    expect(chat.body.data).toHaveLength(12);
    // 12 × 4400 = 52,800 bytes, of which the texts alone take 48,000.
    expect(chat.bytes).toBeLessThan(12 * (4 * LONGEST + OVERHEAD));
    expect((await call(school.app, 'newMessage', { id: doubt }, user.token)).body.data).toBe(12);
  });

  it('lists the newest doubts only, to the student and to the faculty', async () => {
    const user = await newStudent(school.app);
    // The number in front survives the cut and tells the doubts apart in the list.
    for (let i = 1; i <= 8; i++) expect((await ask(school.app, user, `${i} ${longest}`.slice(0, LONGEST))).code).toBe(200);
    const own = await call(school.app, 'getDoubtsUser', { asked_by: user.id, class_id: user.classId }, user.token);
    // Newest first: of eight doubts, 3, 2 and 1 fall off the end.
    expect((own.body.data as { doubt: string }[]).map((d) => d.doubt.split(' ')[0])).toEqual(['8', '7', '6', '5', '4']);
    expect(own.bytes).toBeLessThan(5 * (4 * LONGEST + OVERHEAD));
    const faculty = await signIn(school.app, 'faculty@verbolia.test');
    const listed = await call(school.app, 'getFacDoubts', { classId: 1 }, faculty);
    // Course 1 holds at least the eight doubts just asked, so five shows the faculty's list being
    // cut as well.
    expect(listed.body.data).toHaveLength(5);
    expect(listed.bytes).toBeLessThan(5 * (4 * LONGEST + OVERHEAD));
  });
});
