/*
 * Drives the account screens through the real interface: profile picture and details, password,
 * and contact form. Tests that change an account first create a student of their own, while those
 * that only look or send a message use the shared accounts. Most follow one path: sign in, open a
 * screen from the menu, act, wait for the toast and the address that follow, then reopen the
 * screen or read the stored session to prove that the change lasted.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator } from '@playwright/test';
import { newStudent } from '../fixtures/accounts';
import { tapMenuEntry } from '../fixtures/menu';
import { FACULTY, STUDENT, expect, sessionOf, signIn, test } from '../fixtures/school';

/**
 * Built from this module's own location, so the tests find the picture whatever folder they are
 * started from.
 */
const PHOTO = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'doubt-photo.jpg');


/**
 * A browser also reports `complete` for a picture that failed to load, so the natural width must
 * be above zero too. It polls because the `src` attribute is set before the bytes have arrived.
 */
async function expectLoaded(picture: Locator): Promise<void> {
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
}

test.describe('the profile', () => {
  test('shows what the server has, takes a new picture from the library and the menu header shows it at once', async ({ app }) => {
    const student = await newStudent(app.request);
    await signIn(app, student.email, student.password);
    await tapMenuEntry(app, 'Profile');
    await expect(app).toHaveURL(/\/profile$/);
    const profile = app.locator('app-profile');
    await expect(profile.locator('[data-test=profile-name]')).toHaveText(student.name);
    await expect(profile.locator('[data-test=profile-email]')).toHaveText(student.email);
    // The prefix, then `07` and nine more digits: eleven digits in all for a newly made student.
    await expect(profile.locator('[data-test=profile-mobile]')).toHaveText(/^\+\(91\)07\d{9}$/);
    // A new student has no picture of their own yet: the shipped one, loaded.
    await expect(profile.locator('[data-test=profile-picture]')).toHaveAttribute('src', /assets\/images\/profile\.png$/);

    await profile.getByRole('button', { name: 'Change picture' }).click();
    // The wait is set up before the tap that opens the chooser and awaited only afterwards;
    // started after the tap, it could miss the event.
    const chooser = app.waitForEvent('filechooser');
    await app.locator('ion-action-sheet button', { hasText: 'Photo & Video Library' }).click();
    await (await chooser).setFiles(PHOTO);
    await expect(app.locator('ion-toast', { hasText: 'Profile picture updated.' })).toBeVisible();
    await expect(app).toHaveURL(/\/dashboard$/);
    await expect(app.locator('ion-loading')).toHaveCount(0);

    // The session holds only the file name, 32 hexadecimal digits and `.jpg`. The header and the
    // profile are both compared with this one value, which shows they point at the same new
    // picture.
    const stored = (await sessionOf(app))['image'];
    expect(stored).toMatch(/^[0-9a-f]{32}\.jpg$/);
    const header = app.locator('ion-menu .menu-picture');
    await expect(header).toHaveAttribute('src', new RegExp(`/assets/images/${stored}$`));
    await expectLoaded(header);

    // The profile, opened again, shows it too.
    await tapMenuEntry(app, 'Profile');
    await expect(profile.locator('[data-test=profile-picture]')).toHaveAttribute('src', new RegExp(`/assets/images/${stored}$`));
    await expectLoaded(profile.locator('[data-test=profile-picture]'));
  });

  test('a refused upload closes the overlay and says why in words', async ({ app }) => {
    const student = await newStudent(app.request);
    await signIn(app, student.email, student.password);
    // The answer is faked in the browser, so the upload never reaches the server. The route has to
    // be in place before the file is chosen, and it carries 413 both as the HTTP status and in the
    // body.
    await app.route('**/api/user/updatePic', (route) =>
      route.fulfill({ status: 413, contentType: 'application/json', body: JSON.stringify({ status: 413, message: 'The picture is too large.' }) }),
    );
    await tapMenuEntry(app, 'Profile');
    await app.locator('app-profile').getByRole('button', { name: 'Change picture' }).click();
    const chooser = app.waitForEvent('filechooser');
    await app.locator('ion-action-sheet button', { hasText: 'Photo & Video Library' }).click();
    await (await chooser).setFiles(PHOTO);
    await expect(app.locator('ion-toast', { hasText: 'The picture is too large.' })).toBeVisible();
    await expect(app.locator('ion-loading')).toHaveCount(0);
    // A successful upload moves on to the dashboard; a refused one stays here, where the user can
    // try again.
    await expect(app).toHaveURL(/\/profile$/);
  });

  test('edit-profile saves the name and the mobile number, and the profile shows them', async ({ app }) => {
    const student = await newStudent(app.request);
    await signIn(app, student.email, student.password);
    await tapMenuEntry(app, 'Profile');
    const profile = app.locator('app-profile');
    await expect(profile.locator('[data-test=profile-name]')).toHaveText(student.name);
    await profile.getByRole('button', { name: 'Edit profile' }).click();
    await expect(app).toHaveURL(/\/edit-profile\?userName=/);
    const edit = app.locator('app-edit-profile');
    const name = edit.locator('[data-test=edit-name] input');
    // Waiting for the filled-in name before typing keeps a late fill from overwriting the new one.
    await expect(name).toHaveValue(student.name);
    await expect(edit.locator('[data-test=edit-email] input')).toHaveValue(student.email);
    await name.fill('Renamed Student');
    // The floating label follows what is typed.
    await expect(edit.locator('[data-test=edit-name] [slot=label]')).toHaveText('Renamed Student');
    await edit.locator('[data-test=edit-mobile] input').fill('0712345678');
    await edit.getByRole('button', { name: 'Edit profile' }).click();
    await expect(app.locator('ion-toast', { hasText: 'Profile updated.' })).toBeVisible();
    await expect(app).toHaveURL(/\/dashboard$/);
    // The session must carry the new name as well, not only the server.
    expect((await sessionOf(app))['userName']).toBe('Renamed Student');

    await tapMenuEntry(app, 'Profile');
    await expect(profile.locator('[data-test=profile-name]')).toHaveText('Renamed Student');
    await expect(profile.locator('[data-test=profile-mobile]')).toHaveText('+(91)0712345678');
  });

  test('the mobile number is kept as typed: signed up as 07700900123, the profile shows 07700900123', async ({ app }) => {
    // The time and the process id keep the address unique across repeated runs and parallel
    // workers, since this test registers through the form instead of using `newStudent`.
    const email = `telephone.${Date.now()}.${process.pid}@verbolia.test`;
    await app.goto('/register');
    const register = app.locator('app-register');
    await register.locator('input[placeholder="Enter full name"]').fill('Tara Phone');
    await register.locator('[data-test=course-choice]').click();
    await app.locator('ion-action-sheet button.action-sheet-button').first().click();
    // The sheet lies over the form, so it has to be gone before the next fields are used.
    await expect(app.locator('ion-action-sheet')).toHaveCount(0);
    await register.locator('input[placeholder="Enter email address"]').fill(email);
    const mobile = register.locator('input[placeholder="Enter mobile number"]');
    // A telephone keypad on a phone, and the text as typed.
    await expect(mobile).toHaveAttribute('type', 'tel');
    await expect(mobile).toHaveAttribute('inputmode', 'tel');
    await mobile.fill('07700900123');
    await register.locator('input[placeholder="Create password"]').fill('a-long-passphrase');
    await register.locator('input[placeholder="Confirm password"]').fill('a-long-passphrase');
    await register.getByRole('button', { name: 'Sign Up' }).click();
    await expect(app.locator('ion-toast', { hasText: 'User registered successfully.' })).toBeVisible();

    await signIn(app, email, 'a-long-passphrase');
    await tapMenuEntry(app, 'Profile');
    const profile = app.locator('app-profile');
    // The `+(91)` belongs to the display only: the edit field below holds `07700900123` without
    // it. The leading zero survives in both, which it would not if the number were handled
    // numerically.
    await expect(profile.locator('[data-test=profile-mobile]')).toHaveText('+(91)07700900123');
    await profile.getByRole('button', { name: 'Edit profile' }).click();
    const edited = app.locator('app-edit-profile [data-test=edit-mobile] input');
    await expect(edited).toHaveValue('07700900123');
    await expect(edited).toHaveAttribute('type', 'tel');
  });

  // Two users in one running app: details kept from the first would show up as the wrong address
  // or name for the second. Nothing is changed, so shared accounts will do.
  test('after a sign-out, the next user opens their own profile, not the last one', async ({ app }) => {
    await signIn(app, STUDENT);
    await tapMenuEntry(app, 'Profile');
    await expect(app.locator('app-profile [data-test=profile-email]')).toHaveText(STUDENT);
    await tapMenuEntry(app, 'Logout');
    await expect(app).toHaveURL(/\/login$/);
    await signIn(app, 'student2@verbolia.test');
    await tapMenuEntry(app, 'Profile');
    await expect(app.locator('app-profile [data-test=profile-email]')).toHaveText('student2@verbolia.test');
    await expect(app.locator('app-profile [data-test=profile-name]')).toHaveText('Daniel Reyes');
  });
});

