/*
 * Checks the response headers of one running server (caching, the standard set, content policies,
 * browser permissions) and then that a slow request is cut off. The tests share `school`, started
 * once with a short request timeout and a small index page, so a picture or doubt saved by one
 * test stays for the next. The header checks read replies from inject, while the last test listens
 * on a real port, because a limit on arriving bytes can be seen only over a connection.
 */
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jpegPicture } from './picture-fixtures.js';
import { getWithToken, postForm, signIn, startTestApp, type TestApp } from './support.js';

/**
 * In milliseconds, and short enough to wait out. The slow-request test scales with it: the
 * connection must last at least 400 and less than 1600, and the test itself gives up at 4000.
 */
const REQUEST_TIMEOUT = 400;
let school: TestApp;
beforeAll(async () => {
  school = await startTestApp({}, { requestTimeout: REQUEST_TIMEOUT });
  await mkdir(school.config.appDir, { recursive: true });
  // Stands in for the built app; without an index page on disk, '/' and '/dashboard' could not
  // answer 200 below.
  await writeFile(join(school.config.appDir, 'index.html'), '<!doctype html><title>Verbolia app</title>');
});
afterAll(() => school.close());

const STANDARD = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'SAMEORIGIN',
  'referrer-policy': 'no-referrer',
};

describe('headers', () => {
  it('mark every API reply, whatever its outcome, as not to be stored', async () => {
    const token = await signIn(school.app, 'student@verbolia.test');
    const replies = {
      'a read': await getWithToken(school.app, '/api/user/slide', token),
      'the user record': await getWithToken(school.app, '/api/user', token),
      'a refused sign-in': await postForm(school.app, '/api/login', { email: 'student@verbolia.test', password: 'wrong' }),
      'a missing token': await getWithToken(school.app, '/api/user/slide'),
      'bad input': await postForm(school.app, '/api/user/getLiveClass', { classId: 'x' }, token),
      'an unknown operation': await getWithToken(school.app, '/api/nothingHere'),
    };
    for (const [name, reply] of Object.entries(replies)) {
      expect(reply.headers['cache-control'], name).toBe('no-store');
      expect(reply.headers, name).toMatchObject(STANDARD);
    }
    // These two codes show that the replies really include a success and a refusal. Had the calls
    // all failed in the same way, the loop above could still pass.
    expect(replies['a read'].statusCode).toBe(200);
    expect(replies['bad input'].statusCode).toBe(422);
  });

  it("give the app and the school files the standard headers and a cache; the app's policy to the app, a sandbox to an SVG", async () => {
    // The name is taken from the folder, so at least one file must be there; with none, the
    // address would end in "undefined" and the status check would fail.
    const [pdf] = await readdir(join(school.config.assetsDir, 'Topic/Pdf'));
    // An undefined policy means the header must be absent, as for the PDF. The casts let a matcher
    // stand where the record's type asks for a string.
    const policies: Record<string, string | undefined> = {
      '/': expect.stringContaining("script-src 'self'") as unknown as string,
      '/dashboard': expect.stringContaining("script-src 'self'") as unknown as string,
      '/assets/images/maya-okafor.svg': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
      [`/assets/Topic/Pdf/${pdf}`]: undefined,
    };
    for (const [url, policy] of Object.entries(policies)) {
      const reply = await school.app.inject({ method: 'GET', url });
      expect(reply.statusCode, url).toBe(200);
      expect(reply.headers, url).toMatchObject(STANDARD);
      expect(reply.headers['cache-control'], url).not.toBe('no-store');
      expect(reply.headers['content-security-policy'], url).toEqual(policy);
      // The app, on its own origin in the phone, loads the school's pictures from here.
      expect(reply.headers['cross-origin-resource-policy'], url).toBe('cross-origin');
    }
  });

  it("keep users' pictures out of shared caches", async () => {
    const token = await signIn(school.app, 'student@verbolia.test');
    const me = (await getWithToken(school.app, '/api/user', token)).json();
    const image = `data:image/jpeg;base64,${(await jpegPicture(40, 30)).toString('base64')}`;
    // updatePic answers with the stored file's name as `data`, whereas saveDoubts answers with a
    // record that has the name in `file`; the two are therefore unpacked differently before being
    // fetched.
    const { data: name } = (await postForm(school.app, '/api/user/updatePic', { id: me.id, image }, token)).json();
    const { data: doubt } = (
      await postForm(school.app, '/api/user/saveDoubts', { class_id: me.class_id, doubt: 'A photo', file: image, asked_by: me.id }, token)
    ).json();
    for (const url of [`/assets/images/${name}`, `/assets/Doubts/${doubt.file}`, '/assets/images/maya-okafor.svg']) {
      const reply = await school.app.inject({ method: 'GET', url });
      expect(reply.statusCode, url).toBe(200);
      // The word boundary admits further directives after the first: 'private, max-age=60' passes
      // and 'public, max-age=60' does not.
      expect(reply.headers['cache-control'], url).toMatch(/^private\b/);
    }
  });

  it('allow the camera to the app itself and the video embeds what they use, and nothing else powerful', async () => {
    for (const url of ['/', '/api/class', '/assets/images/maya-okafor.svg']) {
      const policy = String((await school.app.inject({ method: 'GET', url })).headers['permissions-policy']);
      // Turns 'camera=(self), microphone=()' into { camera: '(self)', microphone: '()' }. This
      // relies on ', ' standing between features and never inside a value, where sources are
      // separated by plain spaces.
      const features = Object.fromEntries(policy.split(', ').map((entry) => entry.split('=')));
      expect(features, url).toMatchObject({
        camera: '(self)',
        microphone: '()',
        geolocation: '()',
        payment: '()',
        autoplay: '(self "https://www.youtube-nocookie.com" "https://www.youtube.com")',
        fullscreen: '(self "https://www.youtube-nocookie.com" "https://www.youtube.com")',
      });
    }
  });
});

