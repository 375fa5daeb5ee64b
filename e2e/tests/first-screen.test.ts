import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, FACULTY, signIn, STUDENT, test } from '../fixtures/school';

/** The chunks the build's first-screen script names for a signed-in start, read from what the server sends. */
async function dashboardChunks(request: APIRequestContext): Promise<string[]> {
  const html = await (await request.get('/')).text();
  const script = /<script src="(first-screen-\w+\.js)"/.exec(html)?.[1];
  expect(script, 'index.html names the first-screen script').toBeDefined();
  const source = await (await request.get(`/${script}`)).text();
  return JSON.parse(/\)\((\[.*\])\);\s*$/.exec(source)?.[1] ?? '[]') as string[];
}

/**
 * Marks the moment the app's own code starts to run: the app's first module is served with a
 * performance mark as its first statement. Its static imports only define code; everything the
 * app itself asks for (its import() of a screen, its reads) comes after that mark.
 */
async function markAppStart(app: Page): Promise<void> {
  await app.route(/\/main-\w+\.js$/, async (route) => {
    const response = await route.fetch();
    const headers = Object.fromEntries(Object.entries(response.headers()).filter(([name]) => !['content-encoding', 'content-length'].includes(name)));
    await route.fulfill({ status: response.status(), headers, body: `performance.mark('app-code-runs');\n${await response.text()}` });
  });
}

/**
 * Which of `files` the page asked for before the app's code ran (see markAppStart): only a
 * script of index.html can ask that early.
 */
function askedBeforeApp(app: Page, files: string[]): Promise<string[]> {
  return app.evaluate((names) => {
    const [mark] = performance.getEntriesByName('app-code-runs', 'mark');
    if (mark === undefined) throw new Error("the app's code never ran");
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.startTime < mark.startTime)
      .map((entry) => new URL(entry.name).pathname.slice(1))
      .filter((name) => names.includes(name))
      .sort();
  }, files);
}

const slide = (app: Page) => app.locator('app-dashboard [data-test=slides] swiper-slide img').first();

test('a signed-in start preloads the whole dashboard before the app asks for it; a signed-out start loads none of it', async ({ app, request }) => {
  const chunks = await dashboardChunks(request);
  expect(chunks.length).toBeGreaterThan(0);
  await markAppStart(app);

  await app.goto('/login');
  await expect(app.locator('app-login input[placeholder="Enter email address"]')).toBeVisible();
  expect(await askedBeforeApp(app, chunks)).toEqual([]);

  await signIn(app, STUDENT);
  await app.reload();
  await expect(slide(app)).toBeVisible();
  expect(await askedBeforeApp(app, chunks)).toEqual([...chunks].sort());

  // Signed out, the store holds the text "null": the dashboard's address leads to sign-in and nothing of the dashboard is asked for early.
  await app.evaluate(() => localStorage.setItem('access_token', 'null'));
  await app.goto('/dashboard');
  await expect(app).toHaveURL(/\/login$/);
  await expect(app.locator('app-login input[placeholder="Enter email address"]')).toBeVisible();
  expect(await askedBeforeApp(app, chunks)).toEqual([]);
});

const READS = /\/api\/user\/(slide|news|videosTop|zarvikCorner|getTodaySpecial)$/;

/** The dashboard's reads the page sends from now on, each with the bearer header it carried. */
function watchReads(app: Page): Array<[string, string]> {
  const seen: Array<[string, string]> = [];
  app.on('request', (request) => {
    const operation = READS.exec(new URL(request.url()).pathname)?.[1];
    if (operation) seen.push([operation, request.headers()['authorization'] ?? '']);
  });
  return seen;
}

const bearer = (app: Page) => app.evaluate(() => `Bearer ${localStorage.getItem('access_token')}`);