test.describe('the password', () => {
  // Needs a student of its own, because a changed password on a shared account would lock out the
  // other tests that sign in with it.
  test('is changed, the user signed out, and only the new one signs in', async ({ app }) => {
    const student = await newStudent(app.request);
    await signIn(app, student.email, student.password);
    await tapMenuEntry(app, 'Change password');
    await expect(app).toHaveURL(/\/change-password$/);
    const screen = app.locator('app-change-password');
    // A locator is looked up again at each use, so this helper still works when the screen is
    // reopened at the end.
    const field = (placeholder: string) => screen.locator(`input[placeholder="${placeholder}"]`);

    // A wrong old password: the server's sentence, and the fields as typed.
    await field('Enter old password').fill('not-my-password');
    await field('Enter password').fill('brand-new-pass');
    await field('Enter confirm password').fill('brand-new-pass');
    await screen.getByRole('button', { name: 'Change password' }).click();
    await expect(app.locator('ion-toast', { hasText: 'The old password is not correct.' })).toBeVisible();
    // The refused attempt must keep both new-password fields, as the second attempt refills only
    // the old password.
    await expect(field('Enter password')).toHaveValue('brand-new-pass');

    await field('Enter old password').fill(student.password);
    await screen.getByRole('button', { name: 'Change password' }).click();
    await expect(app.locator('ion-toast', { hasText: 'Password changed.' })).toBeVisible();
    await expect(app).toHaveURL(/\/login$/);
    // After the sign-out the session is expected to have exactly seven values, each the text
    // `null` rather than a real null. A key added to or dropped from the session changes this
    // count.
    expect(Object.values(await sessionOf(app))).toEqual(Array(7).fill('null'));

    // The old password no longer signs in; the new one does.
    await app.locator('input[placeholder="Enter email address"]').fill(student.email);
    // Typed by hand, because this attempt has to fail and stay on the login screen, ready for the
    // sign-in that follows.
    await app.locator('input[placeholder="Enter password"]').fill(student.password);
    await app.getByRole('button', { name: 'Sign In' }).click();
    await expect(app.locator('ion-toast', { hasText: 'Invalid email or password.' })).toBeVisible();
    await signIn(app, student.email, 'brand-new-pass');

    // The screen starts empty on the next visit.
    await tapMenuEntry(app, 'Change password');
    for (const placeholder of ['Enter old password', 'Enter password', 'Enter confirm password']) {
      await expect(field(placeholder)).toHaveValue('');
    }
  });
});