describe('a request that arrives a byte at a time', () => {
  it('is cut off once the request time limit has passed', async () => {
    // Port 0 has the system pick a free port, so the number must be read back from the address
    // that listen returns.
    const url = new URL(await school.app.listen({ port: 0, host: '127.0.0.1' }));
    const socket = connect(Number(url.port), '127.0.0.1');
    const started = Date.now();
    let answer = '';
    // 'close' also follows an error, so the promise resolves however the connection ends. The
    // empty 'error' listener is needed because Node throws an 'error' event that nobody handles,
    // for instance when a write meets a reset.
    const ended = new Promise<number>((resolve) => {
      socket.on('data', (chunk) => (answer += String(chunk)));
      socket.on('close', () => resolve(Date.now() - started));
      socket.on('error', () => undefined);
    });
    // The header promises 10000 bytes and the drip sends one every 50 ms, so the body would need
    // about 500 seconds and the limit is reached long before. Bytes keep arriving meanwhile, so
    // the connection is never idle for long.
    socket.write(
      'POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 10000\r\n\r\n',
    );
    const drip = setInterval(() => socket.writable && socket.write('a'), 50);
    // If the server never hangs up, destroying the socket here still brings 'close', and the test
    // fails on its expectations instead of waiting on `ended`.
    const deadline = setTimeout(() => socket.destroy(), 10 * REQUEST_TIMEOUT);
    try {
      const lasted = await ended;
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
      expect(lasted).toBeGreaterThanOrEqual(REQUEST_TIMEOUT);
      expect(lasted).toBeLessThan(4 * REQUEST_TIMEOUT);
    } finally {
      // Runs after a failed expectation too; otherwise the interval would go on firing during
      // later work.
      clearInterval(drip);
      clearTimeout(deadline);
    }
  });
});
