/*
 * Taps every menu entry and dashboard tile of both kinds of user and checks the screen each one
 * opens. The tables pair a label with a Destination; `walkMenuAndTiles` runs through them and
 * hands each destination to `expectScreen`. The walk needs a signed-in user on arrival and takes
 * the dashboard as its base between tiles. One test runs it twice on the same page, with a logout
 * between, so anything kept from the student's session would show in the faculty member's walk.
 */
import type { Page } from '@playwright/test';
import { tapMenuEntry } from '../fixtures/menu';
import { DEMO_PASSWORD, FACULTY, STUDENT, expect, signIn, test } from '../fixtures/school';

/** Where a tap leads: the address, and the screen that must show there with its title. */
interface Destination {
  /**
   * Not enough alone to tell screens apart: Pdf, Audio and Video share one pattern and one screen,
   * and differ only in the title.
   */
  url: RegExp;
  screen: string;
  title: string | RegExp;
}

/**
 * Shared by several entries, and the screen the walk comes back to after each tile.
 */
const DASHBOARD: Destination = { url: /\/dashboard$/, screen: 'app-dashboard', title: 'Verbolia' };
/**
 * The order counts: the walk compares the labels in sequence, and it uses the first entry to
 * return to the dashboard, so that one must lead to DASHBOARD.
 */
const STUDENT_MENU: Array<[string, Destination]> = [
  ['Dashboard', DASHBOARD],
  ['Profile', { url: /\/profile$/, screen: 'app-profile', title: 'Profile' }],
  ['My Result', { url: /\/result-list$/, screen: 'app-result-list', title: 'Result List' }],
  ['My Content', DASHBOARD],
  ['Contact', { url: /\/contact$/, screen: 'app-contact', title: 'Contact Us' }],
  ['Change password', { url: /\/change-password$/, screen: 'app-change-password', title: 'Change password' }],
];
/**
 * Here too the first entry must lead to DASHBOARD, although its label is Assignment.
 */
const FACULTY_MENU: Array<[string, Destination]> = [
  ['Assignment', DASHBOARD],
  ['Doubts', { url: /\/doubts-list$/, screen: 'app-doubts-list', title: 'Doubts list' }],
  ['Question', DASHBOARD],
  ['Other', DASHBOARD],
  ['Contact', { url: /\/contact$/, screen: 'app-contact', title: 'Contact Us' }],
  ['Change password', { url: /\/change-password$/, screen: 'app-change-password', title: 'Change password' }],
];
/**
 * Labels are matched as substrings within the student block, so none may occur in the text of a
 * second tile there.
 */
const STUDENT_TILES: Array<[string, Destination]> = [
  ['Pdf', { url: /\/chapter-catogery\?/, screen: 'app-chapter-catogery', title: 'Pdf Category' }],
  ['Audio', { url: /\/chapter-catogery\?/, screen: 'app-chapter-catogery', title: 'Audio Category' }],
  ['Video', { url: /\/chapter-catogery\?/, screen: 'app-chapter-catogery', title: 'Video Category' }],
  ['Mock Test', { url: /\/practice-catogery$/, screen: 'app-practice-catogery', title: 'Mock Catogery' }],
  ['Question Bank', { url: /\/qb-catogery$/, screen: 'app-qb-catogery', title: 'Question Catogery' }],
  ['Exam', { url: /\/exam-catogery$/, screen: 'app-exam-catogery', title: 'Exam Catogery' }],
  ['Common Vocabulary', { url: /\/vocabulary-category$/, screen: 'app-vocabulary-category', title: 'Vocabulary Catogery' }],
  ['Contest', { url: /\/contest-category$/, screen: 'app-contest-category', title: 'Contest Catogery' }],
];
/** The faculty tiles that lead nowhere yet answer "Coming soon". */
const FACULTY_TILES: Array<[string, Destination | 'Coming soon']> = [
  ['Assignment', 'Coming soon'],
  ['Doubts', { url: /\/doubts-list$/, screen: 'app-doubts-list', title: 'Doubts list' }],
  ['Question Bank', 'Coming soon'],
  ['Other', 'Coming soon'],
];