test.describe('the contact form', () => {
  // The loop declares one test per account, so a failure for one role does not hide the result for
  // the other.
  for (const user of [STUDENT, FACULTY]) {
    test(`${user === STUDENT ? 'a student' : 'a faculty member'} sends a message and lands on the dashboard`, async ({ app }) => {
      await signIn(app, user);
      await tapMenuEntry(app, 'Contact');
      await expect(app).toHaveURL(/\/contact$/);
      const form = app.locator('app-contact');
      await expect(form.locator('ion-title')).toHaveText('Contact Us');
      await form.locator('input[placeholder="Enter name"]').fill('Asha');
      await form.locator('input[placeholder="Enter email"]').fill('asha@school.test');
      await form.locator('input[placeholder="Enter mobile"]').fill('0770090012');
      await form.locator('input[placeholder="Enter Message"]').fill('When does the next term start?');
      await form.getByRole('button', { name: 'Send' }).click();
      await expect(app.locator('ion-toast', { hasText: 'Thank you! Your message has been sent to the school.' })).toBeVisible();
      await expect(app).toHaveURL(/\/dashboard$/);
      // The address is the same for both roles, so the visible block tells them apart:
      // `student-block` for the student, `faculty-block` otherwise.
      await expect(app.locator(`app-dashboard [data-test=${user === STUDENT ? 'student' : 'faculty'}-block]`)).toBeVisible();

      // The next visit starts with an empty form.
      await tapMenuEntry(app, 'Contact');
      // Each of the four fields was filled above, so a value left over from the first visit would
      // be caught here.
      for (const placeholder of ['Enter name', 'Enter email', 'Enter mobile', 'Enter Message']) {
        await expect(form.locator(`input[placeholder="${placeholder}"]`)).toHaveValue('');
      }
    });
  }
});