test("a signed-in start sends the dashboard's reads before the app runs, each once, and the dashboard shows their answers", async ({ app }) => {
  await markAppStart(app);
  for (const [email, block, early] of [
    [STUDENT, 'student-block', ['slide', 'news', 'videosTop', 'zarvikCorner']],
    [FACULTY, 'faculty-block', ['slide', 'news']],
  ] as const) {
    await app.evaluate(() => localStorage.clear()).catch(() => undefined);
    await signIn(app, email);
    const token = await bearer(app);
    const reads = watchReads(app);
    await app.reload();
    await expect(slide(app)).toBeVisible();
    await expect(app.locator(`app-dashboard [data-test=${block}]`)).toBeVisible();
    await expect(app.locator('app-dashboard [data-test=notice-badge]')).not.toHaveText('');
    // Today's special follows the slides' answer, from the app itself.
    const asked = [...early, 'getTodaySpecial'];
    if (block === 'student-block') await expect(app.locator('[data-test=today-special] button.special').first()).toBeVisible();
    await expect.poll(() => reads.map(([operation]) => operation).sort()).toEqual([...asked].sort());
    expect(reads.every(([, sent]) => sent === token), email).toBe(true);
    expect(await askedBeforeApp(app, [...asked].map((operation) => `api/user/${operation}`))).toEqual(early.map((operation) => `api/user/${operation}`).sort());
    app.removeAllListeners('request');
  }
});

test('a read sent early for one user is never handed to the next: a sign-in in between makes the dashboard ask for its own', async ({ app, request }) => {
  await signIn(app, STUDENT);
  const student = await bearer(app);
  const login = await request.post('api/login', { form: { email: FACULTY, password: DEMO_PASSWORD, remember_me: '1' } });
  const { access_token: facultyToken } = (await login.json()) as { access_token: string };

  // The app's code is held back until another account has signed in on this phone.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await app.route(/\/main-\w+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  const reads = watchReads(app);
  const earlySlide = app.waitForRequest(READS);
  const started = app.goto('/dashboard');
  await earlySlide;
  await app.evaluate((token) => {
    localStorage.setItem('access_token', token);
    localStorage.setItem('isFaculty', 'true');
  }, facultyToken);
  release();
  await started;
  await expect(app.locator('app-dashboard [data-test=faculty-block]')).toBeVisible();
  await expect(slide(app)).toBeVisible();
  await expect(app.locator('app-dashboard [data-test=notice-badge]')).not.toHaveText('');
  const faculty = `Bearer ${facultyToken}`;
  await expect.poll(() => reads.filter(([, sent]) => sent === faculty).map(([operation]) => operation).sort()).toEqual(['getTodaySpecial', 'news', 'slide']);
  expect(reads.filter(([, sent]) => sent === student).map(([operation]) => operation)).toEqual(['slide', 'news', 'videosTop', 'zarvikCorner']);
});

test("a later start shows the last start's first slide at once, where the dashboard shows it, until the dashboard shows its own; a refused session never leaves it over sign-in", async ({ app }) => {
  await signIn(app, STUDENT);
  await app.reload();
  await expect(slide(app)).toBeVisible();
  await expect.poll(() => app.evaluate(() => localStorage.getItem('firstSlidePicture'))).not.toBeNull();
  const own = await slide(app).getAttribute('src');

  // The app's code held back: only the start's own script has run.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await app.route(/\/main-\w+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  const preview = app.locator('#first-screen-preview');
  const started = app.reload();
  await expect(preview).toBeVisible();
  expect(await preview.getAttribute('src')).toBe(own);
  await expect.poll(() => preview.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  const shownAt = await preview.boundingBox();
  release();
  await started;
  await expect(slide(app)).toBeVisible();
  await expect(preview).toHaveCount(0);
  expect(await slide(app).boundingBox()).toEqual(shownAt);
  await app.unroute(/\/main-\w+\.js$/);

  // A token the server no longer knows: sign-in opens, with nothing over it.
  await app.evaluate(() => localStorage.setItem('access_token', 'A'.repeat(43)));
  await app.goto('/dashboard');
  await expect(app.locator('app-login input[placeholder="Enter email address"]')).toBeVisible();
  expect(await preview.count()).toBe(0);
});
