import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FileChooser, Page } from '@playwright/test';
import { apiAs } from '../fixtures/api-as';
import { newStudent } from '../fixtures/accounts';
import { apiPath } from '../fixtures/faults';
import { expect, signIn, test } from '../fixtures/school';

/** The requests to one API operation from now on. */
function countCalls(app: Page, operation: string): string[] {
  const calls: string[] = [];
  const path = apiPath(operation);
  app.on('request', (request) => {
    if (path.test(new URL(request.url()).pathname)) calls.push(request.postData() ?? '');
  });
  return calls;
}

/** Two taps as quick as a thumb's: the second lands while the first one's call is on its way. */
const doubleTap = (app: Page, button: ReturnType<Page['getByRole']>) => button.dblclick();

/** Long enough for a second request, had one been sent, to be seen. */
const settle = (app: Page) => app.waitForTimeout(1500);

test.describe.configure({ mode: 'parallel' });

test.describe('a double tap sends once', () => {
  test('"Sign In": one sign-in request, and the dashboard', async ({ app, request }) => {
    const student = await newStudent(request);
    await app.goto('/login');
    await app.locator('input[placeholder="Enter email address"]').fill(student.email);
    await app.locator('input[placeholder="Enter password"]').fill(student.password);
    const logins = countCalls(app, 'login');
    await doubleTap(app, app.getByRole('button', { name: 'Sign In' }));
    await expect(app).toHaveURL(/\/dashboard$/);
    await settle(app);
    expect(logins).toHaveLength(1);
  });

  test('"Submit Doubt": one doubt stored', async ({ app, request }) => {
    const student = await newStudent(request);
    await signIn(app, student.email, student.password);
    await app.getByRole('button', { name: 'Ask a doubt' }).click();
    await app.locator('app-doubts textarea[placeholder="Explain your doubt"]').fill('Asked only once');
    const asks = countCalls(app, 'saveDoubts');
    await doubleTap(app, app.locator('app-doubts').getByRole('button', { name: 'Submit Doubt' }));
    await expect(app).toHaveURL(/\/dashboard$/);
    await settle(app);
    expect(asks).toHaveLength(1);
    await app.getByRole('button', { name: 'Ask a doubt' }).click();
    await app.locator('ion-tab-button', { hasText: 'List' }).click();
    await expect(app.locator('app-student-doubts-list [data-test=doubt-card]').first()).toBeVisible();
    await expect(app.locator('app-student-doubts-list [data-test=doubt-card]', { hasText: 'Asked only once' })).toHaveCount(1);
  });

  test("an exam's \"Submit\": one submission, one stored result", async ({ app, request }) => {
    const student = await newStudent(request);
    await signIn(app, student.email, student.password);
    await app.locator('app-dashboard .tile', { hasText: 'Exam' }).click();
    await app.locator('[data-test=exam-category]', { hasText: 'Grammar Exams' }).click();
    await app.locator('[data-test=exam]', { hasText: 'One-Minute Warm-up' }).click();
    const exam = app.locator('app-exam');
    await exam.getByRole('button', { name: 'Start' }).click();
    await exam.locator('swiper-slide.swiper-slide-active button.option').first().click();
    await exam.getByRole('button', { name: 'Next' }).click();
    const submissions = countCalls(app, 'submitExam');
    await doubleTap(app, exam.getByRole('button', { name: 'Submit' }));
    await expect(app).toHaveURL(/\/results\?/);
    await settle(app);
    expect(submissions).toHaveLength(1);

    const session = await app.evaluate(() => ({ uid: localStorage.getItem('uid'), token: localStorage.getItem('access_token') }));
    const reply = await request.post('api/user/getExamsResults', {
      headers: { Authorization: `Bearer ${session.token}` },
      form: { email: String(session.uid), class: '1' },
    });
    const envelope = (await reply.json()) as { status: number; data: unknown[] };
    expect(envelope.status).toBe(200);
    expect(envelope.data).toHaveLength(1);
  });
});

test.describe('a double tap sends once: the chat and the profile', () => {
  const PHOTO = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'doubt-photo.jpg');
  /** The form bodies posted to one operation from now on. */
  const postsTo = (app: Page, operation: string): string[] => {
    const bodies: string[] = [];
    const path = apiPath(operation);
    app.on('request', (request) => {
      if (path.test(new URL(request.url()).pathname)) bodies.push(request.postData() ?? '');
    });
    return bodies;
  };
  /** Time for a second request, had one been sent, to be seen. */
  const afterwards = (app: Page) => app.waitForTimeout(1500);

  test("the chat's send: one message posted, one shown", async ({ app, request }) => {
    const student = await newStudent(request);
    const asker = await apiAs(request, student.email, student.password);
    const doubt = `Sent once (${Date.now()})`;
    await asker.post('saveDoubts', { class_id: asker.user.class_id, doubt, file: '', asked_by: String(asker.user.id) });
    await signIn(app, student.email, student.password);
    await app.getByRole('button', { name: 'Ask a doubt' }).click();
    await app.locator('ion-tab-button', { hasText: 'List' }).click();
    await app.locator('app-student-doubts-list [data-test=doubt-card]', { hasText: doubt }).click();
    const chat = app.locator('app-doubt-chat');
    await chat.locator('input[placeholder="Enter messages"]').fill('Only once, please');
    const replies = postsTo(app, 'replyDoubts');
    await chat.getByRole('button', { name: 'Send' }).dblclick();
    await expect(chat.locator('[data-test=chat-message]', { hasText: 'Only once, please' })).toBeVisible({ timeout: 10_000 });
    await afterwards(app);
    expect(replies).toHaveLength(1);
    await expect(chat.locator('[data-test=chat-message]')).toHaveCount(1);
  });

  test('a course chosen with a double tap: one change sent', async ({ app, request }) => {
    const student = await newStudent(request);
    await signIn(app, student.email, student.password);
    await app.goto('/profile');
    const profile = app.locator('app-profile');
    const changes = postsTo(app, 'changeClass');
    await profile.locator('[data-test=course-choice]').click();
    // The second course: a new student is in the first.
    await app.locator('ion-action-sheet button.action-sheet-button').nth(1).dblclick();
    await expect(app.locator('ion-toast', { hasText: 'Your course is now' }).first()).toBeVisible();
    await afterwards(app);
    expect(changes).toHaveLength(1);
  });

  test('a double tap on the library button: one picker, and the picture picked is uploaded once', async ({ app, request }) => {
    const student = await newStudent(request);
    await signIn(app, student.email, student.password);
    await app.goto('/profile');
    const uploads = postsTo(app, 'updatePic');
    const choosers: FileChooser[] = [];
    app.on('filechooser', (chooser) => choosers.push(chooser));
    await app.locator('app-profile').getByRole('button', { name: 'Change picture' }).click();
    await app.locator('ion-action-sheet button', { hasText: 'Photo & Video Library' }).dblclick();
    await expect.poll(() => choosers.length).toBeGreaterThan(0);
    for (const chooser of choosers) await chooser.setFiles(PHOTO);
    await expect(app.locator('ion-toast', { hasText: 'Profile picture updated.' }).first()).toBeVisible();
    await afterwards(app);
    expect(uploads).toHaveLength(1);
  });
});
