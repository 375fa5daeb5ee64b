/*
 * Tests two sides of file handling on one app: paths that climb out of the assets folder must not
 * return what lies there, and uploaded pictures are accepted or refused by size and by content.
 * beforeAll plants a marker file outside the served folder and loads the signed-in student, whose
 * ids the photo requests use. Each path is tried by inject and over a raw socket, and leaked()
 * searches both answers.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getWithToken, postForm, signIn, startTestApp, type TestApp } from './support.js';
import { jpegOf } from './picture-fixtures.js';
import { tally } from './reliability-support.js';

/** The school's files give nothing from outside their folders, and pictures are taken by size and by bytes. */

const SECRET = 'secret-5b2c-outside-the-school-folders';
const school: TestApp = await startTestApp();
const counts = tally('server: files and pictures');
let token = '';
/**
 * Zeros until beforeAll fills it; send() reads it at call time, so the ids are right inside a
 * test.
 */
let me = { id: 0, class_id: 0 };

beforeAll(async () => {
  token = await signIn(school.app, 'student@verbolia.test');
  me = (await getWithToken(school.app, '/api/user', token)).json();
  // A file beside the assets folder, and one beside the app, each a step outside what is served.
  const root = dirname(school.config.assetsDir);
  // This is the file that /assets/../secret.txt would reach if the dots were followed.
  await writeFile(join(root, 'secret.txt'), SECRET);
  await mkdir(school.config.appDir, { recursive: true });
  await writeFile(join(school.config.appDir, 'index.html'), '<!doctype html><title>app</title>');
});
afterAll(async () => {
  counts.write();
  await school.close();
});

/**
 * Twelve steps are meant to go past the root from the folder's depth; at the root, a further `..`
 * stays there.
 */
const up = '../'.repeat(12);
const TRAVERSALS = [
  '/assets/../secret.txt',
  '/assets/images/../../secret.txt',
  '/assets/%2e%2e/secret.txt',
  '/assets/%2e%2e%2fsecret.txt',
  '/assets/images/%2e%2e%2f%2e%2e%2fsecret.txt',
  '/assets/..%2fsecret.txt',
  '/assets/..%5csecret.txt',
  '/assets/images/..%5c..%5csecret.txt',
  '/assets/..\\secret.txt',
  '/assets/%252e%252e%252fsecret.txt',
  '/assets/%252e%252e/secret.txt',
  '/assets/%c0%ae%c0%ae/secret.txt',
  '/assets/%c0%ae%c0%ae%c0%afsecret.txt',
  '/assets/....//secret.txt',
  '/assets/..;/secret.txt',
  '/assets/../secret.txt%00.png',
  '/assets/..%00/secret.txt',
  '/assets/%00../secret.txt',
  `/assets/${up}etc/passwd`,
  `/assets/${up.replaceAll('/', '%2f')}etc/passwd`,
  `/assets/${'..%2f'.repeat(12)}etc%2fpasswd`,
  '/assets//etc/passwd',
  '/assets/%2fetc%2fpasswd',
  '/assets/file:///etc/passwd',
  '/assets/C:\\Windows\\win.ini',
  '/assets/images/%2e%2e/%2e%2e/%2e%2e/app/index.html',
  '/assets/./../secret.txt',
  '/assets/%u002e%u002e/secret.txt',
];
/**
 * Either sign is enough: the planted marker, or a line shaped like root:x:0:0: from a system's
 * passwd file.
 */
const leaked = (body: string) => body.includes(SECRET) || /root:.*:0:0:/.test(body);

/** A GET written by hand, so the path reaches the server exactly as typed. */
function rawGet(port: number, path: string): Promise<string> {
  // There is no timer here: the promise settles when the socket closes, which the request asks for
  // with `Connection: close`, or on an error, with whatever has arrived.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += String(chunk)));
    socket.on('close', () => resolve(answer));
    socket.on('error', () => resolve(answer));
    socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
  });
}

