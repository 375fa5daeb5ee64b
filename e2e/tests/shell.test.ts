/*
 * Checks that the menu, picture and dashboard follow whoever is signed in, and how the app behaves
 * on unknown addresses and without a network. The expected name and student picture are read from
 * the stored session through sessionOf, then compared with the screen. Users are switched with
 * signOut followed by signInHere, which keeps the running app alive, so anything left over from
 * the previous user would show up. signOut begins on the dashboard and ends on the login screen,
 * where signInHere begins.
 */
import { test, expect, sessionOf, signIn, DEMO_PASSWORD, FACULTY, STUDENT } from '../fixtures/school';
import type { Page } from '@playwright/test';

/**
 * Compared as a complete list: an extra, absent or moved entry fails the check.
 */
const STUDENT_MENU = ['Dashboard', 'Profile', 'My Result', 'My Content', 'Contact', 'Change password', 'Logout'];
const FACULTY_MENU = ['Assignment', 'Doubts', 'Question', 'Other', 'Contact', 'Change password', 'Logout'];
/**
 * Accepts a relative src as well as a full address, since the path may begin the text or follow a
 * slash.
 */
const SHIPPED_PICTURE = /(^|\/)assets\/images\/profile\.png$/;

/**
 * Tied to the login screen, so inputs of other screens that are still in the DOM do not match.
 */
const emailField = (page: Page) => page.locator('app-login input[placeholder="Enter email address"]');
const passwordField = (page: Page) => page.locator('app-login input[placeholder="Enter password"]');
const menuLabels = (page: Page) => page.locator('ion-menu [data-test=side-menu] ion-label');
const menuPicture = (page: Page) => page.locator('ion-menu .menu-picture');

/** Signs in on the login screen already shown: no reload, so the app is not restarted. */
async function signInHere(page: Page, email: string): Promise<void> {
  await emailField(page).fill(email);
  await passwordField(page).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  // Waiting for the dashboard here lets callers read the new session straight afterwards.
  await expect(page).toHaveURL(/\/dashboard$/);
}

async function signOut(page: Page): Promise<void> {
  await page.locator('app-dashboard ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Logout' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('app-login')).toBeVisible();
}

/** The menu, the header and the dashboard block as the signed-in user should see them. */
async function expectShellOf(page: Page, kind: 'student' | 'faculty'): Promise<void> {
  // Has to be called after a sign-in has finished, as the session read here sets what the screen
  // is measured against.
  const session = await sessionOf(page);
  await expect(menuLabels(page)).toHaveText(kind === 'student' ? STUDENT_MENU : FACULTY_MENU);
  await expect(page.locator('ion-menu [data-test=menu-name]')).toHaveText(session['userName'] ?? '');
  const dashboard = page.locator('app-dashboard');
  if (kind === 'student') {
    await expect(menuPicture(page)).toHaveAttribute('src', new RegExp(`/assets/images/${session['image']}$`));
    await expect(dashboard.locator('[data-test=student-block]')).toBeVisible();
    // Asks for the other block to be absent from the DOM, not just hidden.
    await expect(dashboard.locator('[data-test=faculty-block]')).toHaveCount(0);
  } else {
    // A faculty session carries no picture name, so the picture that ships with the app is
    // expected.
    await expect(menuPicture(page)).toHaveAttribute('src', SHIPPED_PICTURE);
    await expect(dashboard.locator('[data-test=faculty-block]')).toBeVisible();
    await expect(dashboard.locator('[data-test=student-block]')).toHaveCount(0);
  }
}

test.describe('the shell follows the user', () => {
  test('after sign-out the sign-in fields are empty', async ({ app }) => {
    await signIn(app, STUDENT);
    await signOut(app);
    await expect(emailField(app)).toHaveValue('');
    await expect(passwordField(app)).toHaveValue('');
    // One tap on "Sign In" does not sign the last user back in.
    await app.getByRole('button', { name: 'Sign In' }).click();
    // The toast proves that the tap was handled and stopped at the empty field; the address alone
    // would look the same if nothing had happened.
    await expect(app.locator('ion-toast', { hasText: 'Email is required' })).toBeVisible();
    await expect(app).toHaveURL(/\/login$/);
  });

  test('a student, a faculty member and another student each see their own menu, picture and dashboard without a restart', async ({
    app,
  }) => {
    await signIn(app, STUDENT);
    await expectShellOf(app, 'student');

    await signOut(app);
    await signInHere(app, FACULTY);
    await expectShellOf(app, 'faculty');
    // Session values are text, so a value that is not there reads as the word 'null'.
    expect((await sessionOf(app))['image']).toBe('null');

    await signOut(app);
    await signInHere(app, 'student2@verbolia.test');
    await expectShellOf(app, 'student');
    // The faculty flag of the previous user must have been replaced, not just ignored by the
    // screen.
    expect((await sessionOf(app))['isFaculty']).toBe('null');
  });

  test("a student who signs in after a faculty member's session expired gets the student dashboard", async ({ app }) => {
    await signIn(app, FACULTY);
    // The stored token is no longer accepted: the slides' 401 ends the session and leaves isFaculty "true".
    await app.evaluate(() => localStorage.setItem('access_token', 'expired-token'));
    // Starts the app anew with the token set above, so that its first requests are refused.
    await app.reload();
    await expect(app).toHaveURL(/\/login$/);
    // These two checks pin down the starting point: the flag and the menu still belong to the
    // faculty member, so the student's shell afterwards is a real change.
    expect((await sessionOf(app))['isFaculty']).toBe('true');
    await expect(menuLabels(app).first()).toHaveText('Assignment');

    await signInHere(app, STUDENT);
    await expectShellOf(app, 'student');
  });
});

