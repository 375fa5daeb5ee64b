/*
 * Drives the running app in a browser through sign-up, sign-in, recovery and sign-out, then
 * through a lost network, a failed code fetch and a PDF opened in a new page. The tests share no
 * variables, and those that need a session start it through `signIn`. What the user sees is
 * checked with retrying expectations, while `sessionOf` takes a single reading, so it follows an
 * expectation showing that the step has finished. A session key has two empty states here: `null`
 * before the first sign-in and the text 'null' after a sign-out.
 */
import { DEMO_PASSWORD, FACULTY, SESSION_KEYS, STUDENT, expect, sessionOf, signIn, test } from '../fixtures/school';

test.describe('signing in and out', () => {
  test('a first start opens login', async ({ app }) => {
    await app.goto('/');
    await expect(app).toHaveURL(/\/login$/);
    await expect(app.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    // The expected object has one entry per session key, such as { access_token: null }, so a
    // single key that already holds a value fails the comparison.
    expect(await sessionOf(app)).toEqual(Object.fromEntries(SESSION_KEYS.map((k) => [k, null])));
  });

  test('a new student signs up with a course, signs in and sees the dashboard and the student menu', async ({ app }) => {
    // The time in the address keeps a repeated run from registering an email that the school
    // already knows.
    const email = `new.student.${Date.now()}@verbolia.test`;
    await app.goto('/register');
    await app.locator('input[placeholder="Enter full name"]').fill('Nila Verma');
    await app.locator('[data-test=course-choice]').click();
    const sheet = app.locator('ion-action-sheet');
    await expect(sheet).toBeVisible();
    const firstCourse = sheet.locator('button.action-sheet-button').first();
    // The name is read before the tap, because the sheet and its buttons leave once a course is
    // chosen.
    const courseName = (await firstCourse.innerText()).trim();
    await firstCourse.click();
    await expect(app.locator('[data-test=course-choice]')).toContainText(courseName);
    await app.locator('input[placeholder="Enter email address"]').fill(email);
    await app.locator('input[placeholder="Enter mobile number"]').fill('9876543210');
    await app.locator('input[placeholder="Create password"]').fill('a-long-passphrase');
    await app.locator('input[placeholder="Confirm password"]').fill('a-long-passphrase');
    await app.getByRole('button', { name: 'Sign Up' }).click();
    await expect(app.locator('ion-toast')).toContainText('User registered successfully.');
    await expect(app).toHaveURL(/\/login$/);

    await signIn(app, email, 'a-long-passphrase');
    // The sign-up toast may still be on screen, and a locator matching two toasts would fail in
    // strict mode; the last one belongs to the sign-in.
    await expect(app.locator('ion-toast').last()).toContainText('Login success.');
    const session = await sessionOf(app);
    expect(session).toMatchObject({ userEmail: email, userName: 'Nila Verma' });
    // The token differs from one sign-in to the next, so its length is checked: at least 20
    // characters, which also rules out the four-letter text 'null'.
    expect(session['access_token']).toMatch(/.{20,}/);

    const dashboard = app.locator('app-dashboard');
    await expect(dashboard.locator('[data-test=slides] swiper-slide img').first()).toBeVisible();
    for (const heading of ['Top Videos', 'Study Material', "Today's Special", "Zarvik's Corner"]) {
      await expect(dashboard.getByRole('heading', { name: heading })).toBeVisible();
    }
    await expect(dashboard.locator('[data-test=notice-badge]')).toHaveText(/^\d+$/);
    for (const tile of ['Pdf', 'Audio', 'Video', 'Mock Test', 'Question Bank', 'Exam', 'Common Vocabulary', 'Contest']) {
      // `hasText` matches part of the text and ignores case, so a short name may fit more than one
      // tile; `first()` keeps that from being an error.
      await expect(dashboard.locator('.tile', { hasText: tile }).first()).toBeVisible();
    }

    await dashboard.locator('ion-menu-button').click();
    const menu = app.locator('ion-menu [data-test=side-menu]');
    await expect(menu).toBeVisible();
    // Given an array, `toHaveText` compares number and order too, so an added, missing or moved
    // entry fails here.
    await expect(menu.locator('ion-label')).toHaveText([
      'Dashboard',
      'Profile',
      'My Result',
      'My Content',
      'Contact',
      'Change password',
      'Logout',
    ]);
    await expect(app.locator('[data-test=menu-name]')).toHaveText('Nila Verma');
  });

  test('a wrong password is refused with the server message', async ({ app }) => {
    await app.goto('/login');
    await app.locator('input[placeholder="Enter email address"]').fill(STUDENT);
    await app.locator('input[placeholder="Enter password"]').fill('not-the-password');
    await app.getByRole('button', { name: 'Sign In' }).click();
    // The page is on login already, so the two checks below would pass before the server had
    // answered. Waiting for the toast puts them after the refusal.
    await expect(app.locator('ion-toast')).toBeVisible();
    await expect(app).toHaveURL(/\/login$/);
    expect((await sessionOf(app))['access_token']).toBeNull();
  });

  test('the faculty member sees the faculty menu and tiles at once and after a restart', async ({ app }) => {
    await signIn(app, FACULTY);
    const dashboard = app.locator('app-dashboard');
    await expect(dashboard.locator('[data-test=faculty-block]')).toBeVisible();
    // A count of zero also holds on a dashboard that has not rendered yet, so it means something
    // only after the faculty block is visible.
    await expect(dashboard.locator('[data-test=student-block]')).toHaveCount(0);
    // The menu follows the sign-in; the app started with the student menu.
    await expect(app.locator('ion-menu [data-test=side-menu] ion-label').first()).toHaveText('Assignment');

    // A reload drops everything held in memory and keeps the browser's storage, so the faculty
    // menu must now be rebuilt from the stored session.
    await app.reload();
    await expect(app).toHaveURL(/\/dashboard$/);
    await expect(app.locator('ion-menu [data-test=side-menu] ion-label')).toHaveText([
      'Assignment',
      'Doubts',
      'Question',
      'Other',
      'Contact',
      'Change password',
      'Logout',
    ]);
    // The listener has to be in place before the tap: an open dialog blocks the page, and the
    // click could hang until `accept` is called. The promise carries the text out of the handler.
    const message = new Promise<string>((resolve) =>
      app.once('dialog', (dialog) => {
        resolve(dialog.message());
        void dialog.accept();
      }),
    );
    await dashboard.locator('.tile', { hasText: 'Assignment' }).click();
    expect(await message).toBe('Coming soon');
    await expect(app).toHaveURL(/\/dashboard$/);
  });

  test('sign-out from the menu leaves "null" in all seven keys and shows login', async ({ app }) => {
    await signIn(app, STUDENT);
    await app.locator('app-dashboard ion-menu-button').click();
    await app.locator('ion-menu ion-item', { hasText: 'Logout' }).click();
    await expect(app).toHaveURL(/\/login$/);
    // The values are the four-letter text, not absent keys. Code that merely asks whether a key is
    // set would take this state for a session.
    expect(await sessionOf(app)).toEqual(Object.fromEntries(SESSION_KEYS.map((k) => [k, 'null'])));
    // The guard now refuses the dashboard.
    await app.goto('/dashboard');
    await expect(app).toHaveURL(/\/login$/);
  });

  test('the recovery form opens over login and closes once the server accepts it', async ({ app }) => {
    await app.goto('/login');
    await app.getByText('Forget pasword').click();
    const modal = app.locator('ion-modal.forget-password-modal');
    await expect(modal.getByText('Forget Password')).toBeVisible();
    await modal.locator('input[placeholder="Enter email id"]').fill(STUDENT);
    await modal.locator('input[placeholder="Enter mobile number"]').fill('9000000001');
    await modal.locator('input[placeholder="Enter password"]').fill('another-passphrase');
    await modal.locator('input[placeholder="Enter confirm password"]').fill('another-passphrase');
    await modal.getByRole('button', { name: 'Change password' }).click();
    // Waits until the modal has left the DOM, which also shows that the form's request was
    // accepted before the old password is tried.
    await expect(modal).toHaveCount(0);
    // Nothing changes until the mailed link is opened: the old password still works.
    await signIn(app, STUDENT, DEMO_PASSWORD);
  });
});

test.describe('the shell', () => {
  test('losing the network shows network-error; "Try Again" goes back', async ({ app, context }) => {
    await signIn(app, STUDENT);
    await context.setOffline(true);
    await expect(app).toHaveURL(/\/network-error$/);
    await expect(app.getByText('Please check your network connection.')).toBeVisible();
    await context.setOffline(false);
    // Coming back online is not expected to leave the screen; the tap on the button does that.
    await expect(app).toHaveURL(/\/network-error$/);
    await app.getByRole('button', { name: 'Try Again' }).click();
    await expect(app).toHaveURL(/\/dashboard$/);
  });

  test("a tile whose screen's code cannot be fetched leaves the dashboard in place", async ({ app }) => {
    await signIn(app, STUDENT);
    // Every screen but the start-up ones is fetched on first use; make that fetch fail.
    await app.route('**/*.js', (route) => route.abort());
    await app.locator('app-dashboard .tile', { hasText: 'Exam' }).click();
    // A navigation that fails gives no event to wait for. Without the pause the URL check would
    // pass at once, before a wrong navigation had time to happen.
    await app.waitForTimeout(1000);
    await expect(app).toHaveURL(/\/dashboard$/);
    await expect(app.locator('app-dashboard .tile', { hasText: 'Exam' })).toBeVisible();
  });

  test("a today's-special document opens as a real PDF", async ({ app, context }) => {
    await signIn(app, STUDENT);
    const entry = app.locator('app-dashboard [data-test=today-special] button').first();
    await expect(entry).toBeVisible();
    // Waiting for the new page starts before the click; the other way round, the page could open
    // before anyone listened and the wait would time out.
    const [popup] = await Promise.all([context.waitForEvent('page'), entry.click()]);
    // A browser may hand a PDF to a viewer or a download and never report this state, so a failure
    // is ignored; the address and the bytes are checked below.
    await popup.waitForLoadState('domcontentloaded').catch(() => undefined);
    expect(popup.url()).toMatch(/\/assets\/today_special\/.+\.pdf$/);
    // Fetched a second time outside the popup, so that the type and the content can be read
    // whatever the browser does with the document.
    const response = await app.request.get(popup.url());
    expect(response.headers()['content-type']).toContain('application/pdf');
    // The first five bytes are the PDF signature. An HTML page served under a .pdf name would fail
    // here.
    expect((await response.body()).subarray(0, 5).toString()).toBe('%PDF-');
  });
});
