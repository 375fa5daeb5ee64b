/*
 * Opens every category of three dashboard libraries and one PDF from each, then checks that a
 * change of course reaches library screens already open. The LIBRARIES table generates one test
 * per entry, and `rows` finds the entries on category and list screens alike. The course test
 * alters the account it signs in with, so it creates a student of its own instead of using
 * STUDENT. It leaves the category screen in the navigation stack while the course changes, then
 * returns to it by the back button.
 */
import type { Page } from '@playwright/test';
import { newStudent } from '../fixtures/accounts';
import { tapMenuEntry } from '../fixtures/menu';
import { STUDENT, expect, signIn, test } from '../fixtures/school';

interface LibraryPath {
  /**
   * Matched as a substring of the tile's text, so it must fit one tile only: a click on two
   * matches fails.
   */
  tile: string;
  /**
   * `route` is the last path segment and goes into a regular expression unescaped. `title` must
   * equal the screen's title, spelling included.
   */
  category: { route: string; screen: string; title: string };
  list: { route: string; screen: string; title: string };
  /**
   * The folder under `/assets/` that the opened PDF's address must name.
   */
  folder: string;
}

const LIBRARIES: LibraryPath[] = [
  {
    tile: 'Question Bank',
    category: { route: 'qb-catogery', screen: 'app-qb-catogery', title: 'Question Catogery' },
    list: { route: 'question-bank-list', screen: 'app-question-bank-list', title: 'Question Bank List' },
    folder: 'QuestionBank',
  },
  {
    tile: 'Common Vocabulary',
    category: { route: 'vocabulary-category', screen: 'app-vocabulary-category', title: 'Vocabulary Catogery' },
    list: { route: 'vocabulary-list', screen: 'app-vocabulary-list', title: 'Vocabulary list' },
    folder: 'Vocabulary',
  },
  {
    tile: 'Contest',
    category: { route: 'contest-category', screen: 'app-contest-category', title: 'Contest Catogery' },
    list: { route: 'contest-list', screen: 'app-contest-list', title: 'Contest list' },
    folder: 'Contest',
  },
];

/**
 * Scoped to one screen's element because Ionic keeps the page below in the document: with the list
 * open, an unscoped locator would also find the category rows.
 */
const rows = (app: Page, screen: string) => app.locator(`${screen} [data-test=library-row]`);

test.describe('the libraries', () => {
  for (const library of LIBRARIES) {
    test(`${library.tile}: every category lists documents, and a document opens as a PDF`, async ({ app, context }) => {
      await signIn(app, STUDENT);
      await app.locator('app-dashboard .tile', { hasText: library.tile }).click();
      await expect(app).toHaveURL(new RegExp(`/${library.category.route}$`));
      const category = app.locator(library.category.screen);
      await expect(category.locator('ion-title')).toHaveText(library.category.title);
      // `allTextContents` does not wait, so a row must be showing first or the names could be read
      // as an empty list.
      await expect(rows(app, library.category.screen).first()).toBeVisible();
      const names = (await rows(app, library.category.screen).allTextContents()).map((name) => name.trim());
      expect(names.every((name) => name !== '')).toBe(true);

      for (const name of names) {
        // The row is found again by name on each round. `hasText` matches substrings, so no
        // category name may be contained in another row's text.
        await rows(app, library.category.screen).filter({ hasText: name }).click();
        // The category travels in the query: an address ending in `/contest-list?catId=3` passes,
        // one without a number does not.
        await expect(app).toHaveURL(new RegExp(`/${library.list.route}\\?catId=\\d+$`));
        const list = app.locator(library.list.screen);
        await expect(list.locator('ion-title')).toHaveText(library.list.title);
        const documents = rows(app, library.list.screen);
        await expect(documents.first(), `documents of ${name}`).toBeVisible();

        // The wait for the new page starts together with the click; started afterwards, it could
        // miss a popup that opens at once.
        const [popup] = await Promise.all([context.waitForEvent('page'), documents.last().click()]);
        expect(popup.url()).toMatch(new RegExp(`/assets/${library.folder}/[^/]+\\.pdf$`));
        // The file is fetched again by its address, since the browser's own page for a PDF gives
        // no access to its bytes. `app.request` shares the cookies of the page's context.
        const file = await app.request.get(popup.url());
        expect(file.status()).toBe(200);
        expect(file.headers()['content-type']).toContain('application/pdf');
        // A PDF starts with these five bytes, so an error page delivered with status 200 would
        // fail here.
        expect((await file.body()).subarray(0, 5).toString()).toBe('%PDF-');
        await popup.close();
        // No overlay is left on the list.
        await expect(app.locator('ion-loading')).toHaveCount(0);

        await list.locator('ion-back-button').click();
        // Waits until the list page has left the document, so that the next round finds a fresh
        // list and not this one.
        await expect(list).toHaveCount(0);
        await expect(category).toBeVisible();
      }
    });
  }

  test("a change of course shows the other course's categories, also on a library screen handed back from the stack", async ({
    app,
  }) => {
    const student = await newStudent(app.request, 1);
    await signIn(app, student.email, student.password);
    await app.locator('app-dashboard .tile', { hasText: 'Common Vocabulary' }).click();
    const categories = rows(app, 'app-vocabulary-category');
    await expect(categories.first()).toBeVisible();
    const before = await categories.allTextContents();

    // To the profile from the menu, leaving the library screen in the stack below.
    await tapMenuEntry(app, 'Profile');
    await expect(app).toHaveURL(/\/profile$/);
    const choice = app.locator('app-profile [data-test=course-choice]');
    await expect(choice).toHaveText('Change Course');
    await choice.click();
    await app.locator('ion-action-sheet button', { hasText: 'Exam Preparation' }).click();
    await expect(app.locator('ion-toast', { hasText: 'Your course is now Exam Preparation.' })).toBeVisible();
    await expect(choice).toHaveText('Exam Preparation');
    // Storage holds strings, hence '2' and not the number.
    expect(await app.evaluate(() => localStorage.getItem('userCourse'))).toBe('2');

    // Back to the library screen the stack kept: the new course's categories, not the old ones.
    await app.locator('app-profile ion-back-button').click();
    await expect(app).toHaveURL(/\/vocabulary-category$/);
    await expect(categories.first()).toBeVisible();
    // The old rows may still be showing when the visibility check above passes, so the names are
    // polled until they differ from the first reading.
    await expect.poll(() => categories.allTextContents()).not.toEqual(before);
    const after = await categories.allTextContents();
    // Stricter than the poll, which a single changed row would satisfy. It relies on the two
    // courses having no category name in common.
    expect(after.some((name) => before.includes(name))).toBe(false);

    // A list opened now is the new course's too, and so is the Pdf tile's.
    await categories.first().click();
    await expect(rows(app, 'app-vocabulary-list').first()).toBeVisible();
    // Goes back one page at a time, list and then category, to reach the dashboard underneath.
    await app.locator('app-vocabulary-list ion-back-button').click();
    await app.locator('app-vocabulary-category ion-back-button').click();
    await expect(app).toHaveURL(/\/dashboard$/);
    await app.locator('app-dashboard .tile', { hasText: 'Pdf' }).click();
    const pdfCategories = app.locator('app-chapter-catogery [data-test=category]');
    await expect(pdfCategories.first()).toBeVisible();
    await expect(pdfCategories.first().locator('.category-course')).toContainText('Exam Preparation');
    await expect(app.locator('ion-toast', { hasText: 'No records found' })).toHaveCount(0);
  });
});
