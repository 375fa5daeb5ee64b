/*
 * Builds the phone version of the app against the worker's school, serves it from a local port and
 * drives it as an Android app would run. The `phoneOrigin` fixture makes and serves the build once
 * per worker; the `phone` fixture prepares each test's context to look like Android. Tests take
 * both and sign in first through `signInOnPhone`. Page and school have different origins, so the
 * tests can tell which one a request goes to.
 */
import { execFile } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, SESSION_KEYS, STUDENT, expect, test as school } from '../fixtures/school';

/**
 * Two levels up from this folder, where `scripts` lies and where the build runs.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Browsers refuse module scripts sent with a type that is not JavaScript, so the script extensions
 * must be listed. Unlisted ones go out as plain binary.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** Serves a build as a phone's WebView does: its files, and index.html for every other address. */
function serveBuild(folder: string): Promise<{ origin: string; server: Server }> {
  const server = createServer((request, response) => {
    // Drops the query and decodes the path: `/a%20b.js?v=1` becomes `/a b.js`.
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(folder, path);
    // `/dashboard` is no file in the build, so it gets index.html and the app's router shows the
    // screen. A missing file is answered the same way, with status 200.
    if (!file.startsWith(folder) || !existsSync(file) || !statSync(file).isFile()) file = join(folder, 'index.html');
    response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      // The port is known only once the server listens: port 0 lets the system pick a free one, so
      // parallel workers do not collide. The type check is needed because `address()` may also
      // return a string or null.
      const address = server.address();
      resolve({ origin: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`, server });
    }),
  );
}

/**
 * The phone build, made for this worker's school and served from an origin of its own, as the
 * WebView serves it; the page believes it runs in the Android shell (Capacitor's custom platform),
 * so the app takes its phone paths and the plugins answer with their web parts.
 */
const test = school.extend<{ phone: Page }, { phoneOrigin: string }>({
  phoneOrigin: [
    async ({ school: { url } }, use) => {
      // A folder of its own per worker, so that parallel builds do not overwrite each other.
      const out = mkdtempSync(join(tmpdir(), 'verbolia-phone-'));
      // Runs the script with the same Node that runs the tests. A non-zero exit rejects the
      // promise, so a failed build stops the tests before they start.
      await promisify(execFile)(process.execPath, [join(root, 'scripts', 'build-phone.mjs'), '--dev-server', '--out', out], {
        cwd: root,
        env: { ...process.env, SCHOOL_URL: url },
        maxBuffer: 32 * 1024 * 1024,
      });
      const { origin, server } = await serveBuild(join(out, 'browser'));
      await use(origin);
      // `close` calls back when the open connections have ended, so the folder is deleted only
      // after serving is over.
      await new Promise((resolve) => server.close(resolve));
      rmSync(out, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  phone: async ({ app, context }, use) => {
    // Added to the context and not to one page, so a second page opened by a test is Android too.
    // It runs before the page's own scripts, early enough for Capacitor to find it on loading.
    await context.addInitScript(() => {
      (window as unknown as { CapacitorCustomPlatform: unknown }).CapacitorCustomPlatform = { name: 'android', plugins: {} };
    });
    await use(app);
  },
});

async function signInOnPhone(page: Page, origin: string): Promise<void> {
  // The origin already ends in a slash, so none is added here.
  await page.goto(`${origin}login`);
  await page.locator('input[placeholder="Enter email address"]').fill(STUDENT);
  await page.locator('input[placeholder="Enter password"]').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
}

test.describe('the phone build', () => {
  // The PDF library parses on the page's own thread: on a busy machine that takes a while.
  test.describe.configure({ timeout: 90_000 });

  test('signs in at the school it was built for, not at its own origin, and keeps the session in the preferences', async ({
    phone,
    phoneOrigin,
    school: { url },
    context,
  }) => {
    // Without this, the check of the login address below would prove nothing.
    expect(new URL(phoneOrigin).origin).not.toBe(new URL(url).origin);
    const posts: string[] = [];
    // Listens before the sign-in, or the login request would be missed.
    phone.on('request', (request) => {
      if (request.method() === 'POST') posts.push(request.url());
    });
    await signInOnPhone(phone, phoneOrigin);
    expect(posts).toContain(`${url}api/login`);

    const stored = await phone.evaluate(() => Object.keys(localStorage));
    expect(stored.filter((key) => SESSION_KEYS.includes(key)), 'no session key left in the WebView storage').toEqual([]);
    // Every session key must be there under the prefix and no other prefixed key may be. Both
    // sides are sorted because the order in storage does not matter.
    expect(stored.filter((key) => key.startsWith('CapacitorStorage.')).sort()).toEqual(SESSION_KEYS.map((key) => `CapacitorStorage.${key}`).sort());

    // A new start reads the stored session before the guard does: straight to the dashboard.
    const again = await context.newPage();
    // The new page shares the context's storage and opens the bare origin, so only the stored
    // session can bring it to the dashboard.
    await again.goto(phoneOrigin);
    await expect(again).toHaveURL(/\/dashboard$/);
    await expect(again.locator('app-dashboard [data-test=student-block]')).toBeVisible();
  });

  test('on Android a topic PDF is drawn inside the app, without a browser window', async ({ phone, phoneOrigin, context }) => {
    await signInOnPhone(phone, phoneOrigin);
    await phone.locator('app-dashboard .tile', { hasText: 'Pdf' }).click();
    await phone.locator('app-chapter-catogery [data-test=category]').first().click();
    await phone.locator('app-pdf-list [data-test=chapter]').first().click();
    await phone.locator('ion-modal app-chapter-detail [data-test=topic]').first().click();

    const firstPage = phone.locator('app-document-viewer [data-page="1"] canvas');
    await expect(firstPage).toBeVisible();
    // Drawn: some of the page's pixels are dark, as its text is.
    await expect
      .poll(() =>
        firstPage.evaluate((canvas: HTMLCanvasElement) => {
          // `getImageData` throws on a width of zero; returning 0 makes the poll try again.
          if (canvas.width === 0) return 0;
          const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
          let dark = 0;
          // Each pixel takes four bytes: red, green, blue, alpha. The red value stands in for
          // darkness. An undrawn pixel is 0, 0, 0, 0 and would count as dark without the alpha
          // test.
          for (let i = 0; i < data.length; i += 4) if (data[i]! < 100 && data[i + 3]! > 0) dark++;
          return dark;
        }),
      )
      .toBeGreaterThan(100);
    // Still the one page the test began with: no window was opened for the PDF.
    expect(context.pages()).toHaveLength(1);

    await phone.locator('app-document-viewer').getByRole('button', { name: 'Close' }).click();
    await expect(phone.locator('app-document-viewer')).toHaveCount(0);
  });

  test('a video plays full screen in the embedded player', async ({ phone, phoneOrigin }) => {
    await signInOnPhone(phone, phoneOrigin);
    await phone.locator('app-dashboard [data-test=top-videos] .video-box').first().click();
    const player = phone.locator('app-video-player.full-screen');
    await expect(player).toBeVisible();
    const frame = await player.locator('iframe').boundingBox();
    // The frame must be taller than 717.4 pixels, which is 844 × 0.85.
    expect(frame!.height).toBeGreaterThan(844 * 0.85);
  });
});
