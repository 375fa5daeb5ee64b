import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { newStudent, type NewStudent } from '../fixtures/accounts';
import { apiPath } from '../fixtures/faults';
import { submitExamAs } from '../fixtures/progress';
import { pressHardwareBack } from '../fixtures/screens';
import { expect, signIn, test } from '../fixtures/school';

/*
 * Each test signs up a student of its own, so the exams it takes (once each) are nobody else's.
 * The right answers of the demo exams, by question (1 to 4 → option1 to option4).
 */
const TENSES_KEY = [2, 3, 1, 4, 2, 2, 2, 1, 3, 2];
const WARM_UP_KEY = [1, 4, 2, 3, 2];

/** A new student of the first course, signed in, so the demo accounts keep their exams untaken. */
async function signInNewStudent(app: Page, request: APIRequestContext): Promise<NewStudent> {
  const student = await newStudent(request);
  await signIn(app, student.email, student.password);
  return student;
}

const exam = (app: Page) => app.locator('app-exam');
const optionsInView = (app: Page): Locator => exam(app).locator('swiper-slide.swiper-slide-active button.option');

async function next(app: Page): Promise<void> {
  const current = await exam(app).locator('swiper-slide.swiper-slide-active .number').textContent();
  await exam(app).getByRole('button', { name: 'Next' }).click();
  await expect(exam(app).locator('swiper-slide.swiper-slide-active .number')).not.toHaveText(current ?? '');
}

/** From the dashboard through the categories and the category's exams, to the tap on an exam. */
async function tapExam(app: Page, name: string, categoryName = 'Grammar Exams'): Promise<void> {
  await app.locator('app-dashboard .tile', { hasText: 'Exam' }).click();
  await expect(app).toHaveURL(/\/exam-catogery$/);
  await expect(app.locator('app-exam-catogery ion-title')).toHaveText('Exam Catogery');
  const category = app.locator('[data-test=exam-category]', { hasText: categoryName });
  await expect(category).toContainText('General English');
  await category.click();
  await expect(app).toHaveURL(/\/exam-list\?value=\d+$/);
  await expect(app.locator('app-exam-list ion-title')).toHaveText('Exam List');
  await app.locator('[data-test=exam]', { hasText: name }).click();
}

/** The exam's instructions, for an exam not taken yet. */
async function openExam(app: Page, name: string, categoryName?: string): Promise<void> {
  await tapExam(app, name, categoryName);
  await expect(app).toHaveURL(/\/exam\?value=\d+&duration=\d+&instructions=.+&examName=/);
  await expect(exam(app).locator('ion-title')).toHaveText(name);
  await expect(exam(app).getByRole('button', { name: 'Start' })).toBeVisible();
}

const countdown = (app: Page) => exam(app).locator('[data-test=countdown] .box');

/** "Submit" with questions left: the student is asked first, and submits anyway. */
async function submitAnyway(app: Page, asked: string | RegExp): Promise<void> {
  await exam(app).getByRole('button', { name: 'Submit' }).click();
  const alert = app.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText(asked);
  await alert.getByRole('button', { name: 'Submit', exact: true }).click();
}

/** The three counts of the results screen. */
async function expectCounts(app: Page, correct: number, incorrect: number, unanswered: number): Promise<void> {
  const results = app.locator('app-results');
  await expect(results.locator('[data-test=correct]')).toHaveText(`${correct} Correct`);
  await expect(results.locator('[data-test=incorrect]')).toHaveText(`${incorrect} Incorrect`);
  await expect(results.locator('[data-test=unanswered]')).toHaveText(`${unanswered} Unanswered`);
}