/** The screen is really there: its element shown, with its title and some content, and no error screen. */
async function expectScreen(app: Page, to: Destination): Promise<void> {
  await expect(app).toHaveURL(to.url);
  // Ionic leaves earlier pages in the document and marks them hidden. Without the class filter, a
  // page lower in the stack could match as well.
  const screen = app.locator(`${to.screen}.ion-page:not(.ion-page-hidden)`);
  await expect(screen).toBeVisible();
  await expect(screen.locator('ion-title')).toHaveText(to.title);
  await expect(screen.locator('ion-content')).toBeVisible();
  // Searched in the whole app and not just in the screen, as an error page or a loading overlay
  // would sit outside it.
  await expect(app.locator('app-not-found, app-network-error')).toHaveCount(0);
  await expect(app.locator('ion-loading')).toHaveCount(0);
}


/**
 * Taking the last match avoids a failure when two pages are unhidden for a moment during a
 * transition. The check afterwards makes the caller wait until the dashboard is really back.
 */
async function backToDashboard(app: Page): Promise<void> {
  await app.locator('.ion-page:not(.ion-page-hidden) ion-back-button').last().click();
  await expectScreen(app, DASHBOARD);
}

/** Every entry of the menu shown now, in turn, then every tile of the dashboard. */
async function walkMenuAndTiles(
  app: Page,
  menu: Array<[string, Destination]>,
  tiles: Array<[string, Destination | 'Coming soon']>,
  block: string,
): Promise<void> {
  // An array demands the same number of labels in the same order: six entries plus Logout make
  // seven for either user. Logout is added only here, so the loop below never taps it.
  await expect(app.locator('ion-menu [data-test=side-menu] ion-label')).toHaveText([...menu.map(([title]) => title), 'Logout']);
  for (const [title, to] of menu) {
    await tapMenuEntry(app, title);
    await expectScreen(app, to);
  }
  // The loop ends on the last entry's screen, Change password in both menus, so the first entry is
  // used to get back to the tiles.
  await tapMenuEntry(app, menu[0]![0]);
  for (const [tile, to] of tiles) {
    await expectScreen(app, DASHBOARD);
    // `block` limits the search to one user's group of tiles, as labels such as Question Bank
    // occur in both tables.
    const button = app.locator(`app-dashboard [data-test=${block}] .tile`, { hasText: tile });
    if (to === 'Coming soon') {
      // The message box blocks the page until it is answered, so it is answered as it opens.
      const messages: string[] = [];
      // Set before the click, since the dialog opens during it. `once` removes the handler after
      // one dialog, so the next tile's message lands only in its own array.
      app.once('dialog', (dialog) => {
        messages.push(dialog.message());
        void dialog.accept();
      });
      await button.click();
      // The exact array also proves that the message came once.
      await expect.poll(() => messages).toEqual(['Coming soon']);
      continue;
    }
    await button.click();
    await expectScreen(app, to);
    await backToDashboard(app);
  }
}

test('every menu entry and every dashboard tile leads to a screen, for a student and then a faculty member without a restart', async ({
  app,
}) => {
  // One test covers 24 taps with their checks: 6 entries and 8 tiles for the student, 6 and 4 for
  // the faculty member.
  test.setTimeout(120_000);
  await signIn(app, STUDENT);
  await walkMenuAndTiles(app, STUDENT_MENU, STUDENT_TILES, 'student-block');

  await tapMenuEntry(app, 'Logout');
  // The login form must be there before it is filled; this also proves that the logout took
  // effect.
  await expect(app).toHaveURL(/\/login$/);
  // The same page signs the other kind of user in: the app is not started again.
  await app.locator('input[placeholder="Enter email address"]').fill(FACULTY);
  await app.locator('input[placeholder="Enter password"]').fill(DEMO_PASSWORD);
  await app.getByRole('button', { name: 'Sign In' }).click();
  await expectScreen(app, DASHBOARD);
  await walkMenuAndTiles(app, FACULTY_MENU, FACULTY_TILES, 'faculty-block');

  await tapMenuEntry(app, 'Logout');
  await expect(app).toHaveURL(/\/login$/);
});
