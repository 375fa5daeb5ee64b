/*
 * Checks the study material a signed-in user gets over HTTP: the dashboard lists, the files named
 * in their records, and the live classes of a course. The tests share one running app and its
 * database, and the three tokens fetched before the first test. Two of the tokens belong to
 * students of different courses, so a test can hold one course's answer against the other's.
 * Records come in through list, and the file names found in them go on to fetchAsset.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectValidPdf, getWithToken, postForm, signIn, startTestApp, type TestApp } from './support.js';

let school: TestApp;
let course1: string;
let course2: string;
let faculty: string;
beforeAll(async () => {
  // The sign-ins need the started app, so they wait for it, but not for one another. Promise.all
  // keeps the order of its array, so the three names on the left must stay in the order of the
  // calls.
  school = await startTestApp();
  [course1, course2, faculty] = await Promise.all([
    signIn(school.app, 'student@verbolia.test'),
    signIn(school.app, 'student3@verbolia.test'),
    signIn(school.app, 'faculty@verbolia.test'),
  ]);
});
afterAll(() => school.close());

/**
 * Checks the HTTP status and its copy in the body, then returns the bare records. An empty list
 * passes here, so a caller that needs records has to check the length itself.
 */
async function list(path: string, token: string) {
  const reply = await getWithToken(school.app, `/api/user/${path}`, token);
  expect(reply.statusCode).toBe(200);
  const body = reply.json();
  expect(body.status).toBe(200);
  expect(Array.isArray(body.data)).toBe(true);
  return body.data as Record<string, unknown>[];
}

/** The address the app builds from a file field: its base address joined with the folder and name. */
async function fetchAsset(folder: string, name: unknown) {
  // Without this check a missing field would go into the address as the text "undefined".
  expect(typeof name).toBe('string');
  const reply = await school.app.inject({ method: 'GET', url: `/assets/${folder}/${name as string}` });
  expect(reply.statusCode, `${folder}/${name}`).toBe(200);
  return reply;
}

describe('the dashboard lists', () => {
  it.each([
    ['slide', ['id', 'title', 'slider_image']],
    ['getTodaySpecial', ['id', 'todays_title', 'today_image']],
    ['videosTop', ['id', 'videoKey', 'topicName', 'fav_pic']],
    ['zarvikCorner', ['id', 'title', 'videoKey']],
    ['news', ['id', 'notification', 'created_at']],
  ])('%s answers {status: 200, data} with records of the fields the app reads', async (path, fields) => {
    for (const token of [course1, course2]) {
      const data = await list(path, token);
      expect(data.length).toBeGreaterThan(0);
      // Equality on the sorted names also fails when the server sends an extra field. The expected
      // names are copied because sort works in place and both passes of the token loop use the
      // same array.
      for (const record of data) expect(Object.keys(record).sort()).toEqual([...fields].sort());
    }
  });

  it('gives each course its own material, and the faculty member that of the own course', async () => {
    for (const path of ['slide', 'getTodaySpecial', 'videosTop', 'zarvikCorner', 'news']) {
      const first = await list(path, course1);
      const second = await list(path, course2);
      const ids = (records: Record<string, unknown>[]) => records.map((r) => r.id);
      // On empty lists this would pass without comparing anything; the test above is what shows
      // that both courses have records.
      expect(ids(first).some((id) => ids(second).includes(id)), path).toBe(false);
      expect(await list(path, faculty), path).toEqual(first);
    }
  });

  it('answers a course without material with empty lists', async () => {
    // A new course has no rows in the material tables, and registering a user in it gives a token
    // that sees the course from inside.
    const [course] = await school.app.db.query<{ id: number }>(`INSERT INTO courses (name) VALUES ('Bare') RETURNING id`);
    await postForm(school.app, '/api/register', {
      name: 'Ines Laurent',
      email: 'ines@example.com',
      class: String(course!.id),
      mobile: '07700900111',
      password: 'long enough',
      password_confirmation: 'long enough',
    });
    const token = await signIn(school.app, 'ines@example.com', 'long enough');
    for (const path of ['slide', 'getTodaySpecial', 'videosTop', 'zarvikCorner', 'news']) {
      // Compares the raw text, so data has to be an empty array: null, a left-out key or an added
      // message would fail.
      expect((await getWithToken(school.app, `/api/user/${path}`, token)).body, path).toBe('{"status":200,"data":[]}');
    }
  });

  it('names slide pictures and thumbnails that are served pictures', async () => {
    for (const token of [course1, course2]) {
      for (const slide of await list('slide', token)) {
        const reply = await fetchAsset('slider_images', slide.slider_image);
        expect(reply.headers['content-type']).toMatch(/^image\/svg\+xml/);
        // A browser draws an SVG file as a picture only when its root element declares this
        // namespace.
        expect(reply.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
      }
      for (const video of await list('videosTop', token)) {
        await fetchAsset('Topic/favVideo', video.fav_pic);
        // A video key on the video site: eleven letters, digits, "-" or "_".
        expect(video.videoKey).toMatch(/^[A-Za-z0-9_-]{11}$/);
      }
    }
  });

  it("names today's special documents that are real PDF files", async () => {
    for (const token of [course1, course2]) {
      for (const special of await list('getTodaySpecial', token)) {
        const reply = await fetchAsset('today_special', special.today_image);
        expect(reply.headers['content-type']).toBe('application/pdf');
        // The raw bytes are needed here: decoding them as UTF-8 could change bytes above 127 and
        // shift the offsets that expectValidPdf compares with the cross-reference table.
        const pdf = expectValidPdf(reply.rawPayload);
        expect(pdf).toContain(String(special.todays_title));
      }
    }
  });

  it('names user pictures in the images folder', async () => {
    const user = (await getWithToken(school.app, '/api/user', course1)).json();
    await fetchAsset('images', user.image);
    const onDisk = await readFile(join(school.config.assetsDir, 'images', user.image), 'utf8');
    expect(onDisk).toContain('<svg');
  });
});

describe('getLiveClass', () => {
  it('lists the live classes of the own course with a title and a date text', async () => {
    const reply = await postForm(school.app, '/api/user/getLiveClass', { classId: '1' }, course1);
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body.status).toBe(200);
    expect(body.data.length).toBeGreaterThan(0);
    for (const live of body.data) {
      expect(live).toEqual({ id: expect.any(Number), liveTitle: expect.any(String), created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) });
    }
    const other = (await postForm(school.app, '/api/user/getLiveClass', { classId: '2' }, course2)).json();
    // The length check above makes sure that there is a first class to look for.
    expect(other.data.map((l: { id: number }) => l.id)).not.toContain(body.data[0].id);
  });

  // The first case is a well-formed id of a course that is not the student's, hence 403. The
  // others break the id rule itself, hence 422: 99999999999, for one, is above the largest
  // accepted id, 2147483647.
  it.each([
    ['another course', { classId: '2' }, 403],
    ['the stored text "null"', { classId: 'null' }, 422],
    ['no course', {}, 422],
    ['a course id out of range', { classId: '99999999999' }, 422],
  ])('refuses %s', async (_case, fields, code) => {
    const reply = await postForm(school.app, '/api/user/getLiveClass', fields, course1);
    expect(reply.statusCode).toBe(code);
    expect(reply.json()).toMatchObject({ status: code, message: expect.any(String) });
  });
});
