/*
 * Double-taps the app's sending buttons and checks that the school receives one request from each
 * pair of taps. `ACTIONS` is a table: a row says how to reach its screen, which button to tap,
 * which operation that calls and what proves a single send. One loop turns the rows into tests,
 * with `holdCalls` keeping the request on its way while `showsBusy` looks for a sign of it, and
 * the row's `proves` running after the release. The picture sheet has its own test, because there
 * a file picker stands between the taps and the upload.
 */
import { readdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { APIRequestContext, FileChooser, Locator, Page } from '@playwright/test';
import { newStudent } from '../fixtures/accounts';
import { apiPath } from '../fixtures/faults';
import { tapMenuEntry } from '../fixtures/menu';
import { apiAs, studentWithLevelDone } from '../fixtures/progress';
import { shown } from '../fixtures/screens';
import { STUDENT, expect, signIn, test, type School } from '../fixtures/school';

/** What a row's steps are given: the page, the school behind it, and a text no other run uses. */
interface Walk {
  app: Page;
  request: APIRequestContext;
  school: School;
  /**
   * Rows put this into emails and messages, so that a count finds this run's entry and not one
   * left by another.
   */
  unique: string;
}

/**
 * An action that sends, tapped twice as quickly as a thumb does. The first call is held on its
 * way until both taps have landed, so the second always finds the first in flight.
 */
interface SendingAction {
  /** The screen and its button, as the test is named. */
  screen: string;
  /** From a fresh page to the screen, with everything the button needs given. */
  reach(walk: Walk): Promise<void>;
  /** The button the double tap lands on. */
  button(app: Page): Locator;
  /** Where the send shows as busy, when not on the button itself (a sheet's button leaves with its sheet). */
  busy?(app: Page): Locator;
  /** The school's operation that the button calls. */
  operation: string;
  /** What proves that the school received one send, beyond the one request: what the user is shown, what the school keeps. */
  proves(walk: Walk): Promise<void>;
}

/**
 * The attribute must match in full, so 'Enter password' does not also find 'Enter old password' on
 * the password screen.
 */
const field = (app: Page, screen: string, placeholder: string) => shown(app, screen).locator(`input[placeholder="${placeholder}"]`);
/**
 * A plain text matches any part of the toast without regard to case; a pattern is used where the
 * start of the text matters.
 */
const toast = (app: Page, text: string | RegExp) => app.locator('ion-toast', { hasText: text });

/** Signs in as a student of their own, for a row that changes the account. */
async function signInAsNewStudent({ app, request }: Walk): Promise<void> {
  const student = await newStudent(request);
  await signIn(app, student.email, student.password);
}

/** The mails in the school's outbox that contain the text. */
async function mailsWith(school: School, text: string): Promise<number> {
  const folder = join(school.dataDir, 'outbox');
  // A folder that cannot be read, for instance because no mail has been written yet, counts as
  // holding none.
  const names = await readdir(folder).catch(() => [] as string[]);
  const mails = await Promise.all(names.map((name) => readFile(join(folder, name), 'utf8')));
  // A mail counts once however often the text occurs in it, so the result is a number of mails and
  // not of matches.
  return mails.filter((mail) => mail.includes(text)).length;
}

/**
 * Ends once the first step is showing, so callers tap "Start" on a level that has loaded.
 */
async function toPractice(app: Page): Promise<void> {
  await app.locator('app-dashboard .tile', { hasText: 'Mock Test' }).click();
  await app.locator('[data-test=practice-category]').first().click();
  await app.locator('[data-test=practice-level]').first().click();
  await expect(app.locator('app-practice-level-list [data-test=step]').first()).toBeVisible();
}

const ACTIONS: SendingAction[] = [
  {
    screen: '"Sign In"',
    // Signing in is the action under test, so the form is filled by hand and left unsent.
    reach: async ({ app, request }) => {
      const student = await newStudent(request);
      await app.goto('/login');
      await field(app, 'app-login', 'Enter email address').fill(student.email);
      await field(app, 'app-login', 'Enter password').fill(student.password);
    },
    button: (app) => app.getByRole('button', { name: 'Sign In' }),
    operation: 'login',
    proves: async ({ app }) => {
      await expect(app).toHaveURL(/\/dashboard$/);
    },
  },
  {
    screen: 'Sign Up',
    reach: async ({ app, unique }) => {
      await app.goto('/register');
      await field(app, 'app-register', 'Enter full name').fill('Twice Tapped');
      await app.locator('[data-test=course-choice]').click();
      await app.locator('ion-action-sheet button.action-sheet-button').first().click();
      // The sheet lies over the form, so it has to be gone before the remaining fields are filled.
      await expect(app.locator('ion-action-sheet')).toHaveCount(0);
      await field(app, 'app-register', 'Enter email address').fill(`twice.${unique}@verbolia.test`);
      await field(app, 'app-register', 'Enter mobile number').fill('07700900123');
      await field(app, 'app-register', 'Create password').fill('a-long-passphrase');
      await field(app, 'app-register', 'Confirm password').fill('a-long-passphrase');
    },
    button: (app) => shown(app, 'app-register').getByRole('button', { name: 'Sign Up' }),
    operation: 'register',
    // A second sign-up would be refused as taken, and say so over the first one's success.
    proves: async ({ app }) => {
      await expect(toast(app, 'User registered successfully.')).toBeVisible();
      await expect(app).toHaveURL(/\/login$/);
      await expect(toast(app, 'The email has already been taken.')).toHaveCount(0);
    },
  },
  {
    screen: 'the recovery form\'s "Change password"',
    reach: async ({ app, unique }) => {
      await app.goto('/login');
      await app.getByText('Forget pasword').click();
      const dialog = 'ion-modal.forget-password-modal app-forget-password';
      // No account has this address, so no real student's password is involved; the form is still
      // expected to close.
      await field(app, dialog, 'Enter email id').fill(`nobody.${unique}@verbolia.test`);
      await field(app, dialog, 'Enter mobile number').fill('07700900123');
      await field(app, dialog, 'Enter password').fill('another-passphrase');
      await field(app, dialog, 'Enter confirm password').fill('another-passphrase');
    },
    button: (app) => app.locator('ion-modal.forget-password-modal').getByRole('button', { name: 'Change password' }),
    operation: 'forgetPassword',
    // The screen shows nothing beyond the closed form, so that a single request went out rests on
    // the count in the shared test.
    proves: async ({ app }) => {
      await expect(app.locator('ion-modal.forget-password-modal')).toHaveCount(0);
    },
  },
  {
    screen: '"Submit Doubt"',
    reach: async (walk) => {
      await signInAsNewStudent(walk);
      await walk.app.getByRole('button', { name: 'Ask a doubt' }).click();
      await walk.app.locator('app-doubts textarea[placeholder="Explain your doubt"]').fill(`Asked only once ${walk.unique}`);
    },
    button: (app) => app.locator('app-doubts').getByRole('button', { name: 'Submit Doubt' }),
    operation: 'saveDoubts',
    proves: async ({ app, unique }) => {
      await expect(app).toHaveURL(/\/dashboard$/);
      await app.getByRole('button', { name: 'Ask a doubt' }).click();
      await app.locator('ion-tab-button', { hasText: 'List' }).click();
      const cards = app.locator('app-student-doubts-list [data-test=doubt-card]');
      // Waits for the list to load before the matching cards are counted.
      await expect(cards.first()).toBeVisible();
      await expect(cards.filter({ hasText: `Asked only once ${unique}` })).toHaveCount(1);
    },
  },
  {
    screen: 'Contact\'s "Send"',
    reach: async ({ app, unique }) => {
      // Sending a message leaves the account as it is, so the shared student will do; the unique
      // text tells this mail from others in the outbox.
      await signIn(app, STUDENT);
      await tapMenuEntry(app, 'Contact');
      await field(app, 'app-contact', 'Enter name').fill('Asha');
      await field(app, 'app-contact', 'Enter email').fill('asha@school.test');
      await field(app, 'app-contact', 'Enter mobile').fill('07700900123');
      await field(app, 'app-contact', 'Enter Message').fill(`Sent only once ${unique}`);
    },
    button: (app) => shown(app, 'app-contact').getByRole('button', { name: 'Send' }),
    operation: 'senContact',
    proves: async ({ app, school, unique }) => {
      await expect(toast(app, 'Thank you! Your message has been sent to the school.')).toBeVisible();
      await expect(app).toHaveURL(/\/dashboard$/);
      // The folder is read once, without retrying, so this comes after the toast and the
      // navigation that show the send has finished.
      expect(await mailsWith(school, `Sent only once ${unique}`)).toBe(1);
    },
  },
  {
    screen: 'the profile\'s "Edit profile"',
    reach: async (walk) => {
      // The row changes the mobile number, so it works on an account of its own.
      await signInAsNewStudent(walk);
      await tapMenuEntry(walk.app, 'Profile');
      await shown(walk.app, 'app-profile').getByRole('button', { name: 'Edit profile' }).click();
      await shown(walk.app, 'app-edit-profile').locator('[data-test=edit-mobile] input').fill('07700900456');
    },
    button: (app) => shown(app, 'app-edit-profile').getByRole('button', { name: 'Edit profile' }),
    operation: 'updateProfile',
    proves: async ({ app }) => {
      await expect(toast(app, 'Profile updated.')).toBeVisible();
      await expect(app).toHaveURL(/\/dashboard$/);
    },
  },
  {
    screen: 'the password change',
    reach: async ({ app, request }) => {
      const student = await newStudent(request);
      await signIn(app, student.email, student.password);
      await tapMenuEntry(app, 'Change password');
      await field(app, 'app-change-password', 'Enter old password').fill(student.password);
      await field(app, 'app-change-password', 'Enter password').fill('brand-new-pass');
      await field(app, 'app-change-password', 'Enter confirm password').fill('brand-new-pass');
    },
    button: (app) => shown(app, 'app-change-password').getByRole('button', { name: 'Change password' }),
    operation: 'changePassword',
    // A second change would be judged against the new password, and refused in words.
    proves: async ({ app }) => {
      await expect(toast(app, 'Password changed.')).toBeVisible();
      await expect(app).toHaveURL(/\/login$/);
      await expect(toast(app, 'The old password is not correct.')).toHaveCount(0);
    },
  },
  {
    screen: 'an exam\'s "Submit"',
    reach: async (walk) => {
      await signInAsNewStudent(walk);
      const { app } = walk;
      await app.locator('app-dashboard .tile', { hasText: 'Exam' }).click();
      await app.locator('[data-test=exam-category]', { hasText: 'Grammar Exams' }).click();
      await app.locator('[data-test=exam]', { hasText: 'One-Minute Warm-up' }).click();
      const exam = app.locator('app-exam');
      await exam.getByRole('button', { name: 'Start' }).click();
      // Every question answered, so "Submit" sends at once rather than asking first.
      for (let question = 1; question <= 5; question++) {
        // The option is looked up in the active slide, since the other questions' slides may be in
        // the DOM too.
        await exam.locator('swiper-slide.swiper-slide-active button.option').first().click();
        // Question 5 is the last and has no "Next". Before that, the number is awaited, "2." after
        // question 1, because a tap made while the slides still move could answer the previous
        // question again.
        if (question < 5) {
          await exam.getByRole('button', { name: 'Next' }).click();
          await expect(exam.locator('swiper-slide.swiper-slide-active .number')).toHaveText(`${question + 1}.`);
        }
      }
    },
    button: (app) => app.locator('app-exam').getByRole('button', { name: 'Submit' }),
    operation: 'submitExam',
    proves: async ({ app, request }) => {
      await expect(app).toHaveURL(/\/results\?/);
      // The page's own session is borrowed, so the results can be asked for outside the browser as
      // the same student.
      const session = await app.evaluate(() => ({ uid: localStorage.getItem('uid'), token: localStorage.getItem('access_token') }));
      const reply = await request.post('api/user/getExamsResults', {
        headers: { Authorization: `Bearer ${session.token}` },
        form: { email: String(session.uid), class: '1' },
      });
      const envelope = (await reply.json()) as { status: number; data: unknown[] };
      // The reply carries its own status in the body, so this is checked before the data is
      // trusted to be a list of results.
      expect(envelope.status).toBe(200);
      // The student is new and has no earlier results, so one entry means one stored submission; a
      // second would make it two.
      expect(envelope.data).toHaveLength(1);
    },
  },
  {
    screen: 'practice\'s "Submit"',
    reach: async (walk) => {
      await signInAsNewStudent(walk);
      const { app } = walk;
      await toPractice(app);
      await app.locator('app-practice-level-list').getByRole('button', { name: 'Start' }).click();
      const session = app.locator('app-pratice');
      await session.locator('swiper-slide.swiper-slide-active button.option').first().click();
      // One answered question is enough here; "Submit" is reached from the next one.
      await session.getByRole('button', { name: 'Next' }).click();
    },
    button: (app) => app.locator('app-pratice').getByRole('button', { name: 'Submit' }),
    operation: 'submitResult',
    proves: async ({ app }) => {
      await expect(app.locator('ion-modal.practice-result-modal app-practice-result [data-test=correct]')).toBeVisible();
      // A second answer could open another result over the first, which the visible figure alone
      // would not reveal.
      await expect(app.locator('ion-modal.practice-result-modal')).toHaveCount(1);
    },
  },
  {
    screen: 'a practice level\'s "Restart"',
    reach: async ({ app, request }) => {
      // A new student has steps left and would start practising; "Restart" is offered when the
      // level is already done.
      const student = await studentWithLevelDone(request);
      await signIn(app, student.email, student.password);
      await toPractice(app);
      // Every step taken: "Start" says so and offers "Restart".
      await app.locator('app-practice-level-list').getByRole('button', { name: 'Start' }).click();
    },
    button: (app) => app.locator('app-practice-level-list').getByRole('button', { name: 'Restart' }),
    operation: 'practiceReset',
    proves: async ({ app }) => {
      await expect(app.locator('app-practice-level-list').getByRole('button', { name: 'Start' })).toBeVisible();
      // One reset, one toast of it.
      await expect(toast(app, /^Level reset/)).toHaveCount(1);
    },
  },
  {
    screen: "the chat's send",
    reach: async ({ app, request, unique }) => {
      const student = await newStudent(request);
      // The doubt is prepared through the API, so the page's part is limited to the reply under
      // test.
      const asker = await apiAs(request, student);
      const doubt = `Sent once ${unique}`;
      await asker.post('saveDoubts', { class_id: asker.user.class_id, doubt, file: '', asked_by: String(asker.user.id) });
      await signIn(app, student.email, student.password);
      await app.getByRole('button', { name: 'Ask a doubt' }).click();
      await app.locator('ion-tab-button', { hasText: 'List' }).click();
      await app.locator('app-student-doubts-list [data-test=doubt-card]', { hasText: doubt }).click();
      await app.locator('app-doubt-chat input[placeholder="Enter messages"]').fill('Only once, please');
    },
    button: (app) => app.locator('app-doubt-chat').getByRole('button', { name: 'Send' }),
    operation: 'replyDoubts',
    proves: async ({ app }) => {
      const messages = app.locator('app-doubt-chat [data-test=chat-message]');
      await expect(messages.filter({ hasText: 'Only once, please' })).toBeVisible();
      // Counts all messages in the chat, not just the matching ones: the doubt is new, so a second
      // copy of any kind would make two.
      await expect(messages).toHaveCount(1);
    },
  },
  {
    screen: "the profile's course choice",
    reach: async (walk) => {
      // Changing the course alters the account, so this row does not use the shared student.
      await signInAsNewStudent(walk);
      await walk.app.goto('/profile');
      await walk.app.locator('app-profile [data-test=course-choice]').click();
    },
    // The second course: a new student is in the first.
    button: (app) => app.locator('ion-action-sheet button.action-sheet-button').nth(1),
    busy: (app) => app.locator('app-profile [data-test=course-choice]'),
    operation: 'changeClass',
    proves: async ({ app }) => {
      await expect(toast(app, 'Your course is now').first()).toBeVisible();
    },
  },
];

/** Holds every call to the operation until `release`, counting them. */
async function holdCalls(app: Page, operation: string): Promise<{ calls: string[]; release(): void }> {
  // Holds the body of each request, so a failed count also shows what was sent.
  const calls: string[] = [];
  // A promise runs its function at once, so `release` is assigned before this function returns;
  // the `!` tells TypeScript so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await app.route(apiPath(operation), async (route) => {
    // Recorded before the wait, so a second request is counted at once even while both are held.
    calls.push(route.request().postData() ?? '');
    await gate;
    // `fallback` passes the request on to any route set up earlier and then to the network, where
    // `continue` would skip those routes.
    await route.fallback();
  });
  return { calls, release };
}

