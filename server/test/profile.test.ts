/*
 * Drives the account routes under /api/user over HTTP and checks three things around each call:
 * the reply, the user's record as read back, and the files in assets/images. One app is started
 * before the tests and held in school, which the helpers read, so none of them works until
 * beforeAll has run. Tests that succeed in changing an account mostly register a student of their
 * own, while tests of refusals share the accounts signed in at the start and compare snapshots
 * taken before and after the call. The rate-limit test starts a second app, so its low limit does
 * not touch the shared one.
 */
import { access, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Canvas } from '../src/demo/png.js';
import { CAMERA_MAKE, jpegOf, phonePhoto, pixelsOf } from './picture-fixtures.js';
import { DEMO_PASSWORD, getWithToken, postForm, signIn, startTestApp, type TestApp } from './support.js';

type Fields = Record<string, unknown>;
/**
 * Anchored at both ends: 32 lowercase hex digits and one of two extensions, so an answer holding a
 * folder or a second extension fails.
 */
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;
const MiB = 1024 * 1024;

interface Session {
  token: string;
  id: number;
}

let school: TestApp;
let maya: Session; // student, course 1
let daniel: Session; // student, course 1
let helen: Session; // faculty, course 1
// A student of course 1 whom the refusals below try to change: each checks that nothing did.
let unchanged: Session & { email: string };

/**
 * Reads the account through its own token and returns the whole answer, so comparing two records
 * with toEqual notices a change in any field the route gives.
 */
const record = async (user: Session) => (await getWithToken(school.app, '/api/user/', user.token)).json();
/**
 * Returns the HTTP status and the body side by side because the two can differ: a refused
 * changePassword answers HTTP 200 with status 400 in the body.
 */
const call = async (path: string, fields: Fields, token: string) => {
  const reply = await postForm(school.app, `/api/user/${path}`, fields, token);
  return { code: reply.statusCode, body: reply.json() };
};
/**
 * Signing in yields only a token, so the id takes a second request. The password tests call this
 * repeatedly for one user to hold several sessions at once.
 */
const signInAs = async (email: string, password = DEMO_PASSWORD): Promise<Session> => {
  const token = await signIn(school.app, email, password);
  return { token, id: (await getWithToken(school.app, '/api/user', token)).json().id };
};

/** A new student of course 1, so a test that changes an account leaves the demo accounts alone. */
let registered = 0;
/**
 * The counter goes up before the first await, so calls that overlap still get different addresses:
 * the first is profile-1, the next profile-2. The mobile number and the default password are
 * fixed, and the recovery and password tests send the same values again.
 */
async function newStudent(password = 'first password'): Promise<Session & { email: string }> {
  const email = `profile-${++registered}@example.com`;
  const reply = await postForm(school.app, '/api/register', {
    name: `Student ${registered}`,
    email,
    class: '1',
    mobile: '07700900000',
    password,
    password_confirmation: password,
  });
  // Stops here if sign-up was refused, rather than at the sign-in that follows.
  expect(reply.json().status).toBe(200);
  return { email, ...(await signInAs(email, password)) };
}

/**
 * A white 16 by 16 square inside a 4-pixel red border, so comparing pixels checks more than one
 * flat colour.
 */
const PNG = new Canvas(24, 24, '#c62828').rect(4, 4, 16, 16, '#ffffff').png();
/**
 * Built while the file loads, not in beforeAll: the it.each table that uses it is evaluated before
 * any hook runs.
 */
const TOO_LARGE = await jpegOf(16 * 1024 * 1024);
// As the profile screen sends every photo: labelled PNG, whatever the bytes are.
const dataUrl = (bytes: Buffer) => `data:image/png;base64,${bytes.toString('base64')}`;
/**
 * Sorted because readdir promises no order, and the tests compare two listings with toEqual.
 */
const pictures = async () => (await readdir(join(school.config.assetsDir, 'images'))).sort();
const upload = (user: Session, image: string, id = user.id) => call('updatePic', { id: String(id), image }, user.token);

