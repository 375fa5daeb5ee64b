import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { newStudent } from '../fixtures/accounts';
import { pressHardwareBack } from '../fixtures/screens';
import { expect, signIn, test } from '../fixtures/school';

/*
 * Each test signs up a student of its own, so the exams it takes (once each) are nobody else's.
 * The right answers of the demo exams, by question (1 to 4 → option1 to option4).
 */
const TENSES_KEY = [2, 3, 1, 4, 2, 2, 2, 1, 3, 2];
const WARM_UP_KEY = [1, 4, 2, 3, 2];

/** A new student of the first course, signed in, so the demo accounts keep their exams untaken. */
async function signInNewStudent(app: Page, request: APIRequestContext): Promise<void> {
  const student = await newStudent(request);
  await signIn(app, student.email, student.password);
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

test.describe('exams', () => {
  test('a student takes an exam from the instructions to the result, and opening it again leads to the result', async ({ app, request }) => {
    test.setTimeout(90_000);
    await signInNewStudent(app, request);
    await openExam(app, 'Tenses Term Test');
    await expect(exam(app).locator('[data-test=instruction]').first()).toHaveText('1. The exam has 10 questions and lasts 30 minutes');
    await expect(exam(app).locator('ion-back-button')).toHaveCount(0);
    await exam(app).getByRole('button', { name: 'Start' }).click();

    await expect(exam(app).locator('[data-test=question-count]')).toHaveText('No. of ques : 10');
    await expect(countdown(app)).toHaveText(['00', '29', /^(60|59)$/]);
    await expect(countdown(app).nth(2)).toHaveText(/^5\d$/, { timeout: 3000 });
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
    await exam(app).getByRole('button', { name: 'Submit' }).click();

    await expect(app).toHaveURL(/\/results\?examId=\d+&isExam=1$/);
    const results = app.locator('app-results');
    await expect(results.locator('ion-title')).toHaveText('Result');
    await expect(results.locator('[data-test=correct]')).toHaveText('7 Correct');
    await expect(results.locator('[data-test=incorrect]')).toHaveText('3 Incorrect');
    await expect(results.locator('[data-test=unanswered]')).toHaveText('0 Unanswered');
    await expect(results.getByRole('progressbar', { name: 'Correct' })).toHaveAttribute('aria-valuenow', '70');
    await expect(results.getByRole('progressbar', { name: 'Accuracy' })).toHaveAttribute('aria-valuenow', '70');
    await expect(results.getByRole('progressbar', { name: 'Avg speed/Exam' })).toHaveAttribute('aria-valuenow', /^\d+$/);

    // Back from the result never returns to the finished exam.
    await pressHardwareBack(app);
    await expect(app).toHaveURL(/\/dashboard$/);

    // The attempt check answers and leads on by itself.
    await tapExam(app, 'Tenses Term Test');
    await expect(app).toHaveURL(/\/results\?examId=\d+$/);
    await expect(results.locator('[data-test=correct]')).toHaveText('7 Correct');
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
    // A one-minute exam's countdown ends a second after "Start", and only stops.
    await expect(countdown(app)).toHaveText(['00', '00', '00']);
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
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(app).toHaveURL(/\/results\?examId=\d+&isExam=1$/);
    await expect(app.locator('app-results [data-test=correct]')).toHaveText('1 Correct');
    await expect(app.locator('app-results [data-test=incorrect]')).toHaveText('4 Incorrect');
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
    await exam(app).getByRole('button', { name: 'Submit' }).click();
    await expect(app).toHaveURL(/\/results\?/);
    await app.locator('app-results').getByRole('button', { name: 'Back' }).last().click();
    await openExam(app, 'Word Formation Final', 'Vocabulary Exams');
    await exam(app).getByRole('button', { name: 'Start' }).click();
    await next(app);
    await exam(app).getByRole('button', { name: 'Submit' }).click();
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
});
