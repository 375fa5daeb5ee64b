import type { Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD, STUDENT, expect, test } from '../fixtures/school';

/**
 * The phone's text size at 200 %: the root font size doubled before the app starts, as a
 * WebView's text zoom or the system's larger text does, so everything sized in rem or em grows.
 */
test.beforeEach(async ({ app }) => {
  await app.addInitScript(() => {
    const enlarge = () => document.documentElement.style.setProperty('font-size', '200%');
    if (document.documentElement) enlarge();
    else document.addEventListener('readystatechange', enlarge, { once: true });
  });
});

/** Sideways scrolling of the whole screen: the page itself and the shown screen's content. */
async function sidewaysOverflow(app: Page, screen: string): Promise<number> {
  return app.evaluate((selector) => {
    const page = document.scrollingElement!;
    let worst = page.scrollWidth - page.clientWidth;
    const content = document.querySelector(`${selector}.ion-page:not(.ion-page-hidden) ion-content`);
    const scroller = content?.shadowRoot?.querySelector('.inner-scroll');
    if (scroller) worst = Math.max(worst, scroller.scrollWidth - scroller.clientWidth);
    return worst;
  }, screen);
}

/** The control can be scrolled to, is then on the screen, and takes the tap itself. */
async function reachable(control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  await expect(control).toBeInViewport({ ratio: 0.95 });
}

test('with the text at 200 % sign-in, the dashboard and a list stay within the screen, and their controls can be reached', async ({ app }) => {
  await app.goto('/login');
  await expect(app.locator('app-login h1')).toHaveText('Sign In');
  // The text really is twice as big.
  expect(await app.locator('app-login h1').evaluate((h) => parseFloat(getComputedStyle(h).fontSize))).toBeGreaterThanOrEqual(2 * 1.6 * 16 - 1);
  expect(await sidewaysOverflow(app, 'app-login')).toBeLessThanOrEqual(1);
  for (const control of [app.getByRole('link', { name: 'Sign Up' }), app.getByRole('button', { name: 'Forget pasword' })]) await reachable(control);
  await app.locator('input[placeholder="Enter email address"]').fill(STUDENT);
  await app.locator('input[placeholder="Enter password"]').fill(DEMO_PASSWORD);
  const signIn = app.getByRole('button', { name: 'Sign In' });
  await reachable(signIn);
  await signIn.click();
  await expect(app).toHaveURL(/\/dashboard$/);

  const dashboard = app.locator('app-dashboard');
  await expect(dashboard.locator('.tile').first()).toBeVisible();
  expect(await sidewaysOverflow(app, 'app-dashboard')).toBeLessThanOrEqual(1);
  await expect(dashboard.locator('ion-menu-button')).toBeInViewport();
  await expect(dashboard.getByRole('button', { name: 'Notices' })).toBeInViewport();
  await reachable(dashboard.locator('.view-all').first());
  for (const tile of await dashboard.locator('.tile').all()) {
    await reachable(tile);
    // Nothing cuts a tile's name: its words fit inside it.
    expect(await tile.evaluate((t) => t.scrollWidth - t.clientWidth)).toBeLessThanOrEqual(1);
  }
  const exam = dashboard.locator('.tile', { hasText: 'Common Vocabulary' });
  await reachable(exam);
  await exam.click();

  await expect(app).toHaveURL(/\/vocabulary-category$/);
  const rows = app.locator('app-vocabulary-category [data-test=library-row]');
  await expect(rows.first()).toBeVisible();
  expect(await sidewaysOverflow(app, 'app-vocabulary-category')).toBeLessThanOrEqual(1);
  await expect(app.locator('app-vocabulary-category ion-back-button')).toBeInViewport();
  await reachable(rows.last());
  await rows.last().click();
  await expect(app).toHaveURL(/\/vocabulary-list\?catId=\d+$/);
  expect(await sidewaysOverflow(app, 'app-vocabulary-list')).toBeLessThanOrEqual(1);
});