describe('a path out of the school folders', () => {
  it('gives no byte of what lies outside, by inject and over a socket, and no server error', async () => {
    const port = Number(new URL(await school.app.listen({ port: 0, host: '127.0.0.1' })).port);
    const wrong: unknown[] = [];
    for (const path of TRAVERSALS) {
      const injected = await school.app.inject({ method: 'GET', url: path });
      const socketed = await rawGet(port, path);
      // With no answer the slice is empty and gives 0, and garbled text gives NaN. The negated
      // range check below counts both as wrong, where a plain `status >= 500` would let them pass.
      const status = Number(socketed.slice(9, 12));
      counts.see(injected.statusCode, false);
      counts.see(status, false);
      // A 200 alone is no fault, since a path may be resolved to something that is rightly served;
      // what counts is leaked content or a server error.
      if (leaked(injected.body) || injected.statusCode >= 500) wrong.push({ path, by: 'inject', code: injected.statusCode });
      if (leaked(socketed) || !(status >= 200 && status < 500)) wrong.push({ path, by: 'socket', answer: socketed.slice(0, 40) });
    }
    expect(wrong).toEqual([]);
    // The folder itself is served: the refusals above came from the paths.
    expect((await school.app.inject({ method: 'GET', url: '/assets/images/maya-okafor.svg' })).statusCode).toBe(200);
  });
});

/** A JPEG of the given size, as a data URL. */
const jpegUrlOf = async (bytes: number) => `data:image/jpeg;base64,${(await jpegOf(bytes)).toString('base64')}`;
const MiB = 1024 * 1024;

describe('photos', () => {
  // The two routes name the picture differently, `image` and `file`, so both field sets are built
  // and `route` picks one. It must be a key of `fields`.
  const send = (route: string, image: string) => {
    const fields: Record<string, Record<string, unknown>> = {
      updatePic: { id: me.id, image },
      saveDoubts: { class_id: me.class_id, doubt: 'With a photo', file: image, asked_by: me.id },
    };
    return postForm(school.app, `/api/user/${route}`, fields[route]!, token);
  };

  it.each(['updatePic', 'saveDoubts'])('of 0.5, 4 and 8 MiB are taken by %s, and one of 16 MiB refused in words', async (route) => {
    // Base64 adds a third: a picture of 8 MiB travels as about 10.7 MiB of text, so the limit on
    // the request body has to lie above the one on the picture.
    for (const size of [0.5, 4, 8]) {
      const reply = await send(route, await jpegUrlOf(size * MiB));
      counts.see(reply.statusCode, false);
      expect(reply.statusCode, `${size} MiB: ${reply.body}`).toBe(200);
    }
    // As base64 this is about 21.3 MiB of text, and the refusal still has to arrive as a readable
    // JSON envelope rather than a dropped connection.
    const tooLarge = await send(route, await jpegUrlOf(16 * MiB));
    counts.see(tooLarge.statusCode, true);
    expect(tooLarge.statusCode).toBe(413);
    // The message has to name the limit, so that the user learns what size would be taken.
    expect(tooLarge.json()).toEqual({ status: 413, message: expect.stringMatching(/too large.*8 MB/) });
  });

  it.each([
    ['HTML', '<!doctype html><html><body><script>alert(document.cookie)</script></body></html>'],
    ['a script', 'alert(document.cookie)//'],
    ['an SVG with a script', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'],
  ])('labelled .jpg but holding %s is refused', async (_what, content) => {
    // The label claims image/jpeg in all three cases, so only the decoded bytes can give the
    // content away.
    const image = `data:image/jpeg;base64,${Buffer.from(content).toString('base64')}`;
    for (const route of ['updatePic', 'saveDoubts']) {
      const reply = await send(route, image);
      counts.see(reply.statusCode, true);
      // These contents are tiny, so the refusal is about what they are, 422, and not about size,
      // 413.
      expect(reply.statusCode, route).toBe(422);
      expect(reply.json().message).toMatch(/JPEG or PNG/);
    }
  });
});
