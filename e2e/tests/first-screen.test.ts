import type { APIRequestContext, Page } from '@playwright/test';
import { expect, signIn, STUDENT, test } from '../fixtures/school';

/** The chunks the build's first-screen script names for a signed-in start, read from what the server sends. */
async function dashboardChunks(request: APIRequestContext): Promise<string[]> {
  const html = await (await request.get('/')).text();
  const script = /<script src="(first-screen-\w+\.js)">/.exec(html)?.[1];
  expect(script, 'index.html names the first-screen script').toBeDefined();
  const source = await (await request.get(`/${script}`)).text();
  return JSON.parse(/\)\((\[.*\])\);\s*$/.exec(source)?.[1] ?? '[]') as string[];
}

/**
 * Which of `files` the page asked for while index.html was still being parsed: only a script of
 * index.html can ask that early; the app's own import() runs once parsing has ended.
 */
function askedWhileParsing(app: Page, files: string[]): Promise<string[]> {
  return app.evaluate((names) => {
    const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.startTime < (navigation?.domInteractive ?? 0))
      .map((entry) => new URL(entry.name).pathname.slice(1))
      .filter((name) => names.includes(name))
      .sort();
  }, files);
}

const slide = (app: Page) => app.locator('app-dashboard [data-test=slides] swiper-slide img').first();

test('a signed-in start preloads the whole dashboard before the app asks for it; a signed-out start loads none of it', async ({ app, request }) => {
  const chunks = await dashboardChunks(request);
  expect(chunks.length).toBeGreaterThan(0);

  await app.goto('/login');
  await expect(app.locator('app-login input[placeholder="Enter email address"]')).toBeVisible();
  expect(await askedWhileParsing(app, chunks)).toEqual([]);

  await signIn(app, STUDENT);
  await app.reload();
  await expect(slide(app)).toBeVisible();
  expect(await askedWhileParsing(app, chunks)).toEqual([...chunks].sort());

  // Signed out, the store holds the text "null": the dashboard's address leads to sign-in and nothing of the dashboard is asked for early.
  await app.evaluate(() => localStorage.setItem('access_token', 'null'));
  await app.goto('/dashboard');
  await expect(app).toHaveURL(/\/login$/);
  await expect(app.locator('app-login input[placeholder="Enter email address"]')).toBeVisible();
  expect(await askedWhileParsing(app, chunks)).toEqual([]);
});
