/*
 * Walks the app in a browser while one server call at a time is made to fail, and checks that no
 * screen gets stuck or becomes unusable. A table of screens drives the first group: a test signs
 * in, walks to the screen's parent, then hands each operation and fault to `tryFault`, which gets
 * the shared counts and problem list. The dashboard has its own loop, because it is loaded by
 * address and makes several calls. A last test cuts the whole network instead of a single call.
 * Recorded problems are asserted only after the loops, so one bad pair does not hide the next.
 */
import type { Page } from '@playwright/test';
import {
  FAULTS,
  STAND_INS,
  injectFault,
  overlayGone,
  reportFaults,
  shown,
  through,
  tryFault,
  type FaultCounts,
  type FaultScreen,
} from '../fixtures/faults';
import { tapMenuEntry, tapOn, tile } from '../fixtures/menu';
import { FACULTY, STUDENT, expect, signIn, test } from '../fixtures/school';

/**
 * The same tap opens the PDF, audio or video chapters; which one depends on the dashboard tile
 * tapped before it.
 */
const category = (app: Page) => tapOn(app, 'app-chapter-catogery [data-test=category] .category-name');
const askADoubt = (app: Page) => app.getByRole('button', { name: 'Ask a doubt' }).click();
/**
 * Takes the tag first and returns the step, so the tap is confined to one library's categories
 * screen and the result fits an `enter` field.
 */
const libraryRow = (tag: string) => (app: Page) => tapOn(app, `${tag} [data-test=library-row]`);

/**
 * `reach` runs once per test and must end on `parent`; entries without it have the dashboard as
 * parent, where sign-in is expected to land. `enter` is the step from `parent` to the screen
 * itself. `slow` admits the slow faults, which the other entries skip to save time.
 */
