/*
 * Drives one student through a whole practice level in the browser, from the first step to the
 * restart, and checks the result dialog after each submission. The questions of each step come
 * from the server reply that the tap on "Start" triggers, and right or wrong options are picked
 * from the answer keys in that reply. The helpers lean on an order: startNextTest needs the level
 * screen, next needs a slide that still has a successor, and submitAndExpect ends on the level
 * screen again, ready for the next start. Attempts add up from step to step, which is why the
 * steps and the restart form a single test.
 */
import type { Locator, Page } from '@playwright/test';
import { STUDENT, expect, signIn, test } from '../fixtures/school';

/**
 * The answer names the right option by its key, one of KEYS, not by the text on the button.
 */
interface Question {
  question: string;
  answer: string;
}

/**
 * The place in this list is also the place of the button on the slide, which turns an answer key
 * into an nth() index: 'option3' gives 2.
 */
const KEYS = ['option1', 'option2', 'option3', 'option4'];

/** The options of the slide in view. */
function optionsInView(app: Page): Locator {
  // Swiper keeps the other slides in the DOM, so without the active class nth() would count the
  // options of other questions as well.
  return app.locator('app-pratice swiper-slide.swiper-slide-active button.option');
}

/** "Start" on the level screen, answered with the questions the server sent for that test. */
async function startNextTest(app: Page): Promise<Question[]> {
  // The wait for the reply starts together with the click. Were it started after the click, a
  // quick reply could be missed and the test would run into its timeout.
  const [reply] = await Promise.all([
    app.waitForResponse((r) => r.url().endsWith('/api/user/practiceQue')),
    app.locator('app-practice-level-list').getByRole('button', { name: 'Start' }).click(),
  ]);
  await expect(app).toHaveURL(/\/pratice\?/);
  await expect(app.locator('app-pratice ion-title')).toHaveText('Current Session');
  return ((await reply.json()) as { data: Question[] }).data;
}

/**
 * Needs an answer that is in KEYS, as indexOf gives -1 for anything else.
 */
const rightIndex = (question: Question) => KEYS.indexOf(question.answer);
/**
 * Takes the option after the right one and wraps round within the four: right index 1 gives 2,
 * right index 3 gives 0.
 */
const aWrongIndex = (question: Question) => (rightIndex(question) + 1) % 4;

/**
 * Notes the number label of the active slide, taps, and returns once the active slide shows
 * another label. Without that wait a following tap could still land on the old question while the
 * pager is moving. On the last slide "Next" is disabled, so calling this there would time out.
 */
async function next(app: Page): Promise<void> {
  const current = await app.locator('app-pratice swiper-slide.swiper-slide-active .number').textContent();
  await app.locator('app-pratice').getByRole('button', { name: 'Next' }).click();
  await expect(app.locator('app-pratice swiper-slide.swiper-slide-active .number')).not.toHaveText(current ?? '');
}

/** Submits and checks the result dialog's figures, then goes on to the level with "Next Step ". */
async function submitAndExpect(app: Page, percent: number, correct: number, incorrect: number, unanswered: number): Promise<void> {
  await app.locator('app-pratice').getByRole('button', { name: 'Submit' }).click();
  const dialog = app.locator('ion-modal.practice-result-modal app-practice-result');
  await expect(dialog.locator('ion-title')).toHaveText(/Practice Status/);
  // The percentage comes from the caller already cut to a whole number; the attribute is text,
  // hence the conversion.
  await expect(dialog.getByRole('progressbar', { name: 'Accuracy' })).toHaveAttribute('aria-valuenow', String(percent));
  await expect(dialog.locator('[data-test=correct]')).toHaveText(`${correct} Correct`);
  await expect(dialog.locator('[data-test=incorrect]')).toHaveText(`${incorrect} Incorrect`);
  await expect(dialog.locator('[data-test=unanswered]')).toHaveText(`${unanswered} Unanswered`);
  // The ring counts up to its value in the centre.
  await expect(dialog.locator('svg text.value')).toHaveText(`${percent}%`);
  await dialog.getByRole('button', { name: 'Next Step' }).click();
  // Waits until the modal has left the DOM, so the next submission finds a single dialog.
  await expect(app.locator('ion-modal.practice-result-modal')).toHaveCount(0);
  await expect(app).toHaveURL(/\/practice-level-list\?/);
  // The dialog leaving as the level's loading overlay arrives must not leave the screen hidden from screen readers.
  await expect(app.locator('ion-router-outlet').first()).not.toHaveAttribute('aria-hidden');
}

/**
 * Gives one flag per step in screen order, read at one moment without waiting. After a submission
 * or a restart the callers therefore wrap it in expect.poll, until the level has caught up.
 */
async function attemptedSteps(app: Page): Promise<boolean[]> {
  const steps = app.locator('app-practice-level-list [data-test=step]');
  return steps.evaluateAll((nodes) => nodes.map((n) => n.classList.contains('attempted')));
}

