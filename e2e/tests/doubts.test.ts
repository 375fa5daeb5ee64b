import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { test as school, expect, signIn, FACULTY, STUDENT, watchContentPolicy } from '../fixtures/school';

const fixtures = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');
const DOUBT_PHOTO = join(fixtures, 'doubt-photo.jpg');
const CHAT_PHOTO = join(fixtures, 'chat-photo.jpg');

/** A new message must reach the other side within this: a check every 2 s, then a fetch. */
const ARRIVES_WITHIN_MS = 5000;

/**
 * A second phone beside the first: its own context (its own storage, so its own session), with
 * the same phone settings, the same refusal of every address outside this machine, and the
 * same rule that an uncaught error in the page fails the test.
 */
const test = school.extend<{ facultyApp: Page }>({
  facultyApp: async ({ browser, baseURL }, use) => {
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      serviceWorkers: 'block',
    });
    const violations = await watchContentPolicy(context);
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(`${error.name}: ${error.message}`));
    await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, (route) => route.abort());
    await use(page);
    await context.close();
    expect(pageErrors, 'uncaught errors in the faculty page').toEqual([]);
    expect(violations, 'content policy violations in the faculty page').toEqual([]);
  },
});

// Chromium's stand-in camera, allowed without asking, for the test that takes a shot with the web camera.
test.use({
  launchOptions: async ({ launchOptions }, use) =>
    use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] }),
});

/** Picks a picture through the web picker: the sheet's library button opens the browser's file chooser. */
async function pickFromLibrary(page: Page, open: Locator, file: string): Promise<void> {
  await open.click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet button', { hasText: 'Photo & Video Library' }).click();
  await (await chooser).setFiles(file);
}

/** True once the picture has really been loaded and decoded, not only named. */
async function expectLoaded(picture: Locator): Promise<void> {
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
}

/** Which half of the screen a message block stands in. */
async function sideOf(block: Locator): Promise<'left' | 'right'> {
  const page = block.page();
  const box = (await block.locator('.bubble, .picture').first().boundingBox())!;
  const width = page.viewportSize()!.width;
  if (box.x < width * 0.1 && box.x + box.width < width * 0.9) return 'left';
  if (box.x + box.width > width * 0.9 && box.x > width * 0.1) return 'right';
  throw new Error(`The message stands across the screen: ${JSON.stringify(box)}`);
}

const chatMessages = (page: Page) => page.locator('app-doubt-chat [data-test=chat-message]');

/** Waits for a message on a screen and reports how long it took to arrive. */
async function arrival(page: Page, text: string | RegExp, since: number): Promise<{ block: Locator; ms: number }> {
  const block = chatMessages(page).filter({ hasText: text }).last();
  await expect(block).toBeVisible({ timeout: ARRIVES_WITHIN_MS });
  return { block, ms: Date.now() - since };
}