test.describe('exams', () => {
  test('a student takes an exam from the instructions to the result, and opening it again leads to the result', async ({ app, request }) => {
    test.setTimeout(90_000);
    await signInNewStudent(app, request);
    await openExam(app, 'Tenses Term Test');
    await expect(exam(app).locator('[data-test=instruction]').first()).toHaveText('1. The exam has 10 questions and lasts 30 minutes');
    await expect(exam(app).locator('ion-back-button')).toHaveCount(0);
    await exam(app).getByRole('button', { name: 'Start' }).click();

    await expect(exam(app).locator('[data-test=question-count]')).toHaveText('No. of ques : 10');
    // Half an hour: [00] [30] [00], and a second later [00] [29] [59].
    await expect(countdown(app)).toHaveText(['00', /^(30|29)$/, /^(00|5\d)$/]);
    await expect(countdown(app)).toHaveText(['00', '29', /^5\d$/], { timeout: 3000 });
    await expect(exam(app).getByRole('button', { name: 'Submit' })).toHaveCount(0);

    // Seven right, two wrong, the last one left: a tap shows only "chosen", right or wrong.
    for (const [index, right] of TENSES_KEY.entries()) {
      if (index > 0) await next(app);
      if (index === 9) break;
      const tap = index < 7 ? right - 1 : right % 4;
      await optionsInView(app).nth(tap).click();
      await expect(optionsInView(app).nth(tap)).toHaveAttribute('data-highlight', 'active');
      await expect(exam(app).locator('button.option[data-highlight=right], button.option[data-highlight=wrong]')).toHaveCount(0);
    }
    // One question left: asked first; "Keep answering" stays on the exam.
    await exam(app).getByRole('button', { name: 'Submit' }).click();
    const alert = app.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText('You have answered 9 of 10 questions. Submit now?');
    await alert.getByRole('button', { name: 'Keep answering' }).click();
    await expect(alert).toHaveCount(0);
    await expect(app).toHaveURL(/\/exam\?/);
    await submitAnyway(app, 'You have answered 9 of 10 questions. Submit now?');

    await expect(app).toHaveURL(/\/results\?examId=\d+&isExam=1$/);
    const results = app.locator('app-results');
    await expect(results.locator('ion-title')).toHaveText('Result');
    // Seven right, two wrong, one never answered.
    await expectCounts(app, 7, 2, 1);
    await expect(results.getByRole('progressbar', { name: 'Correct' })).toHaveAttribute('aria-valuenow', '70');
    await expect(results.getByRole('progressbar', { name: 'Accuracy' })).toHaveAttribute('aria-valuenow', '70');
    await expect(results.getByRole('progressbar', { name: 'Avg speed/Exam' })).toHaveAttribute('aria-valuenow', /^\d+$/);

    // Back from the result never returns to the finished exam.
    await pressHardwareBack(app);
    await expect(app).toHaveURL(/\/dashboard$/);

    // The attempt check answers and leads on by itself.
    await tapExam(app, 'Tenses Term Test');
    await expect(app).toHaveURL(/\/results\?examId=\d+$/);
    await expectCounts(app, 7, 2, 1);
    await results.locator('[data-test=header-back]').click();
    await expect(app).toHaveURL(/\/dashboard$/);
  });

  test('the back button: before "Start" it goes back; on a running exam it asks to submit, "Stay" stays and "Ok" submits', async ({ app, request }) => {
    await signInNewStudent(app, request);
    await openExam(app, 'One-Minute Warm-up');
    await pressHardwareBack(app);
    await expect(app).toHaveURL(/\/exam-list\?/);

    await app.locator('[data-test=exam]', { hasText: 'One-Minute Warm-up' }).click();
    await exam(app).getByRole('button', { name: 'Start' }).click();
    await expect(countdown(app)).toHaveText(['00', /^0[01]$/, /^\d\d$/]);
    await optionsInView(app).nth(WARM_UP_KEY[0] - 1).click();

    await pressHardwareBack(app);
    const alert = app.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Alert!');
    await expect(alert.locator('.alert-message')).toHaveText('Do you want to submit exam?');
    await alert.getByRole('button', { name: 'Stay' }).click();
    await expect(alert).toHaveCount(0);
    await expect(app).toHaveURL(/\/exam\?/);
    await expect(optionsInView(app).nth(WARM_UP_KEY[0] - 1)).toHaveAttribute('data-highlight', 'active');

    await pressHardwareBack(app);
    // The alert is the question already: "Ok" sends without asking about the questions left.
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(app).toHaveURL(/\/results\?examId=\d+&isExam=1$/);
    await expectCounts(app, 1, 0, 4);
    await app.locator('app-results').getByRole('button', { name: 'Back' }).last().click();
    await expect(app).toHaveURL(/\/dashboard$/);
  });

  test('the result list opens the statistics of an exam that allows them, and says "Comming soon" for one that does not', async ({ app, request }) => {
    test.setTimeout(90_000);
    await signInNewStudent(app, request);
    // Two exams taken: the warm-up (statistics open), the final (statistics closed).
    await openExam(app, 'One-Minute Warm-up');
    await exam(app).getByRole('button', { name: 'Start' }).click();
    await optionsInView(app).nth(WARM_UP_KEY[0] - 1).click();
    await next(app);
    await submitAnyway(app, 'You have answered 1 of 5 questions. Submit now?');
    await expect(app).toHaveURL(/\/results\?/);
    await app.locator('app-results').getByRole('button', { name: 'Back' }).last().click();
    await openExam(app, 'Word Formation Final', 'Vocabulary Exams');
    await exam(app).getByRole('button', { name: 'Start' }).click();
    await next(app);
    await submitAnyway(app, /^You have answered 0 of \d+ questions\. Submit now\?$/);
    await expect(app).toHaveURL(/\/results\?/);
    await app.locator('app-results').getByRole('button', { name: 'Back' }).last().click();

    await app.locator('app-dashboard ion-menu-button').click();
    await app.locator('ion-menu ion-item', { hasText: 'My Result' }).click();
    await expect(app).toHaveURL(/\/result-list$/);
    const list = app.locator('app-result-list');
    await expect(list.locator('ion-title')).toHaveText('Result List');
    const warmUp = list.locator('[data-test=result]', { hasText: 'One-Minute Warm-up' });
    const final = list.locator('[data-test=result]', { hasText: 'Word Formation Final' });
    await expect(warmUp.locator('[data-test=percentage]')).toHaveText('20.00 %');
    await expect(warmUp.locator('[data-test=total-question]')).toHaveText('5');
    await expect(warmUp.locator('[data-test=obtained]')).toHaveText('1');
    await expect(final.locator('[data-test=percentage]')).toHaveText('0.00 %');

    await final.click();
    await expect(app.locator('ion-toast')).toContainText('Comming soon');
    await expect(app).toHaveURL(/\/result-list$/);

    await warmUp.click();
    await expect(app).toHaveURL(/\/exam-statics\?id=\d+&name=One-Minute(%20|\+)Warm-up&isExam=1$/);
    const statics = app.locator('app-exam-statics');
    await expect(statics.locator('ion-title')).toHaveText('One-Minute Warm-up');
    const rows = statics.locator('[data-test=statics-row]');
    await expect(rows).toHaveCount(5);
    await expect(rows.nth(0)).toContainText('1. ___ you speak English?');
    await expect(rows.nth(0).locator('[data-test=right-answer]')).toHaveText('option1');
    await expect(rows.nth(0).locator('[data-test=your-answer]')).toHaveText('option1');
    await expect(rows.nth(1).locator('[data-test=right-answer]')).toHaveText('option4');
    await expect(rows.nth(1).locator('[data-test=your-answer]')).toHaveText('');
  });
  test('a one-minute exam runs its whole minute and, at zero, submits the answers given so far by itself', async ({ app, request }) => {
    // The page's clock, from before the app loads: the countdown and every other timer of the app follow it.
    await app.clock.install();
    await signInNewStudent(app, request);
    await openExam(app, 'One-Minute Warm-up');
    const submissions: string[] = [];
    app.on('request', (r) => {
      if (apiPath('submitExam').test(new URL(r.url()).pathname)) submissions.push(r.postData() ?? '');
    });
    const pageTime = () => app.evaluate(() => Date.now());
    const beforeStart = await pageTime();
    await exam(app).getByRole('button', { name: 'Start' }).click();
    const started = (beforeStart + (await pageTime())) / 2;
    await expect(countdown(app)).toHaveText(['00', /^0[01]$/, /^(00|5\d)$/]);
    // One right, one wrong, three never answered.
    await optionsInView(app).nth(WARM_UP_KEY[0] - 1).click();
    await next(app);
    await optionsInView(app).nth(WARM_UP_KEY[1] % 4).click();

    // Time stands still from here, and moves only as the test says, every timer firing on its
    // way: to the middle of the last second.
    const paused = (await pageTime()) + 200;
    await app.clock.pauseAt(paused);
    await app.clock.runFor(Math.round(started + 59_500 - paused));
    await expect(countdown(app)).toHaveText(['00', '00', '01']);
    expect(submissions).toEqual([]);
    await expect(app).toHaveURL(/\/exam\?/);

    await app.clock.runFor(1000);
    await expect(countdown(app)).toHaveText(['00', '00', '00']);
    await app.clock.resume();
    await expect(app.locator('ion-toast')).toContainText('Time is up!');
    await expect(app).toHaveURL(/\/results\?examId=\d+&isExam=1$/);
    expect(submissions).toHaveLength(1);
    const sent = new URLSearchParams(submissions[0]);
    expect([sent.get('time_taken'), sent.getAll('right_que[0]'), sent.get('right_que[2]')]).toEqual(['1.00', ['1'], null]);
    await expectCounts(app, 1, 1, 3);
    // The app claimed the whole minute; the school keeps its own clock, which saw only the few real
    // seconds this test took, and stores those instead: the time ring shows the school's figure.
  });

  test('an exam already taken elsewhere is refused as taken, and "Submit" leads to its result', async ({ app, request }) => {
    const student = await signInNewStudent(app, request);
    await openExam(app, 'One-Minute Warm-up');
    await exam(app).getByRole('button', { name: 'Start' }).click();
    await optionsInView(app).nth(WARM_UP_KEY[0] - 1).click();
    await next(app);
    // The same student, from another phone, a moment before.
    expect((await submitExamAs(request, student, 'One-Minute Warm-up')).status).toBe(201);

    await submitAnyway(app, 'You have answered 1 of 5 questions. Submit now?');
    await expect(app.locator('ion-toast')).toContainText('You have already taken this exam.');
    await expect(app).toHaveURL(/\/results\?examId=\d+$/);
    // The result is the one stored first.
    await expectCounts(app, 1, 0, 4);
    await pressHardwareBack(app);
    await expect(app).toHaveURL(/\/dashboard$/);
  });

  test('after a failed submission the back button still lets the student leave, and the exam can be taken later', async ({ app, request }) => {
    await signInNewStudent(app, request);
    await openExam(app, 'One-Minute Warm-up');
    await exam(app).getByRole('button', { name: 'Start' }).click();
    await optionsInView(app).nth(WARM_UP_KEY[0] - 1).click();
    // No way to the server from here on.
    await app.route(apiPath('submitExam'), (route) => route.abort('internetdisconnected'));

    await pressHardwareBack(app);
    const alert = app.locator('ion-alert');
    await expect(alert.getByRole('button')).toHaveText(['Stay', 'Ok']);
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(app.locator('ion-toast')).toContainText('Your answers could not be sent. Please try again.');
    await expect(app).toHaveURL(/\/exam\?/);
    await expect(app.locator('ion-loading')).toHaveCount(0);
    // The first alert has faded out, so the buttons below are the new alert's alone.
    await expect(alert).toHaveCount(0);

    // "Ok" would only fail again: the alert now offers the way out.
    await pressHardwareBack(app);
    await expect(alert.getByRole('button')).toHaveText(['Stay', 'Leave without submitting', 'Ok']);
    await alert.getByRole('button', { name: 'Leave without submitting' }).click();
    await expect(app).toHaveURL(/\/exam-list\?/);

    // Nothing was stored: the exam opens on its instructions again.
    await app.unroute(apiPath('submitExam'));
    await app.locator('[data-test=exam]', { hasText: 'One-Minute Warm-up' }).click();
    await expect(exam(app).getByRole('button', { name: 'Start' })).toBeVisible();
  });

  test('a stored submission whose reply was lost: "Ok" tries again, is refused as taken, and leads to the result', async ({ app, request }) => {
    await signInNewStudent(app, request);
    await openExam(app, 'One-Minute Warm-up');
    await exam(app).getByRole('button', { name: 'Start' }).click();
    await optionsInView(app).nth(WARM_UP_KEY[0] - 1).click();
    // The server stores the answers; its reply never reaches the phone.
    await app.route(apiPath('submitExam'), async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    }, { times: 1 });

    await pressHardwareBack(app);
    await app.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expect(app.locator('ion-toast')).toContainText('Your answers could not be sent. Please try again.');
    await expect(app).toHaveURL(/\/exam\?/);
    await expect(app.locator('ion-loading')).toHaveCount(0);
    await expect(app.locator('ion-alert')).toHaveCount(0);

    await pressHardwareBack(app);
    await app.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expect(app).toHaveURL(/\/results\?examId=\d+$/);
    await expectCounts(app, 1, 0, 4);
  });
});
