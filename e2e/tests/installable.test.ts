import type { APIRequestContext, Page } from '@playwright/test';
import { expect, signIn, STUDENT, test } from '../fixtures/school';

// These tests are about the service worker itself: the other tests block it (playwright.config.ts).
test.use({ serviceWorkers: 'allow' });

interface WorkerManifest {
  assetGroups: Array<{ name: string; installMode: string; urls: string[] }>;
}

/** The files the worker keeps ahead of use, as the build lists them in ngsw.json. */
async function prefetched(request: APIRequestContext): Promise<string[]> {
  const reply = await request.get('ngsw.json');
  expect(reply.ok(), 'the build has a service worker').toBe(true);
  const manifest = (await reply.json()) as WorkerManifest;
  return manifest.assetGroups.filter((group) => group.installMode === 'prefetch').flatMap((group) => group.urls);
}

/** The paths of everything held in the worker's caches (not the audio lessons' own cache). */
function workerCached(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      if (!name.startsWith('ngsw:') || !name.includes(':assets:')) continue;
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

/**
 * Waits until the worker is active and holds every file it is to keep ahead of use. At a localhost
 * address Angular's worker downloads them all before it answers any request of the page, so the
 * tests wait for that on the sign-in screen rather than in the middle of a sign-in.
 */
async function workerReady(page: Page, expected: string[]): Promise<void> {
  expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL)).toMatch(/\/app-worker\.js$/);
  await expect
    .poll(async () => {
      const cached = new Set(await workerCached(page));
      return expected.filter((path) => !cached.has(path));
    }, {
      message: 'files the worker has yet to keep',
      timeout: 30_000,
    })
    .toEqual([]);
}

function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1'), 'a PNG').toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test('the page links a web manifest that installs the app: name, standalone display, theme colour, 192 and 512 px icons', async ({ app }) => {
  await app.goto('/login');
  const href = await app.locator('link[rel=manifest]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifestUrl = new URL(href!, app.url());
  const reply = await app.request.get(manifestUrl.href);
  expect(reply.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = (await reply.json()) as {
    name: string;
    display: string;
    theme_color: string;
    start_url: string;
    scope: string;
    icons: Array<{ src: string; sizes: string; type: string; purpose?: string }>;
  };
  expect(manifest).toMatchObject({ name: 'Verbolia', display: 'standalone' });
  // The page's own theme colour, so the browser's bar does not change colour once installed.
  expect(manifest.theme_color).toBe(await app.locator('meta[name=theme-color]').getAttribute('content'));
  const start = new URL(manifest.start_url, manifestUrl);
  expect(start.href.startsWith(new URL(manifest.scope, manifestUrl).href)).toBe(true);

  const sizes = new Set<string>();
  for (const icon of manifest.icons) {
    const image = await app.request.get(new URL(icon.src, manifestUrl).href);
    expect(image.status(), icon.src).toBe(200);
    expect(image.headers()['content-type'], icon.src).toBe(icon.type);
    const { width, height } = pngSize(await image.body());
    expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
    if ((icon.purpose ?? 'any').split(' ').includes('any')) sizes.add(icon.sizes);
  }
  expect([...sizes].sort()).toEqual(['192x192', '512x512']);
});

test('once installed, the app opens without the network and shows network-error, not a browser error; "Try Again" returns once it is back', async ({ app, context }) => {
  test.setTimeout(90_000);
  const kept = await prefetched(app.request);
  expect(kept).toEqual(expect.arrayContaining(['/index.html', '/assets/images/profile.png']));
  await app.goto('/login');
  await workerReady(app, kept);
  await signIn(app, STUDENT);
  // The dashboard has shown one of the school's pictures: the worker must not have kept it.
  const slide = await app.locator('app-dashboard img[src*="/assets/slider_images/"]').first().getAttribute('src');
  expect(slide).toBeTruthy();

  await context.setOffline(true);
  await app.reload();
  await expect(app).toHaveURL(/\/network-error$/);
  await expect(app.locator('app-network-error').getByText('Please check your network connection.')).toBeVisible();

  // Offline, the worker answers the app's own files, and never the school's data: those fail as
  // they would with no worker at all, with no answer (not a 504 of the worker's).
  const offline = await app.evaluate(
    async (urls) =>
      Promise.all(
        urls.map(async (url) => {
          try {
            return `${url} ${(await fetch(url, { cache: 'no-store' })).status}`;
          } catch {
            return `${url} failed`;
          }
        }),
      ),
    ['/assets/images/profile.png', '/api/user/slide', slide!, '/assets/images/maya-okafor.svg', '/api/class'],
  );
  expect(offline).toEqual([
    '/assets/images/profile.png 200',
    '/api/user/slide failed',
    `${slide} failed`,
    '/assets/images/maya-okafor.svg failed',
    '/api/class failed',
  ]);

  await context.setOffline(false);
  await app.getByRole('button', { name: 'Try Again' }).click();
  await expect(app).toHaveURL(/\/dashboard$/);
  await expect(app.locator('app-dashboard [data-test=student-block]')).toBeVisible();
});