test('a student asks a doubt with a photo, and student and faculty talk it over, each seeing the other within seconds', async ({
  app: student,
  facultyApp: faculty,
}) => {
  test.setTimeout(90_000);
  const doubt = `Why "have been" here and not "was"? (${Date.now()})`;

  // The dashboard's doubt button opens the doubts area on its ask screen.
  await signIn(student, STUDENT);
  await student.getByRole('button', { name: 'Ask a doubt' }).click();
  await expect(student).toHaveURL(/\/doubts-link\/doubts-link\/doubts$/);
  const ask = student.locator('app-doubts');
  await expect(ask.getByRole('heading', { name: 'Ask Your Doubt' })).toBeVisible();

  await ask.locator('textarea[placeholder="Explain your doubt"]').fill(doubt);
  await pickFromLibrary(student, ask.locator('[data-test=attach]'), DOUBT_PHOTO);
  // The picture shows as a thumbnail until it goes; the sheet is gone once the file was chosen.
  await expect(student.locator('ion-action-sheet')).toHaveCount(0);
  await expect(ask.locator('[data-test=pending-picture]')).toBeVisible();
  await ask.getByRole('button', { name: 'Submit Doubt' }).click();
  await expect(student.locator('ion-toast', { hasText: 'Your doubt has been sent to the faculty.' })).toBeVisible();
  await expect(student).toHaveURL(/\/dashboard$/);

  // The student's "List" tab shows it first, with its photo.
  await student.getByRole('button', { name: 'Ask a doubt' }).click();
  await student.locator('ion-tab-button', { hasText: 'List' }).click();
  await expect(student).toHaveURL(/\/doubts-link\/doubts-link\/doubts-list$/);
  const studentCard = student.locator('app-student-doubts-list [data-test=doubt-card]').first();
  await expect(studentCard.locator('.doubt-text')).toHaveText(doubt);
  await expect(studentCard.locator('.doubt-class')).toHaveText(/^Class : \S/);
  const photo = studentCard.locator('img.doubt-photo');
  await expect(photo).toHaveAttribute('src', /\/assets\/Doubts\/[^/]+\.jpg$/);
  await expectLoaded(photo);

  // The faculty member's "Doubts" tile lists it too.
  await signIn(faculty, FACULTY);
  await faculty.locator('app-dashboard [data-test=faculty-block] button', { hasText: 'Doubts' }).click();
  await expect(faculty).toHaveURL(/\/doubts-list$/);
  const facultyCard = faculty.locator('app-doubts-list [data-test=doubt-card]', { hasText: doubt });
  await expect(facultyCard).toHaveCount(1);
  await expect(facultyCard.locator('.doubt-class')).toHaveText('Class : one');

  // Both open the chat: the student's shows the doubt and its photo, the faculty's (id alone) the book.
  await studentCard.locator('.doubt-top').click();
  await expect(student).toHaveURL(/\/doubt-chat\?/);
  await expect(student.locator('app-doubt-chat [data-test=chat-doubt]')).toHaveText(doubt);
  await expectLoaded(student.locator('app-doubt-chat .chat-thumb'));
  await expect(student.locator('app-doubt-chat .chat-thumb')).toHaveAttribute('src', /\/assets\/Doubts\/[^/]+\.jpg$/);
  await facultyCard.click();
  await expect(faculty).toHaveURL(/\/doubt-chat\?id=\d+$/);
  await expect(faculty.locator('app-doubt-chat [data-test=chat-doubt]')).toHaveText('');
  await expect(faculty.locator('app-doubt-chat .chat-thumb')).toHaveAttribute('src', /assets\/images\/book\.png$/);
  await expect(chatMessages(student)).toHaveCount(0);

  // The student writes; it shows on both sides, on the left, as the poll brings it.
  const question = 'Is it because the action is not finished?';
  await student.locator('app-doubt-chat input[placeholder="Enter messages"]').fill(question);
  let sent = Date.now();
  await student.locator('app-doubt-chat').getByRole('button', { name: 'Send' }).click();
  await expect(student.locator('app-doubt-chat input[placeholder="Enter messages"]')).toHaveValue('');
  const onFaculty = await arrival(faculty, question, sent);
  const onStudent = await arrival(student, question, sent);
  for (const { block } of [onFaculty, onStudent]) {
    await expect(block).toHaveClass(/\bstudent\b/);
    await expect(block.locator('.who')).toHaveText('user');
    expect(await sideOf(block)).toBe('left');
  }

  // The faculty member answers with a text and a picture; both stand on the right, on both sides.
  const answer = 'Yes: the present perfect joins the past to now.';
  await faculty.locator('app-doubt-chat input[placeholder="Enter messages"]').fill(answer);
  sent = Date.now();
  await faculty.locator('app-doubt-chat').getByRole('button', { name: 'Send' }).click();
  const answered = await arrival(student, answer, sent);
  await expect(answered.block).toHaveClass(/\bfaculty\b/);
  await expect(answered.block.locator('.who')).toHaveText('faculty');
  expect(await sideOf(answered.block)).toBe('right');
  expect(await sideOf((await arrival(faculty, answer, sent)).block)).toBe('right');

  sent = Date.now();
  await pickFromLibrary(faculty, faculty.locator('app-doubt-chat').getByRole('button', { name: 'Attach a picture' }), CHAT_PHOTO);
  await expect(faculty.locator('app-doubt-chat [data-test=pending-picture]')).toBeVisible();
  await faculty.locator('app-doubt-chat').getByRole('button', { name: 'Send' }).click();
  await expect(faculty.locator('app-doubt-chat [data-test=pending-picture]')).toHaveCount(0);
  const pictureOnStudent = chatMessages(student).nth(2);
  await expect(pictureOnStudent.locator('img.picture')).toBeVisible({ timeout: ARRIVES_WITHIN_MS });
  await expect(pictureOnStudent.locator('img.picture')).toHaveAttribute('src', /\/assets\/Doubts\/Chats\/[^/]+\.jpg$/);
  await expectLoaded(pictureOnStudent.locator('img.picture'));
  await expect(pictureOnStudent.locator('.bubble')).toHaveCount(0);
  expect(await sideOf(pictureOnStudent)).toBe('right');
  const pictureMs = Date.now() - sent;

  console.log(
    `doubt chat arrival: student's text on the faculty side ${onFaculty.ms} ms, faculty's text on the student side ${answered.ms} ms, picture ${pictureMs} ms`,
  );

  // Once the student has left the chat, it asks nothing more.
  const polls: string[] = [];
  student.on('request', (request) => {
    if (/\/api\/user\/(newMessage|getChats)$/.test(request.url())) polls.push(request.url());
  });
  await student.locator('app-doubt-chat ion-back-button').click();
  await expect(student).toHaveURL(/\/doubts-link\/doubts-link\/doubts-list$/);
  // The list tab came back as it was loaded: the new doubt first.
  await expect(studentCard.locator('.doubt-text')).toHaveText(doubt);
  const left = polls.length;
  await student.waitForTimeout(4500);
  expect(polls.slice(left)).toEqual([]);
});