/** The button is disabled, or the loading overlay stands over the whole screen, button and all. */
async function showsBusy(app: Page, button: Locator): Promise<boolean> {
  // `isVisible` answers at once without waiting, so the caller has to poll this function.
  if (await app.locator('ion-loading').first().isVisible()) return true;
  // `isDisabled` waits for the button to exist. The half-second limit keeps one look short, and a
  // button that has gone counts as not busy.
  return button.isDisabled({ timeout: 500 }).catch(() => false);
}

test.describe.configure({ mode: 'parallel' });

/**
 * Counts within one worker process. Together with the time and the process id it keeps two tests
 * apart even when they start in the same millisecond.
 */
let runs = 0;

test.describe('a double tap sends once', () => {
  for (const action of ACTIONS) {
    test(`${action.screen}: one ${action.operation}, and shown busy while it is on its way`, async ({ app, request, school }) => {
      const walk: Walk = { app, request, school, unique: `${Date.now()}${process.pid}${++runs}` };
      // The row's steps run before any call is held, so a request they make themselves is neither
      // stopped nor counted.
      await action.reach(walk);
      const { calls, release } = await holdCalls(app, action.operation);
      const button = action.button(app);
      // `dblclick` sends both taps without checking the button in between. Two `click` calls would
      // each wait for an enabled button, so the second would hold back until the first send was
      // over.
      await button.dblclick();
      // Reaching one shows that the send has started. It does not rule out a later second one,
      // which is why the count is taken again at the end.
      await expect.poll(() => calls.length).toBe(1);
      // Must be checked while the request is held; after the release the busy state may pass too
      // quickly to be seen.
      await expect.poll(() => showsBusy(app, action.busy?.(app) ?? button), 'the button or the loading overlay shows the send is on its way').toBe(true);
      // Has to come before `proves`, which waits for what the school's answer brings about.
      release();
      await action.proves(walk);
      // Looked at last, so a second request that was queued until the first had finished is caught
      // as well.
      expect(calls).toHaveLength(1);
    });
  }
});

