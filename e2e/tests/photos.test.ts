/*
 * Attaches a large camera photo to a doubt, a chat reply and a profile, and checks the picture
 * inside the request the app sends. `pickFromLibrary` supplies the photo, `nextBody` catches the
 * form body and `expectSentSmall` measures the picture in it. `nextBody` has to be called before
 * the action that sends, and awaited after it. Each test creates its own student, so they can run
 * at the same time.
 */
import type { Locator, Page } from '@playwright/test';
import { apiAs } from '../fixtures/progress';
import { newStudent } from '../fixtures/accounts';
import { apiPath } from '../fixtures/faults';
import { cameraPhoto, jpegSize, pictureInForm } from '../fixtures/photos';
import { expect, signIn, test } from '../fixtures/school';

/** The longest side a photo may arrive with. */
const LONGEST_SIDE = 2000;

// Lets the tests of this file run in separate workers, so none may rely on what another has done.
test.describe.configure({ mode: 'parallel' });

/** Picks a file through the sheet's library button, which opens the browser's file chooser. */
async function pickFromLibrary(app: Page, open: Locator, photo: Buffer): Promise<void> {
  await open.click();
  // Not awaited yet: the chooser opens only on the next click, and waiting here would block that
  // click.
  const chooser = app.waitForEvent('filechooser');
  await app.locator('ion-action-sheet button', { hasText: 'Photo & Video Library' }).click();
  // The file is passed from memory, so nothing has to exist on disk.
  await (await chooser).setFiles({ name: 'IMG_0042.jpg', mimeType: 'image/jpeg', buffer: photo });
}

/** The form body of the next request to an operation. */
function nextBody(app: Page, operation: string): Promise<string> {
  // The promise covers requests from this moment on; one sent before the call is not seen. A
  // request without a body gives an empty string.
  const path = apiPath(operation);
  return app.waitForRequest((request) => path.test(new URL(request.url()).pathname)).then((request) => request.postData() ?? '');
}

/**
 * A camera's 12-megapixel photo (about 9 MB, more than the school takes), held upright: stored
 * landscape with an EXIF orientation that turns it a quarter. It must arrive upright, no side
 * over 2 000 px, and a fraction of its size.
 */
async function expectSentSmall(app: Page, body: string, field: string, photo: Buffer): Promise<void> {
  const sent = pictureInForm(body, field);
  // An upright 3:4 photo with a long side of 2000 is 2000 × 3 / 4 = 1500 wide. Sent without the
  // turn, it would measure 2000 by 1500 and fail.
  expect(jpegSize(sent)).toEqual({ width: 1500, height: LONGEST_SIDE });
  // A photo of 9 MB, for example, must arrive with less than 2.25 MB.
  expect(sent.length).toBeLessThan(photo.length / 4);
  console.log(`photo sent: ${(photo.length / 1e6).toFixed(1)} MB picked, ${(sent.length / 1e6).toFixed(2)} MB sent`);
}

