/*
 * Starts a school from a small content folder and follows a new student through its one PDF
 * category and its one exam. The overridden `school` fixture replaces the demo school for this
 * file, and the other fixtures build on it. Exact counts and texts show that the student sees this
 * folder's content and nothing besides.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { newStudent } from '../fixtures/accounts';
import { expect, signIn, startSchool, test as demoTest, type School } from '../fixtures/school';

/**
 * An ES module has no `__dirname`, so the path is derived from the module's own address.
 */
const folder = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'small-school');

/** A school started from a content folder of its own rather than the demo school's. */
const test = demoTest.extend<object, { school: School }>({
  school: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { school, stop } = await startSchool({ env: { SCHOOL_DIR: folder } });
      // Waits here until the worker's tests are done; only then is the school stopped.
      await use(school);
      await stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
});

test('a school made from its own folder is what a new student of its course sees', async ({ app, context }) => {
  const student = await newStudent(app.request, 1);
  await signIn(app, student.email, student.password);

  await app.locator('app-dashboard .tile', { hasText: 'Pdf' }).click();
  const categories = app.locator('[data-test=category] .category-name');
  // The array demands exactly one category. A plain string must match the whole text, while the
  // patterns used further down match a part of it.
  await expect(categories).toHaveText(['Harbour Grammar']);
  await categories.first().click();
  await expect(app.locator('app-pdf-list [data-test=chapter]')).toHaveText([/Verbs at the harbour/]);
  await app.locator('app-pdf-list [data-test=chapter]').first().click();
  const topic = app.locator('ion-modal app-chapter-detail [data-test=topic]');
  await expect(topic).toHaveText([/Ships and verbs/]);
  const [popup] = await Promise.all([context.waitForEvent('page'), topic.first().click()]);
  expect(popup.url()).toMatch(/\/assets\/Topic\/Pdf\/ships-and-verbs\.pdf$/);
  const file = await app.request.get(popup.url());
  expect((await file.body()).subarray(0, 5).toString()).toBe('%PDF-');
  await popup.close();

  // Loads the app afresh, which leaves the open chapter dialog behind; the session has to survive
  // this.
  await app.goto('/dashboard');
  await app.locator('app-dashboard .tile', { hasText: 'Exam' }).click();
  const examCategories = app.locator('[data-test=exam-category]');
  // The count comes before the click, which would fail on more than one match.
  await expect(examCategories).toHaveCount(1);
  await expect(examCategories).toContainText('Harbour finals');
  await examCategories.click();
  await expect(app.locator('[data-test=exam]')).toHaveCount(1);
  await app.locator('[data-test=exam]', { hasText: 'Harbour final' }).click();
  await expect(app.locator('app-exam ion-title')).toHaveText('Harbour final');
  await expect(app.locator('app-exam')).toContainText('No dictionaries.');
});