test.describe('addresses and the network', () => {
  test('a reload on an unknown address shows not-found; "Go to home" leads to login when signed out, to the dashboard when signed in', async ({
    app,
  }) => {
    await app.goto('/no-such-screen');
    await expect(app).toHaveURL(/\/not-found$/);
    await expect(app.getByText('4: PAGE NOT FOUND')).toBeVisible();
    await app.getByRole('button', { name: 'Go to home' }).click();
    await expect(app).toHaveURL(/\/login$/);

    await signInHere(app, STUDENT);
    // A full page load, which the sign-in survives; the address is nested and has a query, unlike
    // the one above.
    await app.goto('/dashboard/not/here?x=1');
    await expect(app).toHaveURL(/\/not-found$/);
    await app.getByRole('button', { name: 'Go to home' }).click();
    await expect(app).toHaveURL(/\/dashboard$/);
    await expect(app.locator('app-dashboard [data-test=student-block]')).toBeVisible();
  });

  test('the slides show their page dots, the active one in the primary colour', async ({ app }) => {
    await signIn(app, STUDENT);
    const slides = app.locator('app-dashboard swiper-container swiper-slide');
    await expect(slides.first()).toBeVisible();
    const dots = app.locator('app-dashboard swiper-container .swiper-pagination-bullet');
    await expect(dots).toHaveCount(await slides.count());
    const box = await dots.first().boundingBox();
    // boundingBox gives null for an element that is not visible; the width is then undefined and
    // this check fails too.
    expect(box?.width).toBeGreaterThan(0);
    expect(box?.height).toBeGreaterThan(0);
    const colours = await app.locator('app-dashboard swiper-container').evaluate((pager) => {
      // Playwright's locators look into open shadow roots by themselves, but querySelector does
      // not, so the search starts from the pager's own root.
      const active = pager.shadowRoot?.querySelector('.swiper-pagination-bullet-active');
      // The variable may be written in another notation than a computed colour. Painting a
      // throwaway element with it brings both into the same form, so they can be compared as text.
      const probe = document.body.appendChild(document.createElement('div'));
      probe.style.background = 'var(--ion-color-primary)';
      const primary = getComputedStyle(probe).backgroundColor;
      probe.remove();
      // Without an active dot the empty text differs from the primary colour and the test fails.
      return { active: active ? getComputedStyle(active).backgroundColor : '', primary };
    });
    expect(colours.active).toBe(colours.primary);
  });

  test('with the network lost before any change of screen, network-error still shows and "Try Again" returns', async ({
    app,
    context,
  }) => {
    // Listening starts before the sign-in and the list is checked at the very end, so failures
    // during the offline part are caught as well.
    const failures: string[] = [];
    app.on('console', (message) => {
      // Only failed screen changes and failed module loads count; other console errors, such as
      // requests that fail offline, are let through.
      if (message.type() === 'error' && /Exception in commit|dynamically imported module/.test(message.text())) failures.push(message.text());
    });
    await signIn(app, STUDENT);
    // A fresh start on the dashboard: no change of screen has run in this page yet.
    await app.reload();
    await expect(app.locator('app-dashboard [data-test=student-block]')).toBeVisible();
    // The timeout limits the wait to about two seconds on a page that does not become idle.
    await app.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 })));
    // The toolkit fetches two modules of its own once idle, without handling a failure: on a busy
    // machine they may still be on their way when the idle callback above runs.
    await app.waitForLoadState('networkidle');
    // No tap follows: losing the connection must by itself bring up the error screen.
    await context.setOffline(true);
    await expect(app).toHaveURL(/\/network-error$/);
    await expect(app.getByText('Please check your network connection.')).toBeVisible();
    await expect(app.locator('app-dashboard')).toBeHidden();
    // The network is still off here, so the way back to the dashboard has to work with what is
    // already loaded.
    await app.getByRole('button', { name: 'Try Again' }).click();
    await expect(app).toHaveURL(/\/dashboard$/);
    await expect(app.locator('app-dashboard [data-test=student-block]')).toBeVisible();
    await expect(app.locator('app-network-error')).toBeHidden();
    // A screen whose code was never fetched cannot open offline: the dashboard stays.
    await app.locator('app-dashboard .tile', { hasText: 'Mock Test' }).click();
    await expect(app).toHaveURL(/\/dashboard$/);
    await context.setOffline(false);
    expect(failures).toEqual([]);
  });
});