test('a camera photo attached to a doubt shows as a thumbnail, can be taken off, and goes upright and small', async ({ app, request }) => {
  test.setTimeout(90_000);
  const student = await newStudent(request);
  // Orientation 6 tells a viewer to turn the stored picture a quarter clockwise.
  const photo = await cameraPhoto(app, { orientation: 6 });
  // Checks the test's own input: a small photo would meet the size limit without being reduced
  // much.
  expect(photo.length).toBeGreaterThan(8_000_000);
  await signIn(app, student.email, student.password);
  await app.getByRole('button', { name: 'Ask a doubt' }).click();
  const ask = app.locator('app-doubts');
  await ask.locator('textarea[placeholder="Explain your doubt"]').fill('Page 42, exercise 3');

  const thumbnail = ask.locator('[data-test=pending-picture]');
  await pickFromLibrary(app, ask.locator('[data-test=attach]'), photo);
  await expect(thumbnail).toBeVisible();
  await ask.getByRole('button', { name: 'Remove photo' }).click();
  await expect(thumbnail).toHaveCount(0);

  // The same photo is picked a second time, so this also shows that removing it leaves the form
  // ready for another.
  await pickFromLibrary(app, ask.locator('[data-test=attach]'), photo);
  await expect(thumbnail).toBeVisible();
  // The thumbnail is the photo as it will go: upright.
  expect(await thumbnail.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([1500, LONGEST_SIDE]);
  // Set up before the submit and awaited after it, so the request cannot slip past.
  const body = nextBody(app, 'saveDoubts');
  await ask.getByRole('button', { name: 'Submit Doubt' }).click();
  await expectSentSmall(app, await body, 'file', photo);
  await expect(app.locator('ion-toast', { hasText: 'Your doubt has been sent to the faculty.' })).toBeVisible();
  await expect(app).toHaveURL(/\/dashboard$/);
});

test('a camera photo in the chat waits as a thumbnail, goes small with the text on "Send", and shows in the conversation', async ({
  app,
  request,
}) => {
  test.setTimeout(90_000);
  const student = await newStudent(request);
  const asker = await apiAs(request, student);
  // The time makes the text unique, so the card can be found by it in the list later.
  const doubt = `With a photo (${Date.now()})`;
  // The doubt is created through the API, as this test is about the chat and not the form.
  await asker.post('saveDoubts', { class_id: asker.user.class_id, doubt, file: '', asked_by: String(asker.user.id) });
  const photo = await cameraPhoto(app, { orientation: 6 });

  await signIn(app, student.email, student.password);
  await app.getByRole('button', { name: 'Ask a doubt' }).click();
  await app.locator('ion-tab-button', { hasText: 'List' }).click();
  await app.locator('app-student-doubts-list [data-test=doubt-card]', { hasText: doubt }).click();
  const chat = app.locator('app-doubt-chat');
  const thumbnail = chat.locator('[data-test=pending-picture]');

  // Collects every reply from before the first pick, so both checks further down count the whole
  // visit to the chat.
  const replies: string[] = [];
  app.on('request', (request) => {
    if (apiPath('replyDoubts').test(new URL(request.url()).pathname)) replies.push(request.postData() ?? '');
  });
  await pickFromLibrary(app, chat.getByRole('button', { name: 'Attach a picture' }), photo);
  await expect(thumbnail).toBeVisible();
  await chat.getByRole('button', { name: 'Remove photo' }).click();
  await expect(thumbnail).toHaveCount(0);
  await pickFromLibrary(app, chat.getByRole('button', { name: 'Attach a picture' }), photo);
  await expect(thumbnail).toBeVisible();
  // Two picks and one removal have sent nothing: the photo waits for Send.
  expect(replies).toEqual([]);

  await chat.locator('input[placeholder="Enter messages"]').fill('This one');
  const body = nextBody(app, 'replyDoubts');
  await chat.getByRole('button', { name: 'Send' }).click();
  await expectSentSmall(app, await body, 'file', photo);
  // Awaiting the same promise again gives the same body. `URLSearchParams` decodes the form
  // encoding, so the message compares as plain text.
  expect(new URLSearchParams(await body).get('message')).toBe('This one');
  await expect(thumbnail).toHaveCount(0);
  const message = chat.locator('[data-test=chat-message]', { hasText: 'This one' });
  await expect(message.locator('img.picture')).toBeVisible({ timeout: 10_000 });
  // One reply carries both text and photo; sending them separately would make two.
  expect(replies).toHaveLength(1);
});

test('a camera photo as the profile picture goes small, and is taken', async ({ app, request }) => {
  test.setTimeout(90_000);
  const student = await newStudent(request);
  const photo = await cameraPhoto(app, { orientation: 6 });
  await signIn(app, student.email, student.password);
  await app.goto('/profile');
  // There is no submit button here: picking the photo sends it, so the wait must start before the
  // pick.
  const body = nextBody(app, 'updatePic');
  await pickFromLibrary(app, app.locator('app-profile').getByRole('button', { name: 'Change picture' }), photo);
  // This form carries the picture in `image`, where the doubt and the chat use `file`.
  await expectSentSmall(app, await body, 'image', photo);
  await expect(app.locator('ion-toast', { hasText: 'Profile picture updated.' })).toBeVisible();
  await expect(app).toHaveURL(/\/dashboard$/);
});