test("the worker keeps none of the school's data, leaves the audio lessons' storage alone, and the server's own pages to the server", async ({ app }) => {
  test.setTimeout(90_000);
  // A stored audio lesson from before the worker came: a page of the origin that is not the app.
  await app.goto('/assets/images/profile.png');
  await app.evaluate(async () => (await caches.open('verbolia-audio')).put('/assets/Topic/Audio/stored.wav', new Response('RIFF')));
  const kept = await prefetched(app.request);
  await app.goto('/login');
  await workerReady(app, kept);
  await signIn(app, STUDENT);
  // Lists, documents and pictures pass through while the worker controls the page.
  expect(await app.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await app.locator('app-dashboard .tile', { hasText: 'Exam' }).click();
  await expect(app.locator('app-exam-catogery [data-test=exam-category]').first()).toBeVisible();

  const cached = await workerCached(app);
  expect(cached.filter((path) => path.startsWith('/api'))).toEqual([]);
  expect(cached.filter((path) => path.startsWith('/assets/') && !kept.includes(path))).toEqual([]);

  // Once the worker has run its tidy-up of caches, which follows its start, the lesson is still there.
  await expect
    .poll(() => app.evaluate(() => fetch('/ngsw/state').then((reply) => reply.text())), { timeout: 45_000, message: "the worker's idle tasks" })
    .toMatch(/Last update run: (?!never).*\nTask queue:\n\n/);
  expect(await app.evaluate(async () => (await caches.open('verbolia-audio')).keys().then((keys) => keys.map((key) => new URL(key.url).pathname)))).toEqual([
    '/assets/Topic/Audio/stored.wav',
  ]);

  // The mailed password link is a page of the server's, not a route of the app.
  await app.goto('/api/confirmPassword?token=not-a-token');
  await expect(app.getByRole('heading', { name: 'Link not valid' })).toBeVisible();
  await expect(app.locator('app-root')).toHaveCount(0);
});

test("at a signed-in start the worker is registered only after the dashboard's reads have answered, so its downloads never compete with them", async ({ app, context, browser, baseURL }) => {
  await signIn(app, STUDENT);
  // A context of its own, where no page has registered the worker yet.
  const cold = await browser.newContext({ baseURL, storageState: await context.storageState(), serviceWorkers: 'allow' });
  try {
    const page = await cold.newPage();
    await page.addInitScript(() => {
      const register = ServiceWorkerContainer.prototype.register;
      ServiceWorkerContainer.prototype.register = function (...args: Parameters<typeof register>) {
        (globalThis as { registeredAt?: number }).registeredAt = performance.now();
        return register.apply(this, args);
      };
    });
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/user/slide', async (route) => {
      await held;
      await route.continue();
    });
    const registered = () => page.evaluate(() => (globalThis as { registeredAt?: number }).registeredAt !== undefined);
    await page.goto('/dashboard');
    await expect(page.locator('app-dashboard [data-test=student-block] button.tile').first()).toBeVisible();
    // The notices have answered (the badge shows their number) and the page has gone quiet.
    await expect(page.locator('app-dashboard [data-test=notice-badge]')).toHaveText(/^\d+$/);
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => requestIdleCallback(resolve))));
    expect(await registered(), 'registered while the slides were still awaited').toBe(false);
    release();
    await expect(page.locator('app-dashboard [data-test=slides] swiper-slide img').first()).toBeVisible();
    await expect.poll(registered, { message: 'registered once the first screen settled' }).toBe(true);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL)).toMatch(/\/app-worker\.js$/);
  } finally {
    await cold.close();
  }
});