beforeAll(async () => {
  school = await startTestApp();
  // Promise.all keeps the order of its input, not of completion, so the three names must stay in
  // the same order as the variables on the left.
  [maya, daniel, helen] = await Promise.all(
    ['student', 'student2', 'faculty'].map((name) => signInAs(`${name}@verbolia.test`)),
  );
  unchanged = await newStudent();
});
afterAll(() => school.close());

// Each row turns a user id into a route's fields. The test fills in Daniel's id but sends Maya's
// token, so the only thing wrong with the request is whose account it names. changeClass carries
// the id as uid, the other two as id.
describe("another user's account", () => {
  it.each([
    ['updatePic', (id: number) => ({ id: String(id), image: dataUrl(PNG) })],
    ['updateProfile', (id: number) => ({ id: String(id), name: 'Taken Over', mobile: '07700900666' })],
    ['changeClass', (id: number) => ({ class_id: '2', uid: String(id) })],
  ])('%s naming another user is refused with 403, and neither account changes', async (path, fields) => {
    // Both records are taken, so a route that ignored the id and changed the caller instead would
    // be noticed too. The listing catches a picture written to disk before the refusal.
    const [before, mine, files] = [await record(daniel), await record(maya), await pictures()];
    const { code, body } = await call(path, fields(daniel.id), maya.token);
    expect(code).toBe(403);
    expect(body).toMatchObject({ status: 403, message: expect.any(String) });
    expect(await record(daniel)).toEqual(before);
    expect(await record(maya)).toEqual(mine);
    expect(await pictures()).toEqual(files);
  });

  it('is not reached without a live token', async () => {
    // The path is part of the compared object, so a failure inside the loop shows which route let
    // the request through.
    for (const path of ['updatePic', 'updateProfile', 'changeClass', 'changePassword']) {
      const reply = await postForm(school.app, `/api/user/${path}`, { id: String(maya.id) }, 'null');
      expect({ path, code: reply.statusCode }).toEqual({ path, code: 401 });
    }
  });
});