test.describe('practice', () => {
  test('a student takes a whole level step by step, with instant feedback, and restarts it', async ({ app }) => {
    test.setTimeout(90_000);
    await signIn(app, STUDENT);
    await app.locator('app-dashboard .tile', { hasText: 'Mock Test' }).click();
    await expect(app).toHaveURL(/\/practice-catogery$/);
    await expect(app.locator('app-practice-catogery ion-title')).toHaveText('Mock Catogery');
    const category = app.locator('[data-test=practice-category]').first();
    await expect(category).toContainText('General English');
    // Kept to compare with the title of the next screen. The check above has already waited for
    // the card, so its text is there to read.
    const categoryName = (await category.locator('.card-title').textContent())!.trim();
    await category.click();

    await expect(app).toHaveURL(/\/practice-list\?value=\d+&catName=/);
    await expect(app.locator('app-practice-list ion-title')).toHaveText(categoryName);
    const level = app.locator('[data-test=practice-level]').first();
    await expect(level).toContainText('Class : General English');
    const levelName = (await level.locator('.level-name').textContent())!.trim();
    await level.click();

    const screen = app.locator('app-practice-level-list');
    await expect(app).toHaveURL(/\/practice-level-list\?cat_id=\d+&value=\d+&catName=.+&instruction=/);
    await expect(screen.locator('ion-title')).toHaveText(levelName);
    await expect(screen.locator('[data-test=instruction]').first()).toHaveText(/^1\. \S/);
    await expect(screen.locator('[data-test=step] .step-label')).toHaveText(['step 1', 'step 2', 'Final step']);
    expect(await attemptedSteps(app)).toEqual([false, false, false]);

    // Step 1: a wrong first tap is red with the right option green at once, and final.
    const first = await startNextTest(app);
    expect(first.length).toBeGreaterThanOrEqual(5);
    // "Submit" is absent on the first question and present after moving on. For that reason the
    // final step below calls next() once before it submits with nothing answered.
    await expect(app.locator('app-pratice').getByRole('button', { name: 'Submit' })).toHaveCount(0);
    await optionsInView(app).nth(aWrongIndex(first[0])).click();
    await expect(optionsInView(app).nth(aWrongIndex(first[0]))).toHaveAttribute('data-highlight', 'wrong');
    await expect(optionsInView(app).nth(rightIndex(first[0]))).toHaveAttribute('data-highlight', 'right');
    // Screen readers hear what the colours show.
    await expect(optionsInView(app).nth(rightIndex(first[0]))).toHaveAccessibleName(/\(right answer\)$/);
    await expect(optionsInView(app).nth(aWrongIndex(first[0]))).toHaveAccessibleName(/\(wrong answer\)$/);
    // The second tap goes to the right option on purpose: the one incorrect answer counted at the
    // end shows that the first tap stood.
    await optionsInView(app).nth(rightIndex(first[0])).click();
    const alert = app.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Already Attempted!');
    await expect(alert.locator('.alert-message strong')).toHaveText('question');
    await alert.getByRole('button', { name: 'Okay' }).click();
    await expect(alert).toHaveCount(0);
    for (const question of first.slice(1)) {
      await next(app);
      // The colours of the previous question must not show on the new slide before it is tapped.
      await expect(optionsInView(app).nth(0)).not.toHaveAttribute('data-highlight');
      await optionsInView(app).nth(rightIndex(question)).click();
      await expect(optionsInView(app).nth(rightIndex(question))).toHaveAttribute('data-highlight', 'right');
    }
    // The loop has answered the last question, so there is no slide left to move to.
    await expect(app.locator('app-pratice').getByRole('button', { name: 'Next' })).toBeDisabled();
    const total = first.length;
    // The share is cut, not rounded: with 7 questions and one wrong, 6 / 7 is 85.71 percent and
    // the dialog must show 85.
    await submitAndExpect(app, Math.trunc(((total - 1) / total) * 100), total - 1, 1, 0);
    await expect.poll(() => attemptedSteps(app)).toEqual([true, false, false]);
    // The level screen was found in the stack again: back leads to the levels, not to the finished session.
    await screen.locator('ion-back-button').click();
    await expect(app).toHaveURL(/\/practice-list\?/);
    await level.click();
    await expect.poll(() => attemptedSteps(app)).toEqual([true, false, false]);

    // Step 2: one right answer, one wrong, the rest left unanswered; practice asks nothing before it sends.
    const second = await startNextTest(app);
    // A different first question shows that the second step brought its own test, not the first
    // one again.
    expect(second[0].question).not.toBe(first[0].question);
    await optionsInView(app).nth(rightIndex(second[0])).click();
    await next(app);
    await optionsInView(app).nth(aWrongIndex(second[1])).click();
    // With 5 questions this expects 20 percent, 1 correct, 1 incorrect and 3 unanswered.
    await submitAndExpect(app, Math.trunc((1 / second.length) * 100), 1, 1, second.length - 2);
    await expect.poll(() => attemptedSteps(app)).toEqual([true, true, false]);

    // Final step: nothing answered at all.
    const third = await startNextTest(app);
    await next(app);
    await submitAndExpect(app, 0, 0, 0, third.length);
    await expect.poll(() => attemptedSteps(app)).toEqual([true, true, true]);

    // With no step left the tap must not open a session, so startNextTest, which waits for the
    // practice screen, cannot be used here.
    await screen.getByRole('button', { name: 'Start' }).click();
    await expect(app.locator('ion-toast')).toContainText('All level attempted');
    await expect(app).toHaveURL(/\/practice-level-list\?/);
    await screen.getByRole('button', { name: 'Restart' }).click();
    await expect(screen.getByRole('button', { name: 'Start' })).toBeVisible();
    await expect.poll(() => attemptedSteps(app)).toEqual([false, false, false]);
    const again = await startNextTest(app);
    // After the restart the level begins with the first step's test again, recognised by its first
    // question.
    expect(again[0].question).toBe(first[0].question);
  });
});