const SCREENS: FaultScreen[] = [
  { name: 'chapter categories', tag: 'app-chapter-catogery', parent: 'app-dashboard', operations: ['getChapterCatogery'], enter: tile('Pdf'), slow: true },
  { name: 'pdf chapters', tag: 'app-pdf-list', parent: 'app-chapter-catogery', operations: ['getChapter'], reach: through([tile('Pdf'), 'app-chapter-catogery']), enter: category },
  { name: 'audio chapters', tag: 'app-audio-list', parent: 'app-chapter-catogery', operations: ['getChapter'], reach: through([tile('Audio'), 'app-chapter-catogery']), enter: category },
  {
    name: 'audio lessons',
    tag: 'app-audio-detail',
    parent: 'app-audio-list',
    operations: ['getAudioList'],
    reach: through([tile('Audio'), 'app-chapter-catogery'], [category, 'app-audio-list']),
    enter: (app) => tapOn(app, 'app-audio-list [data-test=chapter]'),
  },
  { name: 'video chapters', tag: 'app-video', parent: 'app-chapter-catogery', operations: ['getChapter'], reach: through([tile('Video'), 'app-chapter-catogery']), enter: category },
  {
    name: 'video list',
    tag: 'app-video-list',
    parent: 'app-video',
    operations: ['getVideoList'],
    reach: through([tile('Video'), 'app-chapter-catogery'], [category, 'app-video']),
    enter: (app) => tapOn(app, 'app-video [data-test=chapter]'),
  },
  { name: 'top videos', tag: 'app-top-video-list', parent: 'app-dashboard', operations: ['videosTop'], enter: (app) => tapOn(app, 'app-dashboard .view-all') },
  { name: 'notices', tag: 'app-notification', parent: 'app-dashboard', operations: ['news'], enter: (app) => app.locator('app-dashboard').getByRole('button', { name: 'Notices' }).click() },
  { name: 'live classes', tag: 'app-live-classes', parent: 'app-dashboard', operations: ['getLiveClass'], enter: (app) => tapOn(app, 'app-dashboard button.live') },
  { name: 'practice categories', tag: 'app-practice-catogery', parent: 'app-dashboard', operations: ['getPracticeCatogery'], enter: tile('Mock Test') },
  {
    name: 'practice levels',
    tag: 'app-practice-list',
    parent: 'app-practice-catogery',
    operations: ['getPracticeChapter'],
    reach: through([tile('Mock Test'), 'app-practice-catogery']),
    enter: (app) => tapOn(app, '[data-test=practice-category]'),
  },
  {
    name: 'practice steps',
    tag: 'app-practice-level-list',
    parent: 'app-practice-list',
    operations: ['getPracticeExam', 'checkAttempt'],
    reach: through([tile('Mock Test'), 'app-practice-catogery'], [(app) => tapOn(app, '[data-test=practice-category]'), 'app-practice-list']),
    enter: (app) => tapOn(app, '[data-test=practice-level]'),
  },
  { name: 'exam categories', tag: 'app-exam-catogery', parent: 'app-dashboard', operations: ['getExamCat'], enter: tile('Exam') },
  {
    name: 'exam list',
    tag: 'app-exam-list',
    parent: 'app-exam-catogery',
    operations: ['getExamList'],
    reach: through([tile('Exam'), 'app-exam-catogery']),
    enter: (app) => tapOn(app, '[data-test=exam-category]'),
  },
  {
    name: 'exam',
    tag: 'app-exam',
    parent: 'app-exam-list',
    operations: ['getQueList', 'checkExamAttempt'],
    reach: through([tile('Exam'), 'app-exam-catogery'], [(app) => tapOn(app, '[data-test=exam-category]'), 'app-exam-list']),
    enter: (app) => tapOn(app, '[data-test=exam]'),
    // No back button in its header: the phone's own, as the browser's history delivers it.
    leave: async (app) => {
      await app.goBack();
    },
  },
  { name: 'result list', tag: 'app-result-list', parent: 'app-dashboard', operations: ['getExamsResults'], enter: (app) => tapMenuEntry(app, 'My Result') },
  { name: 'profile', tag: 'app-profile', parent: 'app-dashboard', operations: ['user/', 'class'], enter: (app) => tapMenuEntry(app, 'Profile') },
  ...(
    [
      ['Question Bank', 'app-qb-catogery', 'questionBankCat', 'app-question-bank-list', 'questionBankList'],
      ['Common Vocabulary', 'app-vocabulary-category', 'vocabularyCat', 'app-vocabulary-list', 'vocabularyList'],
      ['Contest', 'app-contest-category', 'contestCat', 'app-contest-list', 'contestList'],
    ] as const
  ).flatMap(([name, categories, categoriesCall, list, listCall]): FaultScreen[] => [
    { name: `${name} categories`, tag: categories, parent: 'app-dashboard', operations: [categoriesCall], enter: tile(name), slow: name === 'Contest' },
    { name: `${name} list`, tag: list, parent: categories, operations: [listCall], reach: through([tile(name), categories]), enter: libraryRow(categories) },
  ]),
  {
    name: "the student's doubts",
    tag: 'app-student-doubts-list',
    parent: 'app-dashboard',
    operations: ['getDoubtsUser'],
    enter: through([askADoubt, 'app-doubts'], [(app) => tapOn(app, 'ion-tab-button', 'List'), 'app-student-doubts-list']),
    // This screen was entered through the tabs of the doubts page, so the way out is the Dashboard
    // tab.
    leave: (app) => tapOn(app, 'ion-tab-button', 'Dashboard'),
  },
  {
    name: 'doubt chat',
    tag: 'app-doubt-chat',
    parent: 'app-student-doubts-list',
    operations: ['getChats'],
    reach: through([askADoubt, 'app-doubts'], [(app) => tapOn(app, 'ion-tab-button', 'List'), 'app-student-doubts-list']),
    enter: (app) => tapOn(app, 'app-student-doubts-list [data-test=doubt-card] .doubt-top'),
  },
  {
    name: "the faculty's doubts",
    tag: 'app-doubts-list',
    parent: 'app-dashboard',
    operations: ['getFacDoubts'],
    faculty: true,
    // The button sits in the faculty block, so this entry needs `faculty: true` to make the test
    // sign in as `FACULTY`.
    enter: (app) => tapOn(app, 'app-dashboard [data-test=faculty-block] button', 'Doubts'),
    slow: true,
  },
];

test.describe.configure({ mode: 'parallel' });
// Caps a single click or similar action at ten seconds, so a missing element fails there instead
// of using up the much longer test timeout.
test.use({ actionTimeout: 10_000 });

test.describe('every screen that calls the server withstands a failed call', () => {
  for (const screen of SCREENS) {
    // The screen's name is the test title, so names in `SCREENS` must be unique: Playwright
    // rejects duplicate titles within a group.
    test(screen.name, async ({ app }) => {
      const faults = FAULTS.filter((fault) => !fault.slow || screen.slow);
      // The allowance grows with the work: two operations over five faults would give 30,000 + 5 *
      // 2 * 6,000 = 90,000 ms.
      test.setTimeout(30_000 + faults.length * screen.operations.length * 6000);
      const counts: FaultCounts = { faults: 0, overlaysLeft: 0, acceptedWrongly: 0 };
      const problems: string[] = [];
      await signIn(app, screen.faculty ? FACULTY : STUDENT);
      await screen.reach?.(app);
      // Confirms the starting point before any fault is tried, so a broken route fails here and is
      // not taken for a fault's effect.
      await expect(shown(app, screen.parent)).toBeVisible();
      try {
        for (const operation of screen.operations) {
          // Runs strictly one after another on the same page. Nothing here navigates between
          // calls, so each one starts from wherever the previous one left the app.
          for (const fault of faults) await tryFault(app, screen, operation, fault, counts, problems);
        }
      } finally {
        // In `finally`, so the counts gathered so far are reported even when a call throws midway.
        reportFaults(counts);
      }
      expect(problems).toEqual([]);
    });
  }
});