describe('updatePic', () => {
  it('keeps the picture under a name of its own in assets/images, answers that name, and serves it as what it is', async () => {
    const user = await newStudent();
    const { code, body } = await upload(user, dataUrl(PNG));
    expect(code).toBe(200);
    expect(body).toMatchObject({ status: 200, message: expect.any(String), data: expect.stringMatching(STORED_NAME) });
    expect(body.data).toMatch(/\.png$/);
    // The record holds the same bare file name as the reply; the folder is added only in the URL.
    expect((await record(user)).image).toBe(body.data);

    const served = await school.app.inject({ url: `/assets/images/${body.data}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // Compares decoded pixels rather than file bytes, so the server may encode the picture anew as
    // long as it looks the same.
    expect(await pixelsOf(served.rawPayload)).toEqual(await pixelsOf(PNG));
  });

  it('takes back the picture it replaces, but never a demo picture', async () => {
    // Read before the first upload, while Maya's record still names her demo picture; the earlier
    // tests on her account were all refused.
    const demo = (await record(maya)).image;
    const first = (await upload(maya, dataUrl(PNG))).body.data;
    // access resolves with undefined when the file exists and rejects when it does not, so this
    // line checks that the demo file survived being replaced.
    await expect(access(join(school.config.assetsDir, 'images', demo))).resolves.toBeUndefined();
    // A JPEG sent under the PNG label. The .jpg ending expected next shows that the stored type
    // follows the bytes.
    const second = (await upload(maya, dataUrl(await jpegOf(2048)))).body.data;
    expect(second).toMatch(/\.jpg$/);
    const files = await pictures();
    expect(files).toContain(second);
    expect(files).not.toContain(first);
    expect(files).toContain(demo);
  });

  it('keeps a phone photo upright and without its GPS position, whatever the label says', async () => {
    const user = await newStudent();
    const { code, body } = await upload(user, dataUrl(await phonePhoto(600, 400)));
    expect(code).toBe(200);
    expect(body.data).toMatch(/\.jpg$/);
    const served = (await school.app.inject({ url: `/assets/images/${body.data}` })).rawPayload;
    const info = await sharp(served).metadata();
    // The photo is made with 600 and 400 and must come back 400 wide and 600 high. With the
    // orientation tag gone a viewer can no longer turn the picture, so the turn has to be in the
    // pixels themselves.
    expect([info.width, info.height, info.exif, info.orientation]).toEqual([400, 600, undefined, undefined]);
    // Searches the raw bytes, which would also find the camera text somewhere sharp does not
    // report as EXIF.
    expect(served.includes(CAMERA_MAKE)).toBe(false);
  });

  // Base64 adds a third: 8,388,608 bytes become 11,184,812 characters, so the limit on the request
  // body has to lie well above the size of the picture it carries.
  it('takes a full-size photo (8 MiB)', async () => {
    const user = await newStudent();
    const { code, body } = await upload(user, dataUrl(await jpegOf(8 * MiB)));
    expect(code).toBe(200);
    expect((await record(user)).image).toBe(body.data);
  });

  // Content that is not an acceptable picture gives 422, and one that is too big gives 413.
  // Cutting three characters leaves a Base64 length of one more than a multiple of four, which no
  // valid encoding has.
  it.each([
    ['a page under a picture label', `data:image/png;base64,${Buffer.from('<html><script>alert(1)</script>').toString('base64')}`, 422],
    ['an SVG', `data:image/svg+xml;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64')}`, 422],
    ['cut-off Base64', dataUrl(PNG).slice(0, -3), 422],
    ['no picture at all', 'data:image/png;base64,', 422],
    ['plain text', 'hello', 422],
    ['the empty text', '', 422],
    ['a photo past the limit (16 MiB)', dataUrl(TOO_LARGE), 413],
  ])('refuses %s, keeping the picture as it was', async (_case, image, status) => {
    // Sharing one student between the rows works only while every refusal leaves the account as it
    // was, which the last two checks of each row confirm.
    const user = unchanged;
    const [before, files] = [await record(user), await pictures()];
    const { code, body } = await upload(user, image);
    expect(code).toBe(status);
    expect(body).toMatchObject({ status, message: expect.any(String) });
    expect(await record(user)).toEqual(before);
    expect(await pictures()).toEqual(files);
  });
});

describe('updateProfile', () => {
  it('changes the name and the mobile number, and nothing else', async () => {
    const user = await newStudent();
    const before = await record(user);
    // The name loses its outer spaces, and the number loses its spaces and hyphen but keeps the
    // plus: '+44 7700 900-321' is stored as '+447700900321'. The email is an extra field that must
    // be ignored.
    const { code, body } = await call(
      'updateProfile',
      { id: String(user.id), name: '  Ana Souza ', mobile: '+44 7700 900-321', email: 'not@sent.example' },
      user.token,
    );
    expect(code).toBe(200);
    expect(body).toMatchObject({ status: 200, message: expect.any(String) });
    // Spreading the earlier record makes every other field, the email included, part of the
    // comparison.
    expect(await record(user)).toEqual({ ...before, name: 'Ana Souza', mobile: '+447700900321' });
  });

  // Each row breaks one rule: three spaces leave nothing after trimming, 101 characters is one
  // past the limit, the third number has a capital letter O where a zero belongs, and the last has
  // only five digits.
  it.each([
    ['an empty name', { name: '   ', mobile: '07700900123' }],
    ['a name past 100 characters', { name: 'n'.repeat(101), mobile: '07700900123' }],
    ['a mobile with letters', { name: 'Ana', mobile: '0770O900123' }],
    ['a short mobile', { name: 'Ana', mobile: '12345' }],
  ])('refuses %s as sign-up would, with 422', async (_case, fields) => {
    const user = unchanged;
    const before = await record(user);
    const { code, body } = await call('updateProfile', { id: String(user.id), ...fields }, user.token);
    expect(code).toBe(422);
    expect(body).toMatchObject({ status: 422, message: expect.any(String) });
    expect(await record(user)).toEqual(before);
  });
});

describe('changeClass', () => {
  it("moves the student to an existing course, whose material the same session is then given", async () => {
    const user = await newStudent();
    const { code, body } = await call('changeClass', { class_id: '2', uid: String(user.id) }, user.token);
    expect(code).toBe(200);
    expect(body).toMatchObject({ status: 200, message: expect.any(String), data: { id: 2, class: 'Exam Preparation' } });
    expect((await record(user)).class_id).toBe(2);
    // The token dates from before the move. It now opens course 2 and is refused course 1, so
    // access must follow the user's present course and not the one held at sign-in.
    expect((await call('getChapterCatogery', { classId: '2' }, user.token)).body.status).toBe(200);
    expect((await call('getChapterCatogery', { classId: '1' }, user.token)).code).toBe(403);
  });

  // 2147483647 is the top of a signed 32-bit integer, so that row must end as an ordinary missing
  // course and not as a number out of range.
  it.each([['a course that does not exist', '999'], ['the largest id', '2147483647']])(
    'refuses %s with 404, leaving the course as it was',
    async (_case, classId) => {
      const user = unchanged;
      const { code, body } = await call('changeClass', { class_id: classId, uid: String(user.id) }, user.token);
      expect(code).toBe(404);
      expect(body).toMatchObject({ status: 404, message: expect.any(String) });
      expect((await record(user)).class_id).toBe(1);
    },
  );

  it("refuses a faculty member, whose course decides whose doubts they answer", async () => {
    // Helen names her own id, so this 403 comes from her role and not from the rule about other
    // users' accounts.
    const { code } = await call('changeClass', { class_id: '2', uid: String(helen.id) }, helen.token);
    expect(code).toBe(403);
    expect((await record(helen)).class_id).toBe(1);
  });
});

describe('changePassword', () => {
  // No user id is sent: the token alone says whose password changes. The confirmation repeats the
  // new password unless a test passes a different one.
  const change = (user: Session, old_password: string, new_password: string, confirm_password = new_password) =>
    call('changePassword', { old_password, new_password, confirm_password }, user.token);
  // Gives the raw reply, since the tests need the status of sign-ins that are meant to fail as
  // well.
  const signInReply = (email: string, password: string) =>
    postForm(school.app, '/api/login', { email, password, remember_me: 1 });

  // The last three rows send the correct old password, so only the fault they name can cause the
  // refusal. The confirmation differs in its last letter, and 129 characters is one past the
  // limit.
  it.each([
    ['a wrong old password', 'not my password', 'second password', 'second password'],
    ['an empty old password', '', 'second password', 'second password'],
    ['a confirmation that differs', 'first password', 'second password', 'second passwort'],
    ['a new password that is too short', 'first password', 'short', 'short'],
    ['a new password past 128 characters', 'first password', 'p'.repeat(129), 'p'.repeat(129)],
  ])('refuses %s with envelope status 400 and a message, inside HTTP 200', async (_case, old, next, confirm) => {
    const user = unchanged;
    // A second session, opened before the attempt, to show that a refused change signs nobody out.
    const other = await signInAs(user.email, 'first password');
    const { code, body } = await change(user, old, next, confirm);
    expect(code).toBe(200);
    expect(body.status).toBe(400);
    expect(body.message).toEqual(expect.any(String));
    expect(body.message).not.toBe('');
    // Nothing changed: the old password signs in, and both sessions live.
    expect((await signInReply(user.email, 'first password')).statusCode).toBe(200);
    expect((await getWithToken(school.app, '/api/user', other.token)).statusCode).toBe(200);
  });

  it('changes the password, ends every other session and any pending recovery, and keeps the one that signs out', async () => {
    const user = await newStudent();
    const phone = await signInAs(user.email, 'first password');
    const tablet = await signInAs(user.email, 'first password');
    // Uses the mobile number newStudent registered. The request has to come before the password
    // change, because the end of the test checks that the change removed it.
    const recovery = await postForm(
      school.app,
      '/api/forgetPassword',
      { email: user.email, mobile: '07700900000', password: 'recovery password', confirm_password: 'recovery password' },
      'null',
    );
    expect(recovery.statusCode).toBe(200);

    const { code, body } = await change(user, 'first password', 'second password');
    expect(code).toBe(200);
    // A JSON number: the screen compares it strictly.
    expect(body).toEqual({ status: 200, message: expect.any(String) });

    for (const other of [phone, tablet]) {
      expect((await getWithToken(school.app, '/api/user', other.token)).statusCode).toBe(401);
    }
    // Signing out needs a live session, so status 200 shows that the one which made the change was
    // kept. It ends that session, so nothing after it uses the token.
    expect((await getWithToken(school.app, '/api/logout', user.token)).json().status).toBe(200);
    expect((await signInReply(user.email, 'first password')).statusCode).toBe(401);
    expect((await signInReply(user.email, 'second password')).statusCode).toBe(200);
    // Asks the table directly; no rows come back as an empty array.
    const pending = await school.app.db.query('SELECT 1 FROM password_resets WHERE user_id = $1', [user.id]);
    expect(pending).toEqual([]);
  });

  it('lets one of several changes made at once with the same old password win; the others are told it is wrong', { timeout: 180_000 }, async () => {
    const user = await newStudent();
    const sessions = [user, ...(await Promise.all([1, 2, 3].map(() => signInAs(user.email, 'first password'))))];
    // Twenty changes go out together over four sessions, five from each, as i % 4 picks the
    // session. Each asks for a password with its own number, so the winner can be told apart.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => change(sessions[i % sessions.length]!, 'first password', `new password ${i}`)),
    );
    // Promise.all keeps the replies in request order, so the index of the successful reply is also
    // the number in the password now in force: if reply 7 won, 'new password 7' signs in.
    const won = replies.flatMap((reply, i) => (reply.body.status === 200 ? [i] : []));
    expect(won).toHaveLength(1);
    // All nineteen others must get this very body. A request whose session the winner ended
    // meanwhile must still hear about the old password, since a 401 body would not match.
    expect(replies.filter((reply) => reply.body.status !== 200).map((reply) => reply.body)).toEqual(
      Array.from({ length: 19 }, () => ({ status: 400, message: 'The old password is not correct.' })),
    );
    expect((await signInReply(user.email, `new password ${won[0]}`)).statusCode).toBe(200);
    expect((await signInReply(user.email, 'first password')).statusCode).toBe(401);
  });

  it('takes an old password equal to the new one: the server alone judges', async () => {
    const user = await newStudent();
    expect((await change(user, 'first password', 'first password')).body.status).toBe(200);
  });

  it('limits the attempts of one user, as sign-in is limited', async () => {
    // An app of its own with a limit of two; the finally block closes it even when an expectation
    // fails.
    const limited = await startTestApp({ authRateLimit: 2 });
    try {
      const token = await signIn(limited.app, 'student@verbolia.test');
      const attempt = () =>
        postForm(limited.app, '/api/user/changePassword', { old_password: 'wrong', new_password: 'long enough', confirm_password: 'long enough' }, token);
      // Attempts with a wrong old password use up the limit. The first two reach the password
      // check and get 400 in the body; the third is stopped before it with a real HTTP 429.
      expect((await attempt()).json().status).toBe(400);
      expect((await attempt()).json().status).toBe(400);
      const refused = await attempt();
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toMatchObject({ status: 429, message: expect.any(String) });
      // Another user is not held up by it.
      const other = await signIn(limited.app, 'student2@verbolia.test');
      const theirs = await postForm(limited.app, '/api/user/changePassword', { old_password: 'wrong', new_password: 'long enough', confirm_password: 'long enough' }, other);
      expect(theirs.json().status).toBe(400);
    } finally {
      await limited.close();
    }
  });
});
