/*
 * Checks that readers can enlarge the page themselves and that focusing a field does not enlarge
 * it for them. The first test parses the viewport meta tag into key and value pairs and checks the
 * scaling settings. The others walk one page per look through the sign-in forms and then the
 * signed-in screens, adding each screen's undersized fields to one list. That list is checked only
 * at the end, so a single run reports the small fields of every screen visited.
 */
import type { Page } from '@playwright/test';
import { tapMenuEntry, tapOn } from '../fixtures/menu';
import { lookQuery, shown, type Look } from '../fixtures/screens';
import { DEMO_PASSWORD, STUDENT, expect, test } from '../fixtures/school';

test.describe.configure({ mode: 'parallel' });

test('the page may be pinch-zoomed: the viewport neither caps the scale nor forbids scaling', async ({ app }) => {
  await app.goto('/login');
  const viewport = await app.locator('meta[name=viewport]').getAttribute('content');
  // "width=device-width, initial-scale=1.0" becomes { width: 'device-width', 'initial-scale':
  // '1.0' }; trimming drops the space after the comma, which would otherwise end up in the key.
  const settings = Object.fromEntries(
    (viewport ?? '').split(',').map((part) => part.split('=').map((side) => side.trim().toLowerCase()) as [string, string]),
  );
  expect(settings).toMatchObject({ width: 'device-width', 'initial-scale': '1.0' });
  // Leaving user-scalable out permits zooming, so a missing key counts as "yes".
  expect(settings['user-scalable'] ?? 'yes').not.toMatch(/^(no|0)$/);
  expect(settings).not.toHaveProperty('maximum-scale');
});

/**
 * Below 16 px, iOS zooms the whole page into a field when it is focused and leaves it zoomed.
 * Every text field of the forms, in both looks (the iOS one is what an iPhone shows).
 */
async function smallFields(app: Page, screen: string): Promise<string[]> {
  // evaluateAll does not wait: without this, a screen still opening would give no fields and pass
  // unmeasured.
  await expect(shown(app, screen).locator('input, textarea').first()).toBeVisible();
  return shown(app, screen)
    .locator('input, textarea')
    .evaluateAll((fields, where) =>
      fields
        .filter((field) => (field as HTMLInputElement).type !== 'hidden')
        .map((field) => [field.getAttribute('placeholder') ?? field.getAttribute('name') ?? field.tagName, parseFloat(getComputedStyle(field).fontSize)] as const)
        .filter(([, size]) => size < 16)
        .map(([name, size]) => `${where} "${name}": ${size} px`),
      screen,
    );
}

for (const look of ['md', 'ios'] as Look[]) {
  test(`text in every form field is at least 16 px (${look} look)`, async ({ app }) => {
    const small: string[] = [];
    await app.goto(`/login${lookQuery(look)}`);
    small.push(...(await smallFields(app, 'app-login')));
    await app.getByText('Forget pasword').click();
    small.push(...(await smallFields(app, 'app-forget-password')));
    await app.locator('ion-modal.forget-password-modal').getByRole('button', { name: 'Close' }).click();
    // The modal has to be gone before the next click, which goes to the sign-in screen beneath it.
    await expect(app.locator('ion-modal.forget-password-modal')).toHaveCount(0);
    await app.locator('app-login a', { hasText: 'Sign Up' }).click();
    small.push(...(await smallFields(app, 'app-register')));

    // The remaining screens need a session, so the walk returns from registration and signs in
    // through the form.
    await app.locator('app-register a', { hasText: 'Sign In' }).click();
    await app.locator('app-login input[placeholder="Enter email address"]').fill(STUDENT);
    await app.locator('app-login input[placeholder="Enter password"]').fill(DEMO_PASSWORD);
    await app.getByRole('button', { name: 'Sign In' }).click();
    await expect(app).toHaveURL(/\/dashboard/);

    await tapMenuEntry(app, 'Profile');
    await shown(app, 'app-profile').getByRole('button', { name: 'Edit profile' }).click();
    small.push(...(await smallFields(app, 'app-edit-profile')));
    await tapMenuEntry(app, 'Change password');
    small.push(...(await smallFields(app, 'app-change-password')));
    await tapMenuEntry(app, 'Contact');
    small.push(...(await smallFields(app, 'app-contact')));
    await tapMenuEntry(app, 'Dashboard');
    await app.getByRole('button', { name: 'Ask a doubt' }).click();
    small.push(...(await smallFields(app, 'app-doubts')));
    await tapOn(app, 'ion-tab-button', 'List');
    await tapOn(app, 'app-student-doubts-list [data-test=doubt-card] .doubt-top');
    small.push(...(await smallFields(app, 'app-doubt-chat')));
    expect(small).toEqual([]);
  });
}