test.describe('the dashboard withstands a failed call', () => {
  const OPERATIONS = ['slide', 'getTodaySpecial', 'news', 'videosTop', 'zarvikCorner'];

  test('each of its calls, over each fault; a 401 on the slides ends the session and shows login', async ({ app }) => {
    // A fixed limit for the whole loop; unlike the per-screen tests, it does not grow when an
    // operation or fault is added.
    test.setTimeout(150_000);
    const counts: FaultCounts = { faults: 0, overlaysLeft: 0, acceptedWrongly: 0 };
    const problems: string[] = [];
    try {
      for (const operation of OPERATIONS) {
        // Slow faults run against `slide` alone, which keeps the loop within its time limit.
        for (const fault of FAULTS.filter((one) => !one.slow || operation === 'slide')) {
          const cell = `${operation} / ${fault.name}`;
          // True whenever the page holds no dashboard, as after the 401 case, which ends on login.
          // `count()` reads the page at once without waiting.
          if ((await app.locator('app-dashboard').count()) === 0) await signIn(app, STUDENT);
          // The fault must be in place before the page load that triggers the call. `answered`
          // comes wrapped in an object because awaiting a bare promise here would wait for a call
          // that only the `goto` below sets off.
          const { answered } = await injectFault(app, operation, fault);
          counts.faults++;
          await app.goto('/dashboard');
          await answered;
          if (!(await overlayGone(app))) {
            counts.overlaysLeft++;
            // Recorded rather than thrown, so the remaining checks and pairs still run; the
            // `expect` calls below stop the test at once.
            problems.push(`${cell}: the loading overlay stayed`);
          }
          // Only the slides call ends the session; a 401 on `news`, for example, must leave the
          // dashboard usable. The match is on the fault's name, so renaming it in `FAULTS` would
          // send this case to the dashboard checks.
          if (operation === 'slide' && fault.name === 'HTTP 401') {
            await expect(app, cell).toHaveURL(/\/login$/);
            await expect(app.locator('app-login'), cell).toBeVisible();
            // Sign-in replaces the dashboard, however early the 401 came: no back press returns to it.
            await expect(app.locator('ion-router-outlet > .ion-page'), cell).toHaveCount(1);
            await expect(app.locator('app-login.can-go-back'), cell).toHaveCount(0);
            // Expects the four-letter string, since `localStorage` holds only strings. A removed
            // key would read as a real `null` and fail this check.
            expect(await app.evaluate(() => localStorage.getItem('access_token')), cell).toBe('null');
            continue;
          }
          await expect(shown(app, 'app-dashboard'), cell).toBeVisible();
          await expect(app.locator('app-dashboard [data-test=student-block]'), cell).toBeVisible();
          await expect(app.locator(STAND_INS), cell).toHaveCount(0);
          // The screens it leads to still open.
          await app.locator('app-dashboard .tile', { hasText: 'Exam' }).click();
          await expect(shown(app, 'app-exam-catogery'), cell).toBeVisible();
          await app.locator('app-exam-catogery ion-back-button').click();
          // Coming back here also leaves a dashboard on the page, so the next round needs no new
          // sign-in.
          await expect(shown(app, 'app-dashboard'), cell).toBeVisible();
        }
      }
    } finally {
      reportFaults(counts);
    }
    expect(problems).toEqual([]);
  });
});

test('the network lost on a list screen shows network-error, and "Try Again" returns to that screen', async ({ app, context }) => {
  await signIn(app, STUDENT);
  await tile('Exam')(app);
  await expect(shown(app, 'app-exam-catogery')).toBeVisible();
  // Nothing is tapped after this: losing the connection must by itself bring up the error page.
  await context.setOffline(true);
  await expect(app).toHaveURL(/\/network-error$/);
  await expect(app.getByText('Please check your network connection.')).toBeVisible();
  // The connection has to be back before the button is pressed, as the test covers recovery and
  // not a retry while still offline.
  await context.setOffline(false);
  await app.getByRole('button', { name: 'Try Again' }).click();
  await expect(app).toHaveURL(/\/exam-catogery$/);
  await expect(shown(app, 'app-exam-catogery')).toBeVisible();
  await expect(app.locator('ion-loading')).toHaveCount(0);
  // Going back must lead to the dashboard and not to the error page, so the detour may not remain
  // in the way.
  await app.locator('app-exam-catogery ion-back-button').click();
  await expect(shown(app, 'app-dashboard')).toBeVisible();
});
