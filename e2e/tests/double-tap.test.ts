import type { Page } from '@playwright/test';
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
