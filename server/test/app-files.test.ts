/*
 * Checks how the server delivers a built web app: which compressed copy a browser gets, how long
 * it may keep it, and which content policy comes with it. The setup writes a small build into the
 * app folder of a started test app, runs the real compression script over it, and puts one picture
 * into the separate assets folder. The tests then only read, through injected requests, so they do
 * not depend on each other's order.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appContentPolicy } from '../src/http/content-policy.js';
import { startTestApp, type TestApp } from './support.js';

// Large and repetitive enough that the build step writes compressed copies of each.
const INDEX = `<!doctype html><title>Verbolia app</title>${'<link rel="modulepreload" href="chunk-AAAAAAAA.js">'.repeat(40)}`;
/**
 * This text is only served, never run, so declaring x again and again does no harm. It comes to
 * some 2,300 bytes against the 17 of SMALL, which puts the two on either side of the size from
 * which copies are written.
 */
const MAIN = `console.log("main");${' export const x = "verbolia";'.repeat(80)}`;
const SMALL = 'export const y=1;';
// The service worker's files: large enough, like the real ones, to have compressed copies.
const WORKER = `self.addEventListener("fetch", () => {});${' /* ngsw */'.repeat(200)}`;
const WORKER_MANIFEST = JSON.stringify({ configVersion: 1, hashTable: Object.fromEntries(Array.from({ length: 60 }, (_, i) => [`/chunk-${i}.js`, 'a'.repeat(40)])) });
/**
 * Resolved from this test's own folder, so the script is found whatever directory the tests are
 * started from.
 */
const compressStep = join(import.meta.dirname, '..', '..', 'scripts', 'compress-build.mjs');

let school: TestApp;
beforeAll(async () => {
  school = await startTestApp();
  // The folders are known only from the started app's config, so the files are written after the
  // start.
  const { appDir, assetsDir } = school.config;
  await mkdir(join(appDir, 'assets', 'icon'), { recursive: true });
  await writeFile(join(appDir, 'index.html'), INDEX);
  await writeFile(join(appDir, 'main-2XKPHCWL.js'), MAIN);
  await writeFile(join(appDir, 'chunk-Q3LVABVJ.js'), SMALL);
  await writeFile(join(appDir, 'styles-ABCD1234.css'), `body{color:red}${' .a{margin:0}'.repeat(100)}`);
  await writeFile(join(appDir, 'assets', 'icon', 'favicon.svg'), `<svg>${'<g/>'.repeat(400)}</svg>`);
  await writeFile(join(appDir, 'app-worker.js'), SMALL);
  await writeFile(join(appDir, 'ngsw-worker.js'), WORKER);
  await writeFile(join(appDir, 'ngsw.json'), WORKER_MANIFEST);
  await writeFile(join(appDir, 'safety-worker.js'), SMALL);
  await writeFile(join(appDir, 'manifest.webmanifest'), '{"name":"Verbolia","display":"standalone"}');
  await mkdir(join(assetsDir, 'images'), { recursive: true });
  // The eight capitals imitate a build hash on purpose; a later test checks that they do not earn
  // this picture the long caching of build files.
  await writeFile(join(assetsDir, 'images', 'school-ABCDEFGH.png'), 'a school picture');
  // Must come after the last write to the app folder, as the script compresses what it finds
  // there. The call waits for the script and throws if it fails, which stops the setup rather than
  // leaving the tests without copies.
  execFileSync(process.execPath, [compressStep, appDir]);
});
afterAll(() => school.close());

const get = (url: string, headers: Record<string, string> = {}) => school.app.inject({ method: 'GET', url, headers });

/**
 * Injected replies arrive as sent, still compressed. Undoing the encoding that the header names
 * also checks the header: with a wrong one, decompression throws or the text does not match.
 */
function decoded(reply: { rawPayload: Buffer; headers: Record<string, unknown> }) {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.rawPayload).toString();
  if (encoding === 'gzip') return gunzipSync(reply.rawPayload).toString();
  return reply.rawPayload.toString();
}