test.describe('a double tap on the picture sheet', () => {
  // Resolved from this file's own location, so the picture is found whatever folder the tests are
  // started from.
  const PHOTO = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'doubt-photo.jpg');

  test("the library button: one picker, and the picture picked is uploaded once", async ({ app, request }) => {
    const student = await newStudent(request);
    await signIn(app, student.email, student.password);
    await app.goto('/profile');
    const uploads: string[] = [];
    app.on('request', (sent) => {
      if (apiPath('updatePic').test(new URL(sent.url()).pathname)) uploads.push(sent.postData() ?? '');
    });
    const choosers: FileChooser[] = [];
    // Attached before the taps so that no picker is missed. While a listener is present,
    // Playwright hands over the chooser and opens no system dialog.
    app.on('filechooser', (chooser) => choosers.push(chooser));
    await app.locator('app-profile').getByRole('button', { name: 'Change picture' }).click();
    await app.locator('ion-action-sheet button', { hasText: 'Photo & Video Library' }).dblclick();
    await expect.poll(() => choosers.length).toBeGreaterThan(0);
    // Every picker gets the file, so a second one would lead to a second upload and show in both
    // counts below.
    for (const chooser of choosers) await chooser.setFiles(PHOTO);
    await expect(app.locator('ion-toast', { hasText: 'Profile picture updated.' }).first()).toBeVisible();
    // A second picker, had one opened, would have uploaded by now: its file was set with the first.
    await expect(app.locator('ion-action-sheet')).toHaveCount(0);
    // The two counts fail for different reasons: the first for a picker opened twice, the second
    // for one picked file sent twice.
    expect(choosers).toHaveLength(1);
    expect(uploads).toHaveLength(1);
  });
});