test('the doubts area opens on "List" without a tab, keeps a half-written doubt across tabs, and leads back to the dashboard', async ({
  app,
}) => {
  await signIn(app, STUDENT);
  await app.goto('/doubts-link/doubts-link');
  await expect(app).toHaveURL(/\/doubts-link\/doubts-link\/doubts-list$/);
  await expect(app.locator('app-student-doubts-list ion-title')).toHaveText('Doubt List');
  // The demo student's own doubts, newest first, each with its course.
  await expect(app.locator('app-student-doubts-list [data-test=doubt-card]').first()).toBeVisible();

  await app.locator('ion-tab-button', { hasText: 'Add' }).click();
  const text = app.locator('app-doubts textarea[placeholder="Explain your doubt"]');
  await text.fill('Half a doubt');
  await app.locator('ion-tab-button', { hasText: 'List' }).click();
  await app.locator('ion-tab-button', { hasText: 'Add' }).click();
  await expect(text).toHaveValue('Half a doubt');

  // The trash icon only answers.
  await app.locator('ion-tab-button', { hasText: 'List' }).click();
  const cards = app.locator('app-student-doubts-list [data-test=doubt-card]');
  const before = await cards.count();
  await cards.first().getByRole('button', { name: 'Delete' }).click();
  await expect(app.getByRole('alertdialog', { name: 'Delete doubt' })).toContainText('here');
  await app.locator('ion-alert button', { hasText: 'OK' }).click();
  await expect(cards).toHaveCount(before);

  // An empty doubt is refused on the spot.
  await app.locator('ion-tab-button', { hasText: 'Add' }).click();
  await text.fill('');
  await app.locator('app-doubts').getByRole('button', { name: 'Submit Doubt' }).click();
  await expect(app.locator('ion-toast', { hasText: 'Ask field is required' })).toBeVisible();

  await app.locator('ion-tab-button', { hasText: 'Dashboard' }).click();
  await expect(app).toHaveURL(/\/dashboard$/);
  await expect(app.locator('app-dashboard [data-test=student-block]')).toBeVisible();
});

test('the faculty menu\'s "Doubts" entry opens the faculty doubt list', async ({ app }) => {
  await signIn(app, FACULTY);
  await app.locator('app-dashboard ion-menu-button').click();
  await app.locator('ion-menu ion-item', { hasText: 'Doubts' }).click();
  await expect(app).toHaveURL(/\/doubts-list$/);
  await expect(app.locator('app-doubts-list ion-title')).toHaveText('Doubts list');
  await expect(app.locator('app-doubts-list [data-test=doubt-card]').first()).toBeVisible();
});

test.describe('with a webcam', () => {
  test('a student at a desktop browser attaches a photo taken with the webcam', async ({ app, context }) => {
    await context.grantPermissions(['camera']);
    const doubt = `Taken just now (${Date.now()})`;
    await signIn(app, STUDENT);
    await app.getByRole('button', { name: 'Ask a doubt' }).click();
    await app.locator('app-doubts textarea[placeholder="Explain your doubt"]').fill(doubt);
    await app.locator('app-doubts [data-test=attach]').click();
    await app.locator('ion-action-sheet button', { hasText: 'Select Camera' }).click();
    await app.locator('pwa-camera .shutter').click();
    await app.locator('pwa-camera .accept-use').click();
    await expect(app.locator('pwa-camera-modal-instance')).toHaveCount(0);
    await app.locator('app-doubts').getByRole('button', { name: 'Submit Doubt' }).click();
    await expect(app).toHaveURL(/\/dashboard$/);

    await app.getByRole('button', { name: 'Ask a doubt' }).click();
    await app.locator('ion-tab-button', { hasText: 'List' }).click();
    const card = app.locator('app-student-doubts-list [data-test=doubt-card]').first();
    await expect(card.locator('.doubt-text')).toHaveText(doubt);
    await expect(card.locator('img.doubt-photo')).toHaveAttribute('src', /\/assets\/Doubts\/[^/]+\.(jpg|png)$/);
    await expectLoaded(card.locator('img.doubt-photo'));
  });
});