describe("the build step's compressed copies", () => {
  it('sit beside every file large enough to gain, and only those', async () => {
    const files = await readdir(school.config.appDir);
    for (const name of ['index.html', 'main-2XKPHCWL.js', 'styles-ABCD1234.css']) {
      expect(files, name).toEqual(expect.arrayContaining([`${name}.br`, `${name}.gz`]));
    }
    // The dot at the end of the prefix leaves out the script itself and catches any copy of it,
    // whatever its ending.
    expect(files.filter((name) => name.startsWith('chunk-Q3LVABVJ.js.'))).toEqual([]);
  });
});

describe("the app's files", () => {
  it.each([
    ['brotli where the browser takes it', 'gzip, deflate, br', 'br'],
    ['gzip where brotli is not taken', 'gzip', 'gzip'],
    ['as they are to a browser that takes neither', 'identity', undefined],
    ['as they are without Accept-Encoding', '', undefined],
  ])('are sent %s', async (_case, accept, encoding) => {
    // An empty string stands for sending no Accept-Encoding at all, which is a different request
    // from one with an empty header.
    const headers: Record<string, string> = accept ? { 'accept-encoding': accept } : {};
    // No file is called dashboard: it is a route inside the app, so the server must answer with
    // index.html, and in the same encodings.
    for (const [url, body] of [
      ['/', INDEX],
      ['/dashboard', INDEX],
      ['/main-2XKPHCWL.js', MAIN],
    ] as const) {
      const reply = await get(url, headers);
      expect(reply.statusCode, url).toBe(200);
      expect(reply.headers['content-encoding'], url).toBe(encoding);
      // Vary is needed on the uncompressed replies too; without it a shared cache could hand a
      // stored brotli copy to a browser that cannot read it.
      expect(reply.headers.vary, url).toMatch(/accept-encoding/i);
      expect(decoded(reply), url).toBe(body);
    }
    const script = await get('/main-2XKPHCWL.js', headers);
    // The type must be that of the script, even when the bytes come from its .br or .gz copy.
    expect(script.headers['content-type']).toMatch(/javascript/);
    const page = await get('/dashboard', headers);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
  });

  it('fall back to the file itself where no compressed copy was worth writing', async () => {
    const reply = await get('/chunk-Q3LVABVJ.js', { 'accept-encoding': 'br, gzip' });
    expect(reply.statusCode).toBe(200);
    // The browser accepts both encodings here, so a missing copy must lead to the plain file, not
    // to an error or a header that promises compression.
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toBe(SMALL);
  });

  it.each([
    ['a content-hashed script', '/main-2XKPHCWL.js', 'public, max-age=31536000, immutable'],
    ['a content-hashed script without a compressed copy', '/chunk-Q3LVABVJ.js', 'public, max-age=31536000, immutable'],
    ['a content-hashed style sheet', '/styles-ABCD1234.css', 'public, max-age=31536000, immutable'],
    ['index.html', '/', 'no-cache'],
    ['index.html by name', '/index.html', 'no-cache'],
    ["the index.html of one of the app's routes", '/practice-catogery', 'no-cache'],
    ["the app's own picture, whose name has no hash", '/assets/icon/favicon.svg', 'no-cache'],
    // A kept service worker script or build list would hold every browser on the old build.
    ['the service worker', '/app-worker.js', 'no-cache'],
    ["Angular's worker that it loads", '/ngsw-worker.js', 'no-cache'],
    ["the service worker's list of the build", '/ngsw.json', 'no-cache'],
    ['the worker that takes a broken one away', '/safety-worker.js', 'no-cache'],
    ['the web manifest', '/manifest.webmanifest', 'no-cache'],
  ])('give %s the cache it allows', async (_case, url, cacheControl) => {
    // Caching must follow the requested name, not the copy that is sent: main-2XKPHCWL.js stays
    // immutable when its .br file answers. The long age is 365 days in seconds, sound only because
    // changed content gets a new name; no-cache lets a browser keep the file but makes it ask
    // before each use.
    for (const accept of ['br', 'gzip', '']) {
      const reply = await get(url, accept ? { 'accept-encoding': accept } : {});
      expect(reply.statusCode, `${url} ${accept}`).toBe(200);
      expect(reply.headers['cache-control'], `${url} ${accept}`).toBe(cacheControl);
    }
  });

  it('answer a revalidated index.html that has not changed with 304 and no body', async () => {
    for (const url of ['/', '/dashboard']) {
      const first = await get(url, { 'accept-encoding': 'br' });
      expect(first.headers.etag, url).toBeTruthy();
      // The same Accept-Encoding is sent again because the tag may belong to one encoded copy;
      // asking for another could rightly bring a full reply.
      const again = await get(url, { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
      expect(again.statusCode, url).toBe(304);
      expect(again.rawPayload.length, url).toBe(0);
    }
  });

  it("leave the school's own files, which are not the build's, to revalidation however they are named", async () => {
    const reply = await get('/assets/images/school-ABCDEFGH.png', { 'accept-encoding': 'br' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).not.toMatch(/immutable/);
    // The body shows that the picture itself was found; a fallback to index.html would also lack
    // the immutable header.
    expect(reply.body).toBe('a school picture');
  });
});

describe('the content policy', () => {
  // Turns the header into an object by directive: "img-src 'self' data:" becomes the key img-src
  // with the value "'self' data:". Sources keep their order, so the expectations below depend on
  // it.
  const policyOf = (header: unknown) =>
    Object.fromEntries(
      String(header)
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values.join(' ')]),
    );

  it("comes with index.html and every file of the app, compressed or not, and not with the school's files or API replies", async () => {
    for (const url of ['/', '/dashboard', '/index.html', '/main-2XKPHCWL.js', '/assets/icon/favicon.svg', '/ngsw-worker.js', '/ngsw.json', '/manifest.webmanifest']) {
      for (const accept of ['br', '']) {
        const reply = await get(url, accept ? { 'accept-encoding': accept } : {});
        // Compared with the policy built from this app's own public address, and for scripts and
        // pictures as well as pages.
        expect(reply.headers['content-security-policy'], `${url} ${accept}`).toBe(appContentPolicy(school.config.publicUrl));
      }
    }
    // The picture lies under /assets like the app's own icon above, which does carry the policy,
    // so the path's first part cannot decide it.
    for (const url of ['/assets/images/school-ABCDEFGH.png', '/api/user/slide', '/api/class']) {
      expect((await get(url)).headers['content-security-policy'], url).toBeUndefined();
    }
  });

  it('allows scripts only from the app, frames only from the video embeds, connections only to the school', async () => {
    const policy = policyOf((await get('/dashboard')).headers['content-security-policy']);
    // toMatchObject leaves directives not listed here unchecked. The school's public address is
    // named beside 'self' because the page may be opened at another origin than the one its
    // requests go to.
    expect(policy).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'connect-src': "'self' http://127.0.0.1:8100",
      'frame-src': 'https://www.youtube-nocookie.com https://www.youtube.com',
      'img-src': "'self' http://127.0.0.1:8100 data: blob:",
      'worker-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'self'",
      'frame-ancestors': "'none'",
    });
  });

  it('names no other origin where the school is reached only at its own', () => {
    // With no public address there is nothing to add to 'self', and the missing value must not end
    // up in the header as text.
    const policy = policyOf(appContentPolicy(null));
    expect(policy['connect-src']).toBe("'self'");
    expect(policy['media-src']).toBe("'self' blob:");
  });
});

describe('the web manifest', () => {
  it('is sent as a web manifest', async () => {
    const reply = await get('/manifest.webmanifest');
    expect(reply.statusCode).toBe(200);
    // Only the start is compared, so a charset after the type is allowed.
    expect(reply.headers['content-type']).toMatch(/^application\/manifest\+json/);
  });
});
