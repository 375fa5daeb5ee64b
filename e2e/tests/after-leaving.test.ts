/*
 * Checks that the audio player, the doubt chat and a running exam stop their work once the user
 * has left them. `watchIntervals` goes in before the app loads and records live interval ids on
 * `window`; each test takes a snapshot of them, gets its screen working, and hands the way out to
 * `expectQuietAfter`. That helper leaves, listens for API requests during a quiet period, and then
 * compares the live intervals with the snapshot.
 */
import type { Page } from '@playwright/test';
import { newStudent } from '../fixtures/accounts';
import { pressHardwareBack } from '../fixtures/screens';
import { STUDENT, expect, signIn, test } from '../fixtures/school';

/** Long enough for the chat's two-second poll and the exam's one-second countdown to show. */
const QUIET_MS = 10_000;

/**
 * The imports make this file a module, so `Window` can be extended only inside `declare global`.
 * The field is optional because it exists only where the init script has run.
 */
declare global {
  interface Window {
    liveIntervals?: Set<number>;
  }
}

/**
 * Keeps the ids of the page's running intervals, beneath whatever wraps the timers later, so a
 * countdown or a poll left running by a screen that is gone can be seen.
 */
async function watchIntervals(app: Page): Promise<void> {
  // An init script runs ahead of the page's own scripts at every page load, so this must be called
  // before `signIn` opens the app. Each load starts with a new, empty set.
  await app.addInitScript(() => {
    const live = new Set<number>();
    window.liveIntervals = live;
    // The native functions are kept before they are replaced, or the wrappers would call
    // themselves. Binding keeps `window` as their receiver.
    const set = window.setInterval.bind(window);
    const clear = window.clearInterval.bind(window);
    window.setInterval = ((handler: TimerHandler, timeout?: number, ...rest: unknown[]) => {
      const id = set(handler, timeout, ...rest);
      live.add(id);
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = ((id?: number) => {
      if (id !== undefined) live.delete(id);
      clear(id);
    }) as typeof window.clearInterval;
  });
}

/**
 * The set is spread into an array because a `Set` does not come through `evaluate` with its
 * members.
 */
const liveIntervals = (app: Page) => app.evaluate(() => [...(window.liveIntervals ?? [])]);

/** Runs `leave`, then counts the API requests of the next ten seconds and the intervals the screen left. */
async function expectQuietAfter(app: Page, before: number[], leave: () => Promise<void>): Promise<void> {
  const requests: string[] = [];
  await leave();
  // Listening begins after `leave` has finished, so requests that belong to leaving, such as the
  // exam's submission, are not counted.
  app.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) requests.push(request.url());
  });
  // Ten seconds leave room for about five rounds of a two-second poll, so a forgotten one cannot
  // slip between two checks.
  await app.waitForTimeout(QUIET_MS);
  expect(requests, 'API requests after leaving').toEqual([]);
  // Intervals that ran before the screen may go on. With 3 and 7 in `before` and 3, 7 and 12 live
  // now, only 12 is reported.
  expect((await liveIntervals(app)).filter((id) => !before.includes(id)), 'intervals left running').toEqual([]);
}

// Each test spends the whole quiet period waiting, so they run side by side.
test.describe.configure({ mode: 'parallel' });

test.describe('nothing runs on after a screen is left', () => {
  test('the audio player, left while playing', async ({ app }) => {
    await watchIntervals(app);
    await signIn(app, STUDENT);
    await app.locator('app-dashboard .tile', { hasText: 'Audio' }).click();
    await app.locator('[data-test=category] .category-name', { hasText: 'Everyday Listening' }).click();
    await app.locator('app-audio-list [data-test=chapter]', { hasText: 'At the cafe' }).click();
    await app.locator('app-audio-detail [data-test=lesson]', { hasText: 'Ordering a coffee' }).click();
    const before = await liveIntervals(app);
    const music = app.locator('app-music');
    await expect(music.locator('[data-test=duration]')).toHaveText('03:03', { timeout: 20_000 });
    await music.getByRole('button', { name: 'Play' }).click();
    // A position past 00:00 proves that sound is running, so the player really is left in the
    // middle of playback.
    await expect(music.locator('[data-test=position]')).not.toHaveText('00:00', { timeout: 5_000 });
    await expectQuietAfter(app, before, async () => {
      await music.locator('ion-back-button').click();
      // Ionic can keep a left page hidden in the DOM; a count of zero shows that it was removed.
      await expect(app.locator('app-music')).toHaveCount(0);
    });
  });

  test('the doubt chat and its poll', async ({ app }) => {
    await watchIntervals(app);
    await signIn(app, STUDENT);
    await app.getByRole('button', { name: 'Ask a doubt' }).click();
    await app.locator('ion-tab-button', { hasText: 'List' }).click();
    // Taken before the chat opens, so the chat's own poll counts as new if it survives.
    const before = await liveIntervals(app);
    // Counts from before the chat opens. More than two requests are asked for later, since opening
    // the chat may send a request or two without any poll.
    const polls: string[] = [];
    app.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) polls.push(request.url());
    });
    await app.locator('app-student-doubts-list [data-test=doubt-card] .doubt-top').first().click();
    await expect(app.locator('app-doubt-chat [data-test=chat-doubt]')).toBeVisible();
    // The poll is running before the chat is left.
    await expect.poll(() => polls.length, { timeout: 6000 }).toBeGreaterThan(2);
    await expectQuietAfter(app, before, async () => {
      await app.locator('app-doubt-chat ion-back-button').click();
      await expect(app.locator('app-doubt-chat')).toHaveCount(0);
    });
  });

  test('a running exam, left through the back button and submitted', async ({ app, request }) => {
    await watchIntervals(app);
    // The exam is submitted at the end, so a new student keeps that result away from the accounts
    // other tests use.
    const student = await newStudent(request);
    await signIn(app, student.email, student.password);
    await app.locator('app-dashboard .tile', { hasText: 'Exam' }).click();
    await app.locator('[data-test=exam-category]', { hasText: 'Grammar Exams' }).click();
    await app.locator('[data-test=exam]').first().click();
    const exam = app.locator('app-exam');
    // Read before "Start", which leaves the exam's countdown out of the snapshot.
    const before = await liveIntervals(app);
    await exam.getByRole('button', { name: 'Start' }).click();
    await expect(exam.locator('swiper-slide.swiper-slide-active button.option').first()).toBeVisible();
    await expectQuietAfter(app, before, async () => {
      await pressHardwareBack(app);
      await app.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
      await expect(app).toHaveURL(/\/results\?/);
      await expect(app.locator('app-results [data-test=correct]')).toBeVisible();
      await app.locator('app-results').getByRole('button', { name: 'Back' }).last().click();
      await expect(app).toHaveURL(/\/dashboard$/);
      await expect(app.locator('app-exam')).toHaveCount(0);
      await expect(app.locator('ion-loading')).toHaveCount(0);
    });
  });
});
